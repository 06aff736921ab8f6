// Every button label reads at WCAG AA (4.5:1) on its face, in every variant and state, with the
// colours taken from the tokens; the drawn label has the colour measured here.
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AA_TEXT_CONTRAST, contrastRatio } from './contrast';
import { GameButton, buttonFaceFill, buttonLabelColor, type ButtonVariant } from './GameButton';
import { colors } from './tokens';

const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'danger', 'ghost', 'passive'];
// loading draws as disabled; a press moves the face and changes edges, never the fill
const STATES = [false, true].flatMap((disabled) =>
  [false, true].flatMap((selected) => [false, true].map((back) => ({ disabled, selected, back }))),
);
const cases = VARIANTS.flatMap((variant) => STATES.map((state) => ({ variant, ...state })));

describe('button labels', () => {
  it('contrast ratios follow the guidelines', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(() => contrastRatio('rgba(0,0,0,1)', '#000000')).toThrow(RangeError);
  });

  it.each(cases)('read at 4.5:1 or more: %j', ({ variant, ...state }) => {
    const face = colors[buttonFaceFill(variant, state)];
    const label = buttonLabelColor(variant, state);
    expect(contrastRatio(label, face)).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  it.each([
    // the brass face keeps its dark label; selected, the same button is dark and labels light
    [{ variant: 'primary' }, colors.background],
    [{ variant: 'primary', selected: true }, colors.text],
    [{ variant: 'secondary' }, colors.text],
    [{ variant: 'secondary', selected: true }, colors.text],
    [{ variant: 'danger' }, colors.textOnMidTone],
    [{ variant: 'passive' }, colors.textOnMidTone],
    [{ variant: 'primary', disabled: true }, colors.textOnMidTone],
    [{ variant: 'passive', back: true }, colors.textSecondary],
    [{ variant: 'primary', back: true }, colors.actionPressed],
  ] as const)('%j labels in %s', ({ variant, ...state }, colour) => {
    expect(buttonLabelColor(variant, state)).toBe(colour);
  });

  it('a selected primary button draws its label in the readable colour', () => {
    render(<GameButton label="Selected" variant="primary" selected />);
    expect(screen.getByText('Selected')).toHaveStyle({ color: rgb(colors.text) });
    render(<GameButton label="Forge" variant="primary" />);
    expect(screen.getByText('Forge')).toHaveStyle({ color: rgb(colors.background) });
  });
});
