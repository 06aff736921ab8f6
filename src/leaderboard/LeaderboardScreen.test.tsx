import { Activity } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveRoot, startHub, type HubBackend } from '../home/liveRoot.testing';
import { documentsPort, type WireDocument } from '../platform/documents';
import { GUILD_ROW_FIELDS, PLAYER_ROW_FIELDS, searchName } from './data';
import { LeaderboardScreen } from './LeaderboardScreen';

let hub: HubBackend;
let routes: Array<[string, unknown]>;
const navigation = { navigate: (route: string, params?: unknown) => void routes.push([route, params]) };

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

/** Counts what the screen's one-shot reads of a collection bring: documents, bytes, top-level fields. */
function countReads(collectionName: string) {
  const adapter = documentsPort.get();
  const seen = { reads: 0, docs: 0, bytes: 0, fields: new Set<string>() };
  documentsPort.set({
    ...adapter,
    async getDocs(query) {
      const docs: WireDocument[] = await adapter.getDocs(query);
      if (query.collection === collectionName) {
        seen.reads += 1;
        seen.docs += docs.length;
        for (const d of docs) {
          seen.bytes += JSON.stringify(d.data).length;
          for (const field of Object.keys(d.data)) seen.fields.add(field);
        }
      }
      return docs;
    },
  });
  return seen;
}

const topLevel = (fields: readonly string[]) => new Set(fields.map((f) => f.split('.')[0]));

describe('overtaken searches', () => {
  it('a slow search that a newer one or the way back overtook changes nothing when it lands', async () => {
    hub.otherPlayer('Annika');
    hub.otherPlayer('Bram');
    // name searches answer in the order the test releases them
    const adapter = documentsPort.get();
    const held: Array<() => void> = [];
    documentsPort.set({
      ...adapter,
      async getDocs(query) {
        const docs: WireDocument[] = await adapter.getDocs(query);
        if (query.orderBy[0]?.field === 'name') await new Promise<void>((resolve) => held.push(resolve));
        return docs;
      },
    });
    showBoard();
    await screen.findByRole('button', { name: /^Rank 1, / });
    const input = screen.getByLabelText('Find a player');
    fireEvent.change(input, { target: { value: 'Ann' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.change(input, { target: { value: 'Bra' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(held).toHaveLength(2));
    held[1]();
    await screen.findByRole('button', { name: 'Bram, level 1, Offline. View player details.' });
    held[0]();
    await act(async () => {});
    await waitFor(() => expect(screen.getByText('Results for Bra')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: /^Annika/ })).toBeNull();

    fireEvent.change(input, { target: { value: 'Ann' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(held).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Rankings' }));
    held[2]();
    await act(async () => {});
    await screen.findByRole('button', { name: /^Rank 1, / });
    expect(screen.queryByText(/^Results for/)).toBeNull();
  });
});

describe('shown again after being hidden', () => {
  it('the rankings stay drawn while they are read again, and a search cut by the hiding runs again', async () => {
    hub.otherPlayer('Annika');
    const board = (mode: 'visible' | 'hidden') => (
      <LiveRoot uid={hub.uid} name="Ann">
        <Activity mode={mode}>
          <LeaderboardScreen navigation={navigation} />
        </Activity>
      </LiveRoot>
    );
    const seen = countReads('characters');
    const { rerender } = render(board('visible'));
    await screen.findByRole('button', { name: /^Rank 1, / });
    rerender(board('hidden'));
    hub.update({ level: 9 }, 'Annika');
    rerender(board('visible'));
    // drawn at once, then the new read lands
    expect(screen.getByRole('button', { name: /^Rank 1, / })).toBeInTheDocument();
    expect(screen.queryByText('Loading top players')).toBeNull();
    await screen.findByRole('button', { name: 'Rank 1, Annika, level 9, Offline. View player details.' });
    expect(seen.reads).toBe(2);

    // the search's read is dropped by the hiding and made again on show
    const adapter = documentsPort.get();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let searches = 0;
    documentsPort.set({
      ...adapter,
      async getDocs(query) {
        const docs: WireDocument[] = await adapter.getDocs(query);
        if (query.orderBy[0]?.field === 'name' && ++searches === 1) await held;
        return docs;
      },
    });
    fireEvent.change(screen.getByLabelText('Find a player'), { target: { value: 'Ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(searches).toBe(1));
    rerender(board('hidden'));
    release();
    rerender(board('visible'));
    await screen.findByRole('button', { name: 'Annika, level 9, Offline. View player details.' });
    expect(searches).toBe(2);
  });
});

describe('what the leaderboards read', () => {
  it('a visit reads the fields a row shows of 15 characters, not their whole documents', async () => {
    const names = [
      'Bea',
      'Cid',
      'Dag',
      'Eli',
      'Fay',
      'Gus',
      'Hal',
      'Ivy',
      'Jon',
      'Kai',
      'Lea',
      'Max',
      'Ned',
      'Ola',
    ];
    for (const [i, name] of names.entries()) {
      hub.otherPlayer(name);
      hub.update(
        { level: 30 - i, state: 'online', v2Guild: { id: 'g', name: 'Wardens', tag: 'LW', role: 'member' } },
        name,
      );
    }
    // a shown achievement title, whose progress lies in the character's stats
    hub.update({ activeTitle: 'initiate', stats: { wins: 3, crafted: 2 } }, 'Bea');
    const whole = ['Ann', ...names].reduce((sum, n) => sum + JSON.stringify(hub.char(n)).length, 0);
    const seen = countReads('characters');
    const { unmount } = render(
      <LiveRoot uid={hub.uid} name="Ann">
        <LeaderboardScreen navigation={navigation} />
      </LiveRoot>,
    );
    const first = await screen.findByRole('button', { name: /^Rank 1, \[LW\] Bea, level 30/ });
    expect(first).toHaveAccessibleDescription('Initiate');
    unmount();
    // the second visit reads the list again, as small
    showBoard();
    await screen.findByRole('button', { name: /^Rank 1, / });
    expect(seen.reads).toBe(2);
    expect(seen.docs).toBe(30);
    expect([...seen.fields].filter((f) => !topLevel(PLAYER_ROW_FIELDS).has(f))).toEqual([]);
    // 15 new characters: about 4.9 KB of 16 KB whole (the title's progress fields are most of it)
    const perVisit = seen.bytes / 2;
    expect(perVisit, `bytes read per visit ${perVisit} of ${whole} whole`).toBeLessThan(whole / 3);
  });

  it("a name search and the guilds tab read only their rows' fields", async () => {
    hub.otherPlayer('Annika');
    hub.local.backend.store.set('v2_guilds/g1', {
      name: 'Wardens',
      tag: 'LW',
      level: 3,
      leader: 'Ann',
      memberCount: 2,
      join: 'anyone',
      description: 'x'.repeat(500),
      treasury: { gold: 1000 },
    });
    const players = countReads('characters');
    const guilds = countReads('v2_guilds');
    showBoard();
    await screen.findByRole('button', { name: /^Rank 1, / });
    fireEvent.change(screen.getByLabelText('Find a player'), { target: { value: 'Ann' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('button', { name: 'Annika, level 1, Offline. View player details.' });
    fireEvent.click(screen.getByRole('tab', { name: 'Top Guilds' }));
    fireEvent.click(
      await screen.findByRole('button', { name: 'Rank 1, [LW] Wardens, level 3. View guild details.' }),
    );
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText('Leader: Ann')).toBeInTheDocument();
    expect(players.reads).toBe(2);
    expect([...players.fields].filter((f) => !topLevel(PLAYER_ROW_FIELDS).has(f))).toEqual([]);
    expect([...guilds.fields].sort()).toEqual([...GUILD_ROW_FIELDS].sort());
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
