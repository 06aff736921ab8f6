import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import en from '../i18n/en.json';
import { getRarityColor } from '../widgets/itemText';
import { ExploreEventOutcome } from './ExploreEvent';
import { LowHealth, Working } from './ExploreScreen';

/**
 * Computed styles report colours in rgb form, so the hex must be converted: '#ff8000' is 16744448,
 * which splits into 255, 128 and 0.
 */
const hexToRgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

const t = (key: string, values: Record<string, unknown> = {}) => {
  // Walks the catalogue along the dotted key. A missing part leaves undefined, and the key itself
  // is then returned.
  let node: unknown = en;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return (typeof node === 'string' ? node : key).replace(/\{\{(\w+)\}\}/g, (_, n: string) =>
    String(values[n]),
  );
};

describe('the outcome notices of a road event', () => {
  const outcome = (props: Partial<Parameters<typeof ExploreEventOutcome>[0]>) =>
    render(
      <ExploreEventOutcome
        selectedEffect={null}
        selectedRewardType={null}
        rewardValue={null}
        canLootItems
        restorationValue={null}
        t={t}
        {...props}
      />,
    );
  it.each([
    [
      'a gain',
      { selectedEffect: 'gain', selectedRewardType: 'xp', rewardValue: 25 },
      'You gained 25 experience.',
    ],
    ['a loss', { selectedEffect: 'loss', selectedRewardType: 'gold', rewardValue: 4 }, 'You lost 4 gold.'],
    ['the full restore', { selectedEffect: 'full_restore' }, 'Health and Mana fully restored!'],
    [
      'a find the backend says was lost, though the slots look free',
      {
        selectedEffect: 'find',
        selectedRewardType: 'item',
        rewardValue: { id: 10, name: 'Coif', quantity: 1, rarity: 1, delivery: 'lost' as const },
      },
      'Inventory full. The item was lost.',
    ],
    ['a rest', { restorationValue: { hpGained: 5, mpGained: 0 } }, 'Rested and recovered +5 HP and +0 MP.'],
  ])('%s', (_, props, text) => {
    outcome(props);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a granted find of three potions names them with their count; nothing at a rest of 0', () => {
    outcome({
      selectedEffect: 'find',
      selectedRewardType: 'potion',
      rewardValue: { id: 501, name: 'Minor Health Potion', quantity: 3, rarity: 0, delivery: 'granted' },
      canLootItems: false,
      restorationValue: { hpGained: 0, mpGained: 0 },
    });
    // The count is part of the name's own element, so this finds the coloured part alone and not
    // the whole sentence.
    const name = screen.getByText('Minor Health Potion ×3');
    // a success notice: the sentence around the name, the name in its rarity's colour
    const notice = screen.getByTestId('explore-notice');
    expect(notice).toHaveAttribute('data-tone', 'success');
    expect(notice.textContent).toBe('You found Minor Health Potion ×3.');
    expect(getComputedStyle(name).color).toBe(hexToRgb(getRarityColor(0)));
    // Both gains are 0, so no rest notice may appear, although a restoration value was passed.
    expect(screen.queryByText(/Rested/)).toBeNull();
  });
});

describe('the buttons the road panels lead with', () => {
  const variant = (name: string) =>
    screen.getAllByRole('button', { name }).at(-1)!.getAttribute('data-variant');
  it('are drawn primary: the way to work and the way to the inventory', () => {
    const navigation = { navigate: () => {} };
    render(<Working navigation={navigation} />);
    expect(variant('Go to work')).toBe('primary');
    // Clears the first panel before the second is rendered, so the next lookup sees only
    // LowHealth's buttons.
    cleanup();
    render(<LowHealth navigation={navigation} />);
    expect(variant('Open inventory')).toBe('primary');
  });
});
