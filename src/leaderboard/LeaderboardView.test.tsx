/*
 * These tests render the two leaderboard tabs directly from props, with no backend, so each state
 * can be set up as a plain value. They check the text for loading, failure and empty lists, and
 * the fallbacks in the dialogs when a row lacks fields. Callbacks are spies where a test checks
 * them and do nothing elsewhere.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Row } from './data';
import { GuildsView, PlayersView, type PlayersViewProps } from './LeaderboardView';

const noop = () => {};
/**
 * Builds the players tab with an empty ranking, no search and no selection. The given props are
 * spread last, so a test names only what differs from that.
 */
const players = (props: Partial<PlayersViewProps>) => (
  <PlayersView
    top={[]}
    onRetryTop={noop}
    input=""
    onInput={noop}
    search={null}
    onSearch={noop}
    onRetrySearch={noop}
    onBackToRankings={noop}
    selected={null}
    onSelect={noop}
    onViewProfile={noop}
    {...props}
  />
);
/**
 * A function rather than a value, so the dialog is looked up again at each use, after the render.
 */
const dialog = () => within(screen.getAllByRole('dialog').at(-1)!);

describe('the players tab drawn from its values', () => {
  // The row holds nothing but a name, so each line must come from its fallback. The button must
  // both pass on that name and clear the selection with null.
  it('a player dialog without class, level, guild or creation time says so, and leads to the profile', () => {
    const onViewProfile = vi.fn();
    const onSelect = vi.fn();
    render(players({ selected: { name: 'Bea' }, onViewProfile, onSelect }));
    for (const line of [
      'Status: Offline',
      'Level 0',
      'Class: Unknown',
      'Guild: Not in a guild',
      'Joined: Unknown',
    ])
      expect(dialog().getByText(line)).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'View Full Profile' }));
    expect(onViewProfile).toHaveBeenCalledWith('Bea');
    expect(onSelect).toHaveBeenCalledWith(null);
  });

  // The rankings and the search rows each take "loading", "failed" or an array. In the search
  // cases the ranking is still the empty default, so they also show that an active search hides
  // the text "No ranked players yet."
  it.each([
    ['the rankings loading', { top: 'loading' as const }, 'Loading top players'],
    [
      'the rankings failed',
      { top: 'failed' as const },
      'Could not load player rankings. Check your connection and try again.',
    ],
    ['no ranked players', { top: [] }, 'No ranked players yet.'],
    ['a search running', { search: { name: 'Ann', rows: 'loading' as const } }, 'Searching players'],
    [
      'a search failed',
      { search: { name: 'Ann', rows: 'failed' as const } },
      'Could not search players. Check your connection and try again.',
    ],
    [
      'a search without matches',
      { search: { name: 'Zed', rows: [] } },
      'No matching players. Check the name and try again.',
    ],
  ])('%s', (_case, props, text) => {
    render(players(props));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // An empty tag must give "Cid", not "[] Cid". The missing "#1" shows that a search result gets
  // no place even as the first row.
  it('a tagless guild shows the name alone; search rows carry no place', () => {
    const rows: Row[] = [{ name: 'Cid', level: 4, v2Guild: { name: 'Wardens', tag: '' }, state: 'online' }];
    render(players({ search: { name: 'Ci', rows } }));
    expect(
      screen.getByRole('button', { name: 'Cid, level 4, Online. View player details.' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('#1')).toBeNull();
  });
});

describe('the guilds tab drawn from its values', () => {
  // The cap after the slash follows the level: 5 at level 1, 15 at level 20, and 5 again when the
  // level is missing. An unlisted join value reads "Unknown".
  it.each([
    [{ level: 1, join: 'anyone' }, 'Members: 2/5', 'Joining: Anyone can join'],
    [{ join: 'invite' }, 'Members: 2/5', 'Joining: Invite only'],
    [{ level: 20, join: 'application' }, 'Members: 2/15', 'Joining: Application required'],
    [{ level: 20, join: 'secret' }, 'Members: 2/15', 'Joining: Unknown'],
  ])('%j shows %s and %s', (fields, members, joining) => {
    // No case sets a leader, so the "Leader: Unknown" fallback is checked in each of them.
    const guild: Row = { name: 'Wardens', tag: 'LW', memberCount: 2, ...fields };
    render(<GuildsView guilds={[guild]} onRetry={noop} selected={guild} onSelect={noop} />);
    expect(dialog().getByText(members)).toBeInTheDocument();
    expect(dialog().getByText(joining)).toBeInTheDocument();
    expect(dialog().getByText('Leader: Unknown')).toBeInTheDocument();
  });
});
