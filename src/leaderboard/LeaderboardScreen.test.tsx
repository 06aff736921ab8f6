/*
 * These tests mount the whole leaderboard screen over a live test hub and drive it as a player
 * would, finding rows and buttons by their accessible names. A new hub with the player Ann is
 * started before each test and closed after it, and the fake navigation writes its calls into a
 * shared list that the tests compare. Further players and guilds have to be put into the hub
 * before the screen is rendered, because the lists are read when it mounts. The last block checks
 * on its own how typed search text is cleaned.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveRoot, startHub, type HubBackend } from '../home/liveRoot.testing';
import { searchName } from './data';
import { LeaderboardScreen } from './LeaderboardScreen';

let hub: HubBackend;
let routes: Array<[string, unknown]>;
const navigation = { navigate: (route: string, params?: unknown) => void routes.push([route, params]) };

// Both variables are replaced for each test, so neither stored players nor recorded routes carry
// over. The hooks stand at the top level and so run for the searchName cases too.
beforeEach(async () => {
  routes = [];
  hub = await startHub('Ann');
});
afterEach(async () => {
  await hub.local.close();
});

function showBoard() {
  render(
    <LiveRoot uid={hub.uid} name="Ann">
      <LeaderboardScreen navigation={navigation} />
    </LiveRoot>,
  );
}

describe('the leaderboards', () => {
  it('draws the honour wall of Redwatch behind the boards', async () => {
    showBoard();
    await waitFor(() =>
      expect(screen.getByTestId('screen-background').outerHTML).toContain('redwatch-honor-wall'),
    );
  });

  // Cid at level 20 must come before Ann at level 1, although Ann was in the hub first. The labels
  // also show that the guild tag stands before the name only for a player who has one.
  it('ranks players by level with places, and a row leads through the dialog to the profile', async () => {
    hub.otherPlayer('Cid');
    hub.update({ level: 20, v2Guild: { id: 'g', name: 'Wardens', tag: 'LW' }, state: 'online' }, 'Cid');
    showBoard();
    const first = await screen.findByRole('button', {
      name: 'Rank 1, [LW] Cid, level 20, Online. View player details.',
    });
    expect(
      screen.getByRole('button', { name: 'Rank 2, Ann, level 1, Offline. View player details.' }),
    ).toBeInTheDocument();
    fireEvent.click(first);
    // The last dialog in the document is taken, so the queries stay inside the one just opened.
    const dialog = within(screen.getAllByRole('dialog').at(-1)!);
    expect(dialog.getByText('Guild: Wardens')).toBeInTheDocument();
    expect(dialog.getByText('Class: Rogue')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'View Full Profile' }));
    expect(routes).toEqual([['Profile', { name: 'Cid' }]]);
  });

  it('searches names by their beginning, without places; back to the rankings empties the input', async () => {
    hub.otherPlayer('Annika');
    hub.otherPlayer('Bram');
    showBoard();
    await screen.findByRole('button', { name: /^Rank 1, / });
    const input = screen.getByLabelText('Find a player');
    // The blanks and the lower case are deliberate: the text has to become "Ann" before it can
    // match Ann and Annika by their beginning.
    fireEvent.change(input, { target: { value: '  ann ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Results for Ann')).toBeInTheDocument();
    await screen.findByRole('button', { name: 'Annika, level 1, Offline. View player details.' });
    expect(
      screen.getByRole('button', { name: 'Ann, level 1, Offline. View player details.' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Bram/ })).toBeNull();
    fireEvent.change(input, { target: { value: 'Zed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('No matching players. Check the name and try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Rankings' }));
    await screen.findByRole('button', { name: /^Rank 1, / });
    expect(input).toHaveValue('');
  });

  it('the guilds tab lists guilds with their dialog', async () => {
    // The join value "secret" is none of the known modes, so the dialog must fall back to
    // "Unknown". Level 1 gives the member cap of 5 in "2/5".
    hub.local.backend.store.set('v2_guilds/g1', {
      name: 'Wardens',
      tag: 'LW',
      level: 1,
      leader: 'Ann',
      memberCount: 2,
      join: 'secret',
    });
    showBoard();
    fireEvent.click(await screen.findByRole('tab', { name: 'Top Guilds' }));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Rank 1, [LW] Wardens, level 1. View guild details.' }),
    );
    const dialog = within(screen.getAllByRole('dialog').at(-1)!);
    expect(dialog.getByText('Members: 2/5')).toBeInTheDocument();
    expect(dialog.getByText('Joining: Unknown')).toBeInTheDocument();
  });
});

describe('searchName', () => {
  it.each([
    ['  ann  ', 'Ann'],
    ['   ', ''],
    ['bOB', 'BOB'],
  ])('%j searches %j', (input, name) => {
    expect(searchName(input)).toBe(name);
  });
});
