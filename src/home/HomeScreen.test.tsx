/*
 * Renders the home screen against a local backend and checks the texts a player sees and the
 * routes the buttons ask for. Each test first puts the backend and the stored welcome flag into
 * the state it needs, then mounts the screen and waits for the live data to arrive. Navigation is
 * replaced by a recorder that appends route names to a list. Backend and list are renewed before
 * each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SelectedCharacterContext } from '../app/contexts';
import { storagePort } from '../platform/storage';
import { HomeScreen } from './HomeScreen';
import { LiveRoot, startHub, type HubBackend } from './liveRoot.testing';
import { WELCOME_KEY } from './useWelcome';

let hub: HubBackend;
let routes: string[];
/**
 * One object serves all the tests. Its function looks up routes when called, so it writes to the
 * current test's list even though beforeEach replaces the array.
 */
const navigation = { navigate: (route: string) => void routes.push(route) };

beforeEach(async () => {
  routes = [];
  hub = await startHub('Ann');
});
// Awaited so that one test's backend has finished closing before the next one starts.
afterEach(async () => {
  await hub.local.close();
});

/**
 * Returns the render result because some tests unmount the screen and mount it again. Backend data
 * should be set before this call if the first view depends on it.
 */
function showHome() {
  return render(
    <LiveRoot uid={hub.uid} name="Ann">
      <HomeScreen navigation={navigation} />
    </LiveRoot>,
  );
}

describe('the home screen', () => {
  it('shows the summary, the actions, the missions card and the news; Explore and Gather lead to their screens', async () => {
    // Chosen to show the shortened format: 12345 is expected on screen as 12.3K.
    hub.update({ gold: 12345 });
    // The message has stray spaces and a doubled line-break marker. The pieces are expected to
    // come out trimmed, each as a bullet of its own.
    hub.local.backend.store.update('game_settings/general', {
      news: { title: 'Fair week', message: ' Lanterns lit -LineBreak- -LineBreak-Bring gold ' },
      inventoryCapacity: 320,
    });
    // Marks the welcome as already seen, so its dialog does not open over the screen under test.
    await storagePort.get().setItem(WELCOME_KEY, 'false');
    showHome();
    expect(await screen.findByText('Your place in the realm')).toBeInTheDocument();
    expect(screen.getByText('Level 1 · Warrior')).toBeInTheDocument();
    expect(screen.getByText('12.3K')).toBeInTheDocument();
    // The capacity comes from the settings document, which may arrive after the character, so this
    // line waits for it. The checks after it read the screen at once.
    await screen.findByText(/\/320 used$/);
    expect(screen.getByText('Fair week')).toBeInTheDocument();
    expect(screen.getByText('• Lanterns lit')).toBeInTheDocument();
    expect(screen.getByText('• Bring gold')).toBeInTheDocument();
    expect(screen.getByText('Next on your Path: Hit the road')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Explore' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gather' }));
    fireEvent.click(screen.getByRole('button', { name: 'View missions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Temple' }));
    // Compares the whole list, so a wrong order, a missing press or an extra navigation fails the
    // test.
    expect(routes).toEqual(['Explore', 'Gather', 'Missions', 'Temple']);
  });

  it('the missions card offers the claim once a reward is ready', async () => {
    // Sets the progress of step 0 to 3, which is enough for the card to offer the claim in place
    // of the view button.
    hub.admin('mission-step', { character: 'Ann', step: 0, progress: 3 });
    showHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Claim rewards' }));
    expect(routes).toEqual(['Missions']);
  });

  it('without news shows the quiet text; missing settings give the cap 500', async () => {
    // Deleted before mounting, so the screen never sees the settings. The news falls back to its
    // quiet text and the capacity to 500.
    hub.local.backend.store.delete('game_settings/general');
    showHome();
    expect(await screen.findByText('Nothing interesting is happening right now.')).toBeInTheDocument();
    expect(screen.getByText(/^\d+\/500 used$/)).toBeInTheDocument();
  });

  // Only a stored "false" hides the dialog; a missing flag and "true" both show it.
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
  ])('with the stored welcome flag %s the dialog shows: %s', async (stored, shows) => {
    // The null row writes nothing, which tests a device where the flag has never been stored.
    if (stored !== null) await storagePort.get().setItem(WELCOME_KEY, stored);
    showHome();
    await screen.findByText('Your place in the realm');
    if (shows) expect(await screen.findByText('Welcome to Tavelorn')).toBeInTheDocument();
    else {
      await waitFor(() => expect(screen.getByText('Level 1 · Warrior')).toBeInTheDocument());
      // queryByText does not wait, so the absence is checked only after the character's data is on
      // screen. Checked earlier, it could pass simply because nothing had been drawn yet.
      expect(screen.queryByText('Welcome to Tavelorn')).toBeNull();
    }
  });

  it('"Begin adventure" stores the flag, so the next mount shows no dialog', async () => {
    const view = showHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Begin adventure' }));
    await waitFor(() => expect(screen.queryByText('Welcome to Tavelorn')).toBeNull());
    // The dialog may close before the write to storage ends, so the flag is polled. Mounting again
    // too soon could read the old state.
    await waitFor(async () => expect(await storagePort.get().getItem(WELCOME_KEY)).toBe('false'));
    // Removing the first screen drops its React state, so the second one has to learn from storage
    // that the welcome was seen.
    view.unmount();
    showHome();
    await screen.findByText('Your place in the realm');
    expect(screen.queryByText('Welcome to Tavelorn')).toBeNull();
  });

  it('waits for the set-up of a new character, and moves to the character list without a selection', async () => {
    // A null currentHP stands for a character whose set-up has not finished, and the loading text
    // is expected instead of the summary.
    hub.update({ currentHP: null });
    const view = showHome();
    expect(await screen.findByText('The elves are still setting up your account')).toBeInTheDocument();
    view.unmount();
    // Mounted without LiveRoot and with an empty selection, so the loading text appears straight
    // away and the effect asks for the character list.
    render(
      <SelectedCharacterContext.Provider
        value={{ selectedCharacter: null, updateSelectedCharacter: () => {} }}
      >
        <HomeScreen navigation={navigation} />
      </SelectedCharacterContext.Provider>,
    );
    expect(screen.getByText('Preparing your stronghold')).toBeInTheDocument();
    await waitFor(() => expect(routes).toContain('SelectCharacter'));
  });
});
