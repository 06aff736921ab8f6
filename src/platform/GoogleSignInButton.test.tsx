/*
 * Clicks the button by its accessible name, first enabled and then re-rendered as disabled, and
 * checks that only the first click reaches the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GoogleSignInButton } from './GoogleSignInButton';

describe('GoogleSignInButton', () => {
  it('presses through while enabled and ignores presses while disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<GoogleSignInButton label="Sign in with Google" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<GoogleSignInButton label="Sign in with Google" onPress={onPress} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    // The mock keeps its count across the re-render, so a total of 1 means the second click added
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
