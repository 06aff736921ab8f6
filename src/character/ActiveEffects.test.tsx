/*
 * Renders the effect list against a fixed clock and reads it back through list roles, visible
 * texts and the labels of its rows. Stored days are built from `today`, which comes from the same
 * `NOW` that goes in as the `now` prop, so the results don't depend on when the tests run. The
 * cases cover group order, order within a group, the empty text, and names shown or left to the
 * label.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { effectDay } from '../rules/effects';
import { ActiveEffects } from './ActiveEffects';

installMemoryAdapters();
/**
 * `Date.UTC` counts months from 0, so this is 10 May at 12:00 UTC, well away from the midnight at
 * which temple effects end.
 */
const NOW = Date.UTC(2025, 4, 10, 12);
const today = effectDay(NOW);

/**
 * Gives the row labels in document order, so one `toEqual` checks the sequence and also that no
 * further effect was drawn.
 */
const labels = () => screen.queryAllByRole('listitem').map((el) => el.getAttribute('aria-label'));

describe('ActiveEffects', () => {
  it('lists the global group before the personal one, blessings before curses, with the fights left', () => {
    const character = {
      effects: {
        frayed_nerves: { fightsLeft: 1 },
        temple_topaz: { day: today },
        steady_hand: { fightsLeft: 3.7 },
        temple_ward: { day: today - 1 },
        old_effect: { day: today },
      },
    };
    // `frayed_nerves` is stored first but drawn last, because it is the curse. The stored 3.7
    // reads as 3 fights. The ward dated yesterday and `old_effect`, though dated today, give no
    // row.
    render(<ActiveEffects character={character} now={NOW} />);
    const [global, personal] = screen.getAllByRole('list');
    expect(within(global).getByText('Global')).toBeTruthy();
    expect(within(global).getByText('Until 00:00 UTC')).toBeTruthy();
    expect(within(personal).getByText('Personal')).toBeTruthy();
    expect(labels()).toEqual([
      'Lampgold, +10% gold',
      'Steady Hand, +2% crit chance, 3 fights left',
      'Frayed Nerves, −5% offense, 1 fight left',
    ]);
    // without names the bonus text leads; the name stays in the label
    expect(screen.getByText('+10% gold')).toBeTruthy();
    expect(screen.queryByText('Lampgold')).toBeNull();
  });

  it.each([
    ['a temple blessing at the next 00:00 UTC', { temple_topaz: { day: today - 1 } }, undefined],
    ['a count of 0', { steady_hand: { fightsLeft: 0 } }, undefined],
    ['only the road group asked for, with temple effects only', { temple_ward: { day: today } }, 'road'],
    ['effects that are not a map', 'lots', undefined],
  ] as const)('shows only the empty text for %s', (_what, effects, source) => {
    render(
      <ActiveEffects character={{ effects }} source={source} emptyLabel="No blessings or curses" now={NOW} />,
    );
    expect(screen.getByText('No blessings or curses')).toBeTruthy();
    expect(screen.queryAllByRole('list')).toHaveLength(0);
  });

  it('shows names beside the bonus for the temple group alone, and nothing without an empty text', () => {
    const effects = { temple_ward: { day: today }, kindled_resolve: { fightsLeft: 4 } };
    const { unmount } = render(<ActiveEffects character={{ effects }} source="temple" showNames now={NOW} />);
    expect(screen.getByText("Lantern's Ward")).toBeTruthy();
    expect(screen.getByText('+5% max HP')).toBeTruthy();
    expect(screen.queryByText('Personal')).toBeNull();
    unmount();
    // A character with no `effects` field at all counts as having none, and without `emptyLabel`
    // the component renders nothing.
    const { container } = render(<ActiveEffects character={{}} now={NOW} />);
    expect(container.textContent).toBe('');
  });
});
