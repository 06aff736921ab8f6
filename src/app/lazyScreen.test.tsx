/*
 * Tests `lazyScreen` with loaders made here, so each test decides when a chunk arrives, fails or
 * turns out to be the wrong module. Screens are rendered on the memory adapters, whose crash
 * reports show which failures were reported. The number of loader calls matters as much as the
 * text on screen, since sharing a fetch and fetching again after a failure show only there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { lazyScreen } from './lazyScreen';

type Adapters = ReturnType<typeof installMemoryAdapters>;
let adapters: Adapters;

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader() {
  // Each call of `load` adds the two functions that settle its promise, so the length counts the
  // fetches and `calls[0]` settles the first.
  const calls: Array<{ resolve(m: Record<string, unknown>): void; reject(e: unknown): void }> = [];
  const load = () =>
    new Promise<Record<string, unknown>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

beforeEach(() => {
  adapters = installMemoryAdapters();
});

describe('lazyScreen', () => {
  it('shows the loading panel while the chunk comes, then the screen with its props', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen<{ who: string }, Record<string, unknown>>(load, 'Greeting');
    const first = render(<Screen who="Ann" />);
    // a second visitor at the same time waits for the same fetch
    render(<Screen who="Bob" />);
    expect(screen.getAllByTestId('game-loading')).toHaveLength(2);
    expect(screen.getAllByText('Loading adventure')).toHaveLength(2);
    expect(calls).toHaveLength(1);
    calls[0].resolve({ Greeting });
    expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
    expect(screen.getByText('Hello Bob')).toBeInTheDocument();
    first.unmount();
    // once fetched, a visit draws the screen at once
    render(<Screen who="Cy" />);
    // A synchronous query on purpose: a new mount starts from the screen already held, so no
    // loading panel may come in between.
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('a chunk that cannot be fetched shows a notice and a retry that fetches again', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen<{ who: string }, Record<string, unknown>>(load, 'Greeting');
    render(<Screen who="Ann" />);
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(
      await screen.findByText('This screen could not be loaded. Check your connection and try again.'),
    ).toBeInTheDocument();
    // The failure is reported once, with the loader's own error, although the player sees only the
    // general notice.
    expect(adapters.crashReports.errors.map((e) => e.error.message)).toEqual([
      'Failed to fetch dynamically imported module',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('game-loading')).toBeInTheDocument();
    // The rejected promise was forgotten, so the retry calls `load` a second time; had it been
    // kept, the retry would get the same rejection and the count would stay at 1.
    expect(calls).toHaveLength(2);
    calls[1].resolve({ Greeting });
    expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
  });

  it.each([
    ['a module without that export', { Other: Greeting }],
    ['an export that is no component', { Greeting: 42 }],
  ])('%s is a failure, not a blank screen', async (_case, module) => {
    // In the first case `module.Greeting` is undefined, in the second it is a number. Both throw
    // after the load has succeeded and take the same path as a failed fetch.
    const Screen = lazyScreen<{ who: string }, Record<string, unknown>>(
      () => Promise.resolve(module),
      'Greeting',
    );
    render(<Screen who="Ann" />);
    expect(await screen.findByTestId('lazy-screen-failed')).toBeInTheDocument();
    expect(adapters.crashReports.errors[0].error.message).toBe(
      'The screen module has no component "Greeting"',
    );
  });

  it('takes the default export when no name is given, and preload fetches ahead of the visit', async () => {
    let fetches = 0;
    const Screen = lazyScreen<{ who: string }, { default: typeof Greeting }>(() => {
      fetches += 1;
      return Promise.resolve({ default: Greeting });
    });
    // Awaited before the render, so the screen is already held when it mounts: the text is there
    // at once and the fetch count stays at 1.
    await Screen.preload();
    render(<Screen who="Dee" />);
    expect(screen.getByText('Hello Dee')).toBeInTheDocument();
    expect(fetches).toBe(1);
  });
});
