/*
 * Renders the kit's widgets and checks them from the outside, through roles, aria attributes,
 * computed styles and the callbacks they fire. Expected colours come from the tokens and are
 * turned into the form a computed style has. Widgets take their state from props, so a test
 * changes that state by rendering again and a click alone moves nothing but the call counts. Those
 * counts run on through a whole test, which makes the order of events part of each expectation.
 * The HUD slot and the back handling are shared by the module, so what a test puts there must not
 * outlive it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { useState } from 'react';
import {
  colors,
  componentTokens,
  ConfirmDialog,
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameScreen,
  GameSelect,
  GameSlider,
  GameTabs,
  GameText,
  normalizePixelMeterValues,
  palette,
  PixelIcon,
  SectionHeading,
} from './index';
import { runSliderAccessibilityAction } from './GameSlider';
import { runBack } from './backStack';
import { preloadManaGlyph } from './PixelIcon';
import { setHudHeader } from './slots';

/**
 * Works on six-digit hex colours: `#382B2D` splits into 38, 2B and 2D and gives `rgb(56, 43, 45)`.
 * The rgba entries of the palette must not go through it, since their characters do not parse as
 * hex pairs.
 */
const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

describe('tokens', () => {
  it('translucent fills are the opaque fills at 0.9 and focus equals actionPressed', () => {
    expect(colors.focus).toBe(colors.actionPressed);
    expect(palette.charred800a90).toBe('rgba(56, 43, 45, 0.9)');
    // The translucent string loses its alpha before the comparison: `rgba(56, 43, 45, 0.9)`
    // becomes `rgb(56, 43, 45)`. With any alpha but 0.9 the second replace finds nothing and the
    // comparison fails, so this line pins the opacity as well as the colour.
    expect(rgb(colors.surface)).toBe(colors.panelSurface.replace('rgba', 'rgb').replace(', 0.9)', ')'));
    expect(rgb(colors.surfaceRaised)).toBe(
      colors.panelSurfaceRaised.replace('rgba', 'rgb').replace(', 0.9)', ')'),
    );
    expect(rgb(colors.surfaceRecessed)).toBe(
      colors.panelSurfaceRecessed.replace('rgba', 'rgb').replace(', 0.9)', ')'),
    );
    expect(componentTokens.panel.backgroundColor).toBe(colors.surface);
  });
});

describe('GameButton', () => {
  // Looked up anew at each call, so an assertion after a rerender or a press reads the element as
  // it is then. The id is the button's own `testID` with `-face` added, so it works only for
  // buttons rendered with `b`.
  const face = () => screen.getByTestId('b-face');

  it('loading disables, reports busy, shows the disabled layer and the ellipsis', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <GameButton testID="b" label="Go" variant="primary" loading onPress={onPress} />,
    );
    // The accessible name stays `Go` while the visible text gains the ellipsis, so a screen reader
    // does not hear the button renamed when loading starts.
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByText('Go\u2026')).toBeInTheDocument();
    // Loading paints over the variant: a primary button shows the grey of `colors.border` here and
    // gets its `action` fill back once loading ends.
    expect(face()).toHaveStyle({ backgroundColor: rgb(colors.border) });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();

    rerender(<GameButton testID="b" label="Go" variant="primary" onPress={onPress} />);
    expect(screen.getByText('Go')).toBeInTheDocument();
    expect(face()).toHaveStyle({ backgroundColor: rgb(colors.action) });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled selected button shows the selected fill and focus edges and ignores presses', () => {
    const onPress = vi.fn();
    render(<GameButton testID="b" label="Pick" disabled selected onPress={onPress} />);
    // Selection wins over the disabled look in fill and edges, while the press is still blocked,
    // so a choice that is fixed can be seen as chosen.
    expect(face()).toHaveStyle({
      backgroundColor: rgb(colors.surfaceSelected),
      borderTopColor: rgb(colors.focus),
    });
    expect(screen.getByRole('button')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // the press responder reports press-in 50 ms after the pointer goes down: its clock is moved past that
  const pressWith = async (_el: HTMLElement, fire: () => void) => {
    // The fake clock must be in place before the event fires; otherwise the responder's delay
    // would be set on the real clock and advancing 100 ms would not reach it.
    vi.useFakeTimers();
    try {
      act(() => {
        fire();
        vi.advanceTimersByTime(100);
      });
    } finally {
      // Real timers come back even when the callback throws, so a failing press does not leave
      // later tests on a clock that stands still.
      vi.useRealTimers();
    }
  };

  it('pressing moves the face 2 right and 2 down with recessed top-left edges; release restores them', async () => {
    render(<GameButton testID="b" label="Go" variant="primary" />);
    const button = screen.getByRole('button');
    expect(face()).toHaveStyle({ borderTopColor: rgb(colors.actionPressed) });
    // `button: 0` names the primary mouse button and `buttons: 1` says that it is held down, as a
    // browser reports for a plain left press.
    await pressWith(button, () => fireEvent.mouseDown(button, { button: 0, buttons: 1 }));
    // The pattern lets anything stand between the two shifts but fixes their order, x before y.
    // Both are 2 pixels, the same as `shadowOffset` in the button tokens.
    expect(getComputedStyle(face()).transform).toMatch(/translateX\(2px\).*translateY\(2px\)/);
    expect(face()).toHaveStyle({ borderTopColor: rgb(colors.borderRecessed) });
    await pressWith(button, () => fireEvent.mouseUp(button, { button: 0 }));
    expect(face()).toHaveStyle({ borderTopColor: rgb(colors.actionPressed) });
  });

  it('a disabled button never shows the pressed layer', async () => {
    render(<GameButton testID="b" label="Go" variant="primary" disabled />);
    const button = screen.getByRole('button');
    await pressWith(button, () => fireEvent.mouseDown(button, { button: 0, buttons: 1 }));
    // The clock has been moved past the press-in delay by now, so the missing shift means the
    // press was refused and not merely that it is still to come.
    expect(getComputedStyle(face()).transform).not.toMatch(/translateX/);
  });

  // Primary and danger share one label colour on a back button; passive is the exception and takes
  // the secondary text colour.
  it.each([
    ['primary', rgb(colors.actionPressed)],
    ['danger', rgb(colors.actionPressed)],
    ['passive', rgb(colors.textSecondary)],
  ] as const)('a back button labels in the action tone (%s)', (variant, colour) => {
    render(<GameButton label="Back" back variant={variant} />);
    expect(screen.getByText('Back')).toHaveStyle({ color: colour });
  });

  it('uses the accessibility label over the label', () => {
    render(<GameButton label="X" accessibilityLabel="Close window" />);
    expect(screen.getByRole('button', { name: 'Close window' })).toBeInTheDocument();
  });
});

describe('small widgets', () => {
  it('panels: heraldic fill follows opaque', () => {
    render(
      <>
        <GamePanel testID="a" variant="heraldic" opaque />
        <GamePanel testID="b" variant="heraldic" />
      </>,
    );
    // The opaque heraldic panel has the solid surface and a brass edge from `colors.action`;
    // without `opaque` the fill is the same colour at 0.9.
    expect(screen.getByTestId('a')).toHaveStyle({
      backgroundColor: rgb(colors.surface),
      borderTopColor: rgb(colors.action),
    });
    // `panelSurface` is already an rgba string, so it is compared as it stands, without the hex
    // helper.
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: colors.panelSurface });
  });

  it('PixelIcon: mana ignores decoration and draws once its drawing has come, an unknown name keeps an empty square', async () => {
    render(
      <>
        <PixelIcon name="mana" size={20} decorative={false} />
        <PixelIcon name="nope" size={24} testID="empty" />
      </>,
    );
    // The icon is hidden from assistive technology although `decorative` is false, so text beside
    // it has to carry the meaning.
    expect(screen.getByTestId('mana-icon')).toHaveAttribute('aria-hidden', 'true');
    // The size is checked before the wait for the drawing, so the square must have its 20 by 20
    // without relying on the SVG. A late drawing then does not shift what stands around it.
    expect(screen.getByTestId('mana-icon')).toHaveStyle({ width: '20px', height: '20px' });
    expect(screen.getByTestId('empty')).toHaveStyle({ width: '24px', height: '24px' });
    // the SVG renderer is a chunk of its own, fetched with the first mana symbol: once it is in
    // (the wait is for the chunk, however long its compilation takes), the symbol is drawn
    await act(() => preloadManaGlyph());
    expect(screen.getByTestId('mana-icon').querySelector('svg')).toHaveAttribute('width', '20');
  });

  // The gap changes at an icon size of exactly 40: 39 and a missing size give `spacing.md` (8), 40
  // gives `spacing.lg` (12).
  it.each([
    [undefined, '8px'],
    [39, '8px'],
    [40, '12px'],
  ])('SectionHeading with iconSize %s has the gap %s', (iconSize, gap) => {
    render(<SectionHeading icon="star" title="Heading" iconSize={iconSize} />);
    expect(screen.getByText('Heading').parentElement).toHaveStyle({ gap });
  });

  it('GameLoading shows the default label in a polite live region', () => {
    render(<GameLoading />);
    expect(screen.getByText(i18next.t('common.loading'))).toBeInTheDocument();
    expect(screen.getByTestId('game-loading')).toHaveAttribute('aria-live', 'polite');
  });

  it('GameScreen draws the HUD only with navigation and the title bar only with a title', () => {
    // The HUD is put into a slot outside the component tree, so the screen draws it without
    // getting it as a prop.
    setHudHeader(() => <span>HUD</span>);
    // A subtitle alone does not bring up the title bar: with an empty title the header is absent
    // altogether, and without `navigation` the HUD is too.
    const { rerender } = render(<GameScreen background="bg.png" title="" subtitle="sub" />);
    expect(screen.queryByTestId('screen-header')).toBeNull();
    expect(screen.queryByText('HUD')).toBeNull();
    rerender(<GameScreen background="bg.png" title="Inn" subtitle="" navigation={{}} />);
    expect(screen.getByText('HUD')).toBeInTheDocument();
    expect(screen.getByText('Inn')).toBeInTheDocument();
    // An empty subtitle leaves no empty element behind, so the title is the header's single child.
    expect(screen.getByTestId('screen-header').children).toHaveLength(1);
    // The slot outlives the rendered tree and has to be emptied by hand, or the HUD would turn up
    // in later tests that render a screen with navigation.
    setHudHeader(null);
  });

  // A maximum of zero or none counts as 1, and a value that is NaN, negative or a numeric string
  // counts as 0. Progress keeps its fraction while the accessibility numbers are whole: 0.4 of 0.6
  // fills two thirds but reads as 0 of 1. A value above the maximum is held to it, so 3 of 2.4 is
  // full and reads as 2 of 2.
  it.each([
    [5, 0, { safeMax: 1, progress: 1, accessibilityMax: 1, accessibilityNow: 1 }],
    [NaN, 10, { safeValue: 0, progress: 0 }],
    [3, undefined, { safeMax: 1 }],
    [0.4, 0.6, { progress: 0.4 / 0.6, accessibilityMax: 1, accessibilityNow: 0 }],
    [3, 2.4, { progress: 1, accessibilityMax: 2, accessibilityNow: 2 }],
    [-4, 10, { safeValue: 0, accessibilityNow: 0 }],
    ['7', 10, { safeValue: 0 }],
  ])('normalizePixelMeterValues(%s, %s)', (value, max, expected) => {
    // `toMatchObject` compares just the fields a row lists, so each row names what matters for its
    // input and leaves the others open.
    expect(normalizePixelMeterValues(value, max)).toMatchObject(expected);
  });
});

describe('dialogs', () => {
  it('ConfirmDialog while busy: nothing responds; afterwards everything does', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // Builds the same tree for both states, so the rerender updates the open dialog in place and
    // `busy` is the one thing that differs.
    const view = (busy: boolean) => (
      <ConfirmDialog
        visible
        title="Sell?"
        confirmLabel="Sell"
        busy={busy}
        onCancel={onCancel}
        onConfirm={onConfirm}
      >
        <GameText>body</GameText>
      </ConfirmDialog>
    );
    const { rerender } = render(view(true));
    const cancel = screen.getByRole('button', { name: i18next.t('common.cancel') });
    const confirm = screen.getByRole('button', { name: 'Sell' });
    // As with a loading button, the ellipsis is in the visible text only; the button is still
    // found by the name `Sell`.
    expect(screen.getByText('Sell\u2026')).toBeInTheDocument();
    expect(confirm).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(cancel);
    fireEvent.click(confirm);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    fireEvent.keyDown(document, { key: 'Escape' }); // the back button on the web
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();

    rerender(view(false));
    fireEvent.click(screen.getByRole('button', { name: 'Sell' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: i18next.t('common.cancel') }));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The backdrop, the cancel button and Escape each count once. The dialog stays open between
    // them because `visible` is the parent's to change, and that is what lets one test try all
    // three in a row.
    expect(onCancel).toHaveBeenCalledTimes(3);
  });

  it('confirmDisabled blocks only the confirm button', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ConfirmDialog
        visible
        title="T"
        confirmLabel="OK"
        cancelLabel="No"
        confirmDisabled
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The button is found by `No`, so a given `cancelLabel` takes the place of the translated
    // default that the test above looks for.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a dialog is named by its title, modal, and a non-dismissible scrim does nothing', () => {
    const onDismiss = vi.fn();
    render(
      <GameDialog
        visible
        title="Reward"
        dismissible={false}
        onDismiss={onDismiss}
        actions={<GameButton label="Take" />}
      >
        <GameText>inside</GameText>
      </GameDialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Reward' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The scrim and Escape are separate ways out, and `dismissible={false}` has to close both; the
    // dialog's own actions stay usable.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Take' })).toBeInTheDocument();
  });

  it('draws nothing while not visible', () => {
    render(<GameDialog visible={false} title="Hidden" />);
    // A hidden dialog is left out of the tree and not just made invisible, so neither a query nor
    // a screen reader can find it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('GameTabs', () => {
  const tabs = [
    { key: 'a', label: 'Bag' },
    { key: 'b', label: 'Gear' },
  ];
  it('marks the selected tab, reports presses, also on the selected one', () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <GameTabs tabs={tabs} selectedIndex={1} onSelect={onSelect} accessibilityLabel="Sections" />,
    );
    expect(screen.getByRole('tablist', { name: 'Sections' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Gear' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Bag' })).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByRole('tab', { name: 'Gear' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Bag' }));
    // `onSelect` gets the index and not the key: `Gear` is 1 and `Bag` is 0. The press on `Gear`
    // is reported although it was already selected, so the caller must cope with a repeated
    // choice.
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
    // An index of -1 is a valid state that means no tab is selected.
    rerender(<GameTabs tabs={tabs} selectedIndex={-1} onSelect={onSelect} />);
    for (const tab of screen.getAllByRole('tab')) expect(tab).toHaveAttribute('aria-selected', 'false');
  });
});

describe('GameSlider', () => {
  it('steps through accessibility actions, and a disabled slider reports nothing', () => {
    const onValueChange = vi.fn();
    const onSlidingComplete = vi.fn();
    const props = {
      value: 0.98,
      minimumValue: 0,
      maximumValue: 1,
      step: 0.05,
      disabled: false,
      onValueChange,
      onSlidingComplete,
    };
    // One step up from 0.98 would be 1.03, so the result is held at the maximum of 1. A single
    // action reports both the change and its completion, since there is no drag to end.
    runSliderAccessibilityAction('increment', props);
    expect(onValueChange).toHaveBeenLastCalledWith(1);
    expect(onSlidingComplete).toHaveBeenLastCalledWith(1);
    runSliderAccessibilityAction('decrement', { ...props, disabled: true });
    // An action other than the two steps is ignored even on an enabled slider; the count of 1
    // below covers this call and the disabled one together.
    runSliderAccessibilityAction('activate', props);
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });

  it('takes the arrow keys as its steps, is in the tab order, and ignores keys while disabled', () => {
    const onValueChange = vi.fn();
    const onSlidingComplete = vi.fn();
    const view = render(
      <GameSlider
        value={0.5}
        step={0.05}
        accessibilityLabel="Volume"
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Volume' });
    expect(slider).toHaveAttribute('tabindex', '0');
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'a'])
      fireEvent.keyDown(slider, { key });
    // The `value` prop stays at 0.5, so each key steps from there and the results do not add up:
    // right and up give 0.55, left and down give 0.45. The letter `a` adds no call.
    expect(onValueChange.mock.calls).toEqual([[0.55], [0.55], [0.45], [0.45]]);
    expect(onSlidingComplete).toHaveBeenCalledTimes(4);
    view.rerender(
      <GameSlider
        value={0.5}
        step={0.05}
        accessibilityLabel="Volume"
        disabled
        onValueChange={onValueChange}
      />,
    );
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Volume' }), { key: 'ArrowRight' });
    // The count is still the 4 from before, because the disabled slider was given the same spy.
    expect(onValueChange).toHaveBeenCalledTimes(4);
  });

  it('exposes an adjustable control with its range', () => {
    render(<GameSlider value={0.25} accessibilityLabel="Music volume" testID="s" />);
    const slider = screen.getByRole('slider', { name: 'Music volume' });
    // No range is passed, so the maximum of 1 is the default, and the fill's 25% is 0.25 of that
    // range.
    expect(slider).toHaveAttribute('aria-valuenow', '0.25');
    expect(slider).toHaveAttribute('aria-valuemax', '1');
    expect(screen.getByTestId('s-fill')).toHaveStyle({ width: '25%' });
  });

  // A slider 200 wide whose left edge stands at x 100 on the page, laid out as the platform would.
  function touchSlider(props: { disabled?: boolean; laidOut?: boolean } = {}) {
    const onValueChange = vi.fn();
    const onSlidingComplete = vi.fn();
    render(
      <GameSlider
        testID="s"
        value={0.4}
        step={0.05}
        disabled={props.disabled}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
      />,
    );
    const el = screen.getByTestId('s') as HTMLElement & { __reactLayoutHandler?: (e: unknown) => void };
    // The rectangle is set by hand because the test DOM does no layout of its own. It must agree
    // with the layout event below, with the same width of 200, or positions would be worked out
    // from two different boxes.
    el.getBoundingClientRect = () => ({
      x: 100,
      y: 0,
      left: 100,
      top: 0,
      width: 200,
      height: 48,
      right: 300,
      bottom: 48,
      toJSON() {},
    });
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 48 } } };
    // Hands the slider its measured size as a layout pass would. With `laidOut: false` this is
    // skipped, which leaves the slider in the state it has before its first layout.
    if (props.laidOut !== false) act(() => el.__reactLayoutHandler?.(layout));
    // One finger with a fixed identifier, so the start, the moves and the end are taken as the
    // same touch.
    const at = (pageX: number) => [
      { identifier: 0, target: el, clientX: pageX, clientY: 10, pageX, pageY: 10 },
    ];
    return {
      onValueChange,
      onSlidingComplete,
      start: (x: number) => fireEvent.touchStart(el, { touches: at(x), changedTouches: at(x) }),
      move: (x: number) => fireEvent.touchMove(el, { touches: at(x), changedTouches: at(x) }),
      // When a finger leaves, `touches` no longer holds it and its last position is found in
      // `changedTouches` alone, as in the browser's touch events.
      lift: (x: number) => fireEvent.touchEnd(el, { touches: [], changedTouches: at(x) }),
      cancel: (x: number) => fireEvent.touchCancel(el, { touches: [], changedTouches: at(x) }),
    };
  }

  it('a drag reports each position to onValueChange and the lift only to onSlidingComplete', () => {
    const s = touchSlider();
    s.start(131); // x 31 of 200
    s.move(200);
    s.lift(350); // beyond the right end
    // 31 of 200 is 0.155, which snaps to the step 0.15, and 100 of 200 is 0.5. The numbers are
    // compared exactly, and 3 * 0.05 in floating point is 0.15000000000000002, so the slider must
    // hand out a value rid of that residue.
    expect(s.onValueChange.mock.calls).toEqual([[0.15], [0.5]]);
    // The lift lies 250 along a track of 200 and is held at 1. It goes to `onSlidingComplete`
    // alone, so a caller that listens only to `onValueChange` would keep 0.5.
    expect(s.onSlidingComplete.mock.calls).toEqual([[1]]);
  });

  it('a drag the platform cancels reports no final value', () => {
    const s = touchSlider();
    s.start(80); // left of the start
    s.cancel(150);
    // The touch lies 20 to the left of the track and is held at the minimum, 0. That value was
    // already reported, so a caller that shows it live has to deal with a drag that never
    // completes.
    expect(s.onValueChange.mock.calls).toEqual([[0]]);
    expect(s.onSlidingComplete).not.toHaveBeenCalled();
  });

  it('before its first layout a touch reports the current value', () => {
    const s = touchSlider({ laidOut: false });
    s.start(131);
    s.lift(131);
    // With no width there is no position to work out, so the slider reports the 0.4 it already has
    // instead of dividing by zero or jumping to an end.
    expect(s.onValueChange.mock.calls).toEqual([[0.4]]);
    expect(s.onSlidingComplete.mock.calls).toEqual([[0.4]]);
  });

  it('a disabled slider reports nothing to touches', () => {
    const s = touchSlider({ disabled: true });
    s.start(131);
    s.move(200);
    s.lift(200);
    expect(s.onValueChange).not.toHaveBeenCalled();
    expect(s.onSlidingComplete).not.toHaveBeenCalled();
  });
});

describe('GameSelect', () => {
  function Harness({
    onChange,
    loading = false,
    value,
  }: {
    onChange: (v: unknown) => void;
    loading?: boolean;
    value: unknown;
  }) {
    // The number 1 and the text `1` are both offered so that a loose comparison would mark two
    // rows. `value` comes from the test and does not follow `onChange`, so a pick leaves the
    // selection as it was.
    return (
      <GameSelect
        accessibilityLabel="Language"
        placeholder="Choose"
        loading={loading}
        value={value}
        onChange={onChange}
        options={[
          { value: 1, label: 'One' },
          { value: '1', label: 'Text one', accessibilityLabel: 'The text one' },
          { value: 2, label: 'Two' },
        ]}
      />
    );
  }

  it('compares by identity: 1 and "1" are different options', () => {
    const onChange = vi.fn();
    render(<Harness value="1" onChange={onChange} />);
    const field = screen.getByRole('combobox', { name: 'Language' });
    expect(screen.getByText('Text one')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(field);
    expect(field).toHaveAttribute('aria-expanded', 'true');
    // The row is found by its `accessibilityLabel`, while the closed field shows the plain label
    // `Text one`.
    expect(screen.getByRole('menuitem', { name: 'The text one' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('menuitem', { name: 'One' })).toHaveAttribute('aria-selected', 'false');
    fireEvent.click(screen.getByRole('menuitem', { name: 'The text one' })); // the chosen row: closes, calls nothing
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu closed with the last pick, so the field must be clicked again before another row
    // can be found.
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('menuitem', { name: 'One' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The number itself must arrive: the matcher does not treat the text `1` as equal to 1.
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('a value matching no option shows the muted placeholder', () => {
    render(<Harness value={3} onChange={vi.fn()} />);
    expect(screen.getByText('Choose')).toHaveStyle({ color: rgb(colors.textMuted) });
  });

  it('while loading shows the ellipsis, hides the list and shows it again afterwards', () => {
    function Toggle() {
      // The loading flag lives in a parent, so switching it renders the same select again. A newly
      // mounted one would have lost whether its list was open.
      const [loading, setLoading] = useState(false);
      return (
        <>
          <Harness value={2} loading={loading} onChange={vi.fn()} />
          <button onClick={() => setLoading((l) => !l)}>toggle</button>
        </>
      );
    }
    render(<Toggle />);
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.click(screen.getByText('toggle'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByText('Two\u2026')).toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByText('toggle'));
    // Nobody clicked the field in between: loading only covers the list, and the select remembers
    // that it was open.
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });
});

describe('the system back while a dialog shows', () => {
  it('dismisses a dismissible dialog, is held without effect by one that is not, and is free once hidden', () => {
    const onDismiss = vi.fn();
    const view = render(<GameDialog visible title="Details" onDismiss={onDismiss} />);
    // `runBack` answers true when something took the back press. The dialog is dismissible by
    // default, so the press also reaches `onDismiss`.
    expect(runBack()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    view.rerender(<GameDialog visible title="Details" onDismiss={onDismiss} dismissible={false} />);
    // The press still counts as taken, which keeps it from going on to whatever lies behind the
    // dialog, but `onDismiss` stays at its one call.
    expect(runBack()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    view.rerender(<GameDialog visible={false} title="Details" onDismiss={onDismiss} />);
    // The component is still mounted but hidden, so its hold on the back press has to end with
    // `visible` and not wait for the unmount.
    expect(runBack()).toBe(false);
  });
});
