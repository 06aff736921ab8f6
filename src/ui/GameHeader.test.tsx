/*
 * Checks the header in two steps: first the numbers and texts that `hudValues` derives, called as
 * a plain function, then the drawn `GameHeaderView`, with spies standing in for its handlers.
 * Elements are found mainly by accessible role and name. Those names are the English texts, so the
 * second group depends on the translations resolving to English.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GameHeaderView, hudValues } from './GameHeader';

describe('the HUD values', () => {
  // The health rows fix the rounding and the limits: 12.5 becomes 13, 12.4 becomes 12, -3 of 0
  // becomes 0/1, while 130 of 120 stays uncapped. The null rows fix the defaults, where level 1
  // needs 12 experience.
  it.each([
    [{ currentHP: 12.5, maxHP: 120 }, 'health', '13/120'],
    [{ currentHP: 12.4, maxHP: 120 }, 'health', '12/120'],
    [{ currentHP: -3, maxHP: 0 }, 'health', '0/1'],
    [{ currentHP: 130, maxHP: 120 }, 'health', '130/120'],
    [{ currentMP: 40, maxMP: 5000 }, 'mana', '40/5000'],
    [{ currentXP: 2500, level: 10 }, 'experience', '2.5K/3K'],
    [{ currentXP: 999, level: 10 }, 'experience', '999/3K'],
    [null, 'experience', '0/12'],
    [null, 'mana', '0/1'],
  ] as const)('%j shows %s %s', (character, meter, text) => {
    expect(hudValues(character)[meter].text).toBe(text);
  });
});

describe('the HUD', () => {
  // `props` is spread last, so a test overrides just what it names.
  const draw = (props: Partial<Parameters<typeof GameHeaderView>[0]> = {}) => {
    const handlers = { onMenuPress: vi.fn(), onMailPress: vi.fn() };
    render(<GameHeaderView character={null} mailCount={0} unseen={0} {...handlers} {...props} />);
    return handlers;
  };

  it('announces the mail count in its plural form and shows no dot without unseen mail', () => {
    draw({ mailCount: 0 });
    expect(screen.getByRole('button', { name: 'Mail, 0 messages' })).toBeInTheDocument();
    expect(screen.queryByTestId('mail-dot')).toBeNull();
  });

  it('with unseen mail shows the dot and names the unseen count; the buttons call their handlers', () => {
    const handlers = draw({ mailCount: 4, unseen: 3 });
    expect(screen.getByTestId('mail-dot')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Mail: 4, 3 new' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open game menu' }));
    expect(handlers.onMailPress).toHaveBeenCalledTimes(1);
    expect(handlers.onMenuPress).toHaveBeenCalledTimes(1);
  });

  it('labels each meter with its value and reports the bar to accessibility services', () => {
    draw({ character: { currentHP: 50, maxHP: 120, currentMP: 3, maxMP: 9, currentXP: 5, level: 1 } });
    expect(screen.getByLabelText('Health: 50/120')).toBeInTheDocument();
    // The bar is named by the label alone, while the element around it carries label and value, so
    // the two queries find different elements.
    const bar = screen.getByRole('progressbar', { name: 'Health' });
    expect(bar).toHaveAttribute('aria-valuenow', '50');
    expect(bar).toHaveAttribute('aria-valuemax', '120');
    expect(screen.getByLabelText('Experience: 5/12')).toBeInTheDocument();
  });
});
