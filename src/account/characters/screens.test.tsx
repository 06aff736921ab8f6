/*
 * Runs the character screens against a local backend, so a test can follow a press through the
 * screens to the stored document and back. Before each test a backend starts with a newly created,
 * signed-in account; the test seeds documents, mounts `Harness` through `showList` and drives the
 * screens by role, label and text. Seeding comes before `showList`, because the list is read when
 * its screen gets the focus; a document seeded later plays a change made elsewhere in the
 * meantime. What the screen does not show is checked in `selections`, the backend's store or the
 * recorded push calls.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { SelectedCharacterContext } from '../../app/contexts';
import { startLocalBackend, type LocalBackendHarness } from '../../app/localBackend.testing';
import { CreateCharacter } from './CreateCharacter';
import { SelectCharacter } from './SelectCharacter';

const Stack = createNativeStackNavigator();

/**
 * Stands for the game shell; its text on the screen proves that Play got there.
 */
function HomePlaceholder() {
  return <Text>home-drawer-placeholder</Text>;
}

/**
 * The values given to `updateSelectedCharacter`, in order. It lives outside the component so that
 * the tests can read it, and so it has to be emptied before each test.
 */
let selections: Array<string | null> = [];

/**
 * Supplies the selection context and a stack with the three routes the screens move between. The
 * route names must stay those the screens navigate to.
 */
function Harness() {
  const [selectedCharacter, setSelected] = useState<string | null>(null);
  const updateSelectedCharacter = (name: string | null) => {
    selections.push(name);
    setSelected(name);
  };
  return (
    <SelectedCharacterContext.Provider value={{ selectedCharacter, updateSelectedCharacter }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SelectCharacter" component={SelectCharacter as never} />
          <Stack.Screen name="CreateCharacter" component={CreateCharacter as never} />
          <Stack.Screen name="HomeDrawer" component={HomePlaceholder} />
        </Stack.Navigator>
      </NavigationContainer>
    </SelectedCharacterContext.Provider>
  );
}

let local: LocalBackendHarness;
let uid: string;

// The backend has to run before the account can be created on it, and `uid` is then the owner
// under which the tests seed their characters.
beforeEach(async () => {
  selections = [];
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`p${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
});
afterEach(async () => {
  await local.close();
});

/**
 * The last match is taken because the stack can keep an earlier screen mounted and a dialog comes
 * on top of the screen below it. A string has to match the whole name: 'Delete' does not find
 * "Delete Bea". With no match `getAllByRole` throws, so the result is not undefined.
 */
const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

/**
 * Writes straight into the store, past the checks of the creation, so a test can have characters
 * of other accounts or with odd fields. `fields` is spread last and replaces the defaults, as with
 * `class: 42`.
 */
function seed(name: string, owner: string, fields: Record<string, unknown> = {}) {
  local.backend.store.set(`characters/${name}`, {
    name,
    class: 'Warrior',
    level: 1,
    ownerUID: owner,
    ...fields,
  });
}

async function showList() {
  render(<Harness />);
  await screen.findByText('Your characters', {}, { timeout: 10000 });
  // the text shows at commit; the list's mount effects (it clears the selection) run after it
  await act(async () => {});
}

/**
 * Waits for the field, so it can follow directly on the press that opens the creation screen, and
 * also goes on to the next step.
 */
async function typeName(text: string) {
  const field = await screen.findByLabelText('Character name');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(button('Select Class'));
}

describe('the character list', () => {
  it('an empty account shows the empty panel, 0 of 3 and an enabled New Character', async () => {
    await showList();
    expect(screen.getByText('No characters yet')).toBeInTheDocument();
    expect(screen.getByText('Characters 0/3')).toBeInTheDocument();
    expect(isDisabled(button('New Character'))).toBe(false);
    // The harness starts with null as its state, so only the recorded call shows that the list
    // cleared the selection.
    expect(selections).toContain(null);
  });

  it('shows guild tags and names, unknown classes unchanged, and drops entries without a text name or class', async () => {
    seed('Ann', uid, { v2Guild: { id: 'g', tag: 'KNT', name: 'Knights' }, level: 7 });
    // An empty tag must give no brackets: the exact text "Bea" is expected below.
    seed('Bea', uid, { class: 'Bard', v2Guild: { id: 'g', tag: '', name: '' } });
    seed('Odd', uid, { class: 42 });
    seed('Zed', 'someone-else');
    await showList();
    expect(screen.getByText('[KNT] Ann')).toBeInTheDocument();
    expect(screen.getByText('Warrior · Level 7')).toBeInTheDocument();
    expect(screen.getByText('Knights')).toBeInTheDocument();
    expect(screen.getByText('Bea')).toBeInTheDocument();
    expect(screen.getByText('Bard · Level 1')).toBeInTheDocument();
    expect(screen.queryByText('Odd')).toBeNull();
    expect(screen.queryByText('Zed')).toBeNull();
    // Four documents are seeded, yet the count is 2: "Zed" has another owner, and "Odd" belongs to
    // the account but has a number as its class.
    expect(screen.getByText('Characters 2/3')).toBeInTheDocument();
  });

  it('three characters disable New Character; a deletion after confirmation removes one', async () => {
    for (const name of ['Ann', 'Bea', 'Cid']) seed(name, uid);
    await showList();
    expect(isDisabled(button('New Character'))).toBe(true);
    expect(screen.getByText('You have reached the three-character limit.')).toBeInTheDocument();

    fireEvent.click(button('Delete Bea'));
    const dialog = await screen.findByText('Delete Bea permanently? This cannot be undone.');
    expect(dialog).toBeInTheDocument();
    fireEvent.click(button('Delete'));
    // The name must go from the list before the store is checked, so the test waits for the
    // backend's answer and the reload.
    await waitFor(() => expect(screen.queryByText('Bea')).toBeNull(), { timeout: 3000 });
    expect(local.backend.store.get('characters/Bea')).toBeNull();
    await screen.findByText('Characters 2/3');
    expect(isDisabled(button('New Character'))).toBe(false);
  });

  it('a deletion answered without success keeps the dialog open with the notice; Cancel then Delete opens it clean', async () => {
    seed('Ann', uid);
    // Replaces the backend's own deletion with one that answers but does not confirm, which is a
    // different path from a call that fails.
    local.backend.registerCallable('deleteCharacterV2', () => ({ success: false }));
    await showList();
    fireEvent.click(button('Delete Ann'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('Could not delete the character. Please try again.');
    expect(screen.getByText('Delete Ann permanently? This cannot be undone.')).toBeInTheDocument();
    fireEvent.click(button('Cancel'));
    await waitFor(() =>
      expect(screen.queryByText('Delete Ann permanently? This cannot be undone.')).toBeNull(),
    );
    fireEvent.click(button('Delete Ann'));
    await screen.findByText('Delete Ann permanently? This cannot be undone.');
    // The notice belongs to the failed attempt; opening the dialog again must not bring it back.
    expect(screen.queryByText('Could not delete the character. Please try again.')).toBeNull();
  });

  it('Play selects the character and resets the stack to the game shell', async () => {
    seed('Ann', uid);
    await showList();
    fireEvent.click(button('Play Ann'));
    await screen.findByText('home-drawer-placeholder');
    // The last entry counts, since the list has already recorded a null when it appeared.
    expect(selections.at(-1)).toBe('Ann');
  });

  it('a failed read shows the notice and Retry loads again', async () => {
    seed('Ann', uid);
    const documents = (await import('../../platform/documents')).documentsPort.get();
    // Bound to its port because the replacement calls it as a plain function.
    const query = documents.getDocs.bind(documents);
    let fail = true;
    // `fail` is read at each call, so switching it to false is enough to let the Retry through.
    documents.getDocs = (q) => (fail ? Promise.reject(new Error('offline')) : query(q));
    await act(async () => render(<Harness />));
    await screen.findByText('Could not load your characters. Check your connection and try again.');
    fail = false;
    fireEvent.click(button('Retry'));
    await screen.findByText('Ann');
  });
});

describe('character creation', () => {
  it('creates "  aRThur  " as a Mage: the list shows Arthur, Mage · Level 1', async () => {
    await showList();
    fireEvent.click(button('New Character'));
    await typeName('  aRThur  ');
    await screen.findByText('Creating Arthur');
    fireEvent.click(screen.getByRole('radio', { name: 'Mage' }));
    expect(screen.getByText('Fireball')).toBeInTheDocument();
    expect(screen.getByText('Cost 2 mp')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Active 2: Tornado' }));
    expect(screen.getByText('Cost 3 mp')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Passive: Meditation' }));
    // The pattern finds a cost line with any number, so the passive must show none at all, not
    // merely a different cost.
    expect(screen.queryByText(/^Cost /)).toBeNull();
    // a class change goes back to the first active skill
    fireEvent.click(screen.getByRole('radio', { name: 'Warrior' }));
    expect(screen.getByText('Fast Attack')).toBeInTheDocument();
    // Back to Mage after the look at Warrior: the class saved must be the last one chosen.
    fireEvent.click(screen.getByRole('radio', { name: 'Mage' }));
    fireEvent.click(button('Create Character'));
    await screen.findByText('Mage · Level 1', {}, { timeout: 3000 });
    expect(screen.getByText('Arthur')).toBeInTheDocument();
    expect(local.backend.store.get('characters/Arthur')?.data).toMatchObject({
      ownerUID: uid,
      class: 'Mage',
    });
  });

  // The cases separate the rules. "Anne-Marie" has 10 characters, so its length is fine and the
  // hyphen is what fails; "Shitface" is letters only and fails on its content. The three spaces
  // are trimmed to nothing and get the message for a short name.
  it.each([
    ['Ab', "That's a bit short, you can do better."],
    ['Anne-Marie', 'Names can only contain letters (3-12 characters).'],
    ['R2D2', 'Names can only contain letters (3-12 characters).'],
    ['Shitface', "That... doesn't look right."],
    ['   ', "That's a bit short, you can do better."],
  ])('the name %j shows %j', async (name, message) => {
    await showList();
    fireEvent.click(button('New Character'));
    await typeName(name);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // typing clears it
    fireEvent.change(screen.getByLabelText('Character name'), { target: { value: 'Arth' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a name of another account shows the taken caption; a name taken between the steps sends the player back', async () => {
    // Seeded in its normalised form; the "arthur" typed below meets it because the name is
    // normalised before the lookup.
    seed('Arthur', 'another-account');
    await showList();
    fireEvent.click(button('New Character'));
    await typeName('arthur');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Arthur is already taken, it was a weak name anyway...',
    );

    await typeName('Merlin');
    await screen.findByText('Creating Merlin');
    // Seeded after the name step has accepted "Merlin", so the refusal can come only from the
    // creation call. It must lead back to the name step, with the name still in the field.
    seed('Merlin', 'another-account');
    fireEvent.click(button('Create Character'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Merlin is already taken, it was a weak name anyway...',
    );
    expect((screen.getByLabelText('Character name') as HTMLInputElement).value).toBe('Merlin');
  });

  it('another refusal shows the error step; Try Again returns to the class step with the class kept', async () => {
    // An answer that arrives but has no `success` field, to reach the generic failure without a
    // failing call.
    local.backend.registerCallable('createCharacterV2', () => ({ created: 'maybe' }));
    await showList();
    fireEvent.click(button('New Character'));
    await typeName('Merlin');
    fireEvent.click(await screen.findByRole('radio', { name: 'Rogue' }));
    fireEvent.click(button('Create Character'));
    await screen.findByText('Character not created');
    // an answer without success is the generic failure, not an account problem
    expect(screen.getByText('Sorry, it seems that something went wrong.')).toBeInTheDocument();
    fireEvent.click(button('Try Again'));
    const rogue = await screen.findByRole('radio', { name: 'Rogue' });
    // The error step takes the place of the class step, so the class must survive outside it to be
    // marked again here.
    expect(rogue).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(button('Back'));
    expect(((await screen.findByLabelText('Character name')) as HTMLInputElement).value).toBe('Merlin');
  });
});

describe('character creation without an account', () => {
  it('a sign-out before Create shows the account error and sends nothing', async () => {
    await showList();
    fireEvent.click(button('New Character'));
    await typeName('Merlin');
    await screen.findByText('Creating Merlin');
    // Signed out after the name was checked, so the missing account is first noticed when the
    // creation is tried.
    await act(async () => local.auth.signOut());
    fireEvent.click(button('Create Character'));
    await screen.findByText('Character not created');
    expect(
      screen.getByText('Could not verify your account. Check your connection and try again.'),
    ).toBeInTheDocument();
    // The store is checked as well as the message, to show that no character was created.
    expect(local.backend.store.get('characters/Merlin')).toBeNull();
  });
});

describe('account controls', () => {
  it('log-out asks first, unregisters the device token and signs out', async () => {
    await showList();
    fireEvent.click(button('Log Out'));
    const dialog = await screen.findByText('Log out of your account? You can sign in again later.');
    expect(dialog).toBeInTheDocument();
    // The footer and the dialog both have a "Log Out" button; looking inside the last dialog makes
    // sure that the confirming one is pressed.
    fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(local.auth.currentUser()).toBeNull());
    // Signing out alone is not enough: the push adapter must also have been asked to delete the
    // device token.
    expect(local.adapters.push.calls).toContain('deleteToken');
  });

  it('deleting the account removes its characters and signs out', async () => {
    seed('Ann', uid);
    await showList();
    fireEvent.click(button('Delete Account'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete permanently' }));
    await waitFor(() => expect(local.auth.currentUser()).toBeNull(), { timeout: 3000 });
    // Checked without waiting, so the character must already be gone by the time the sign-out is
    // seen.
    expect(local.backend.store.get('characters/Ann')).toBeNull();
  });
});
