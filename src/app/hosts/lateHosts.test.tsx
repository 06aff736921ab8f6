// The hosts' chunk comes after what they react to: held here until the test lets it through.
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { GameToastHost } from '../../ui';
import { GameSettingsContext, RealTimeCharContext, RealTimeMailContext } from '../contexts';
import type { Character, GameSettings, MailItem } from '../types';
import { RootHosts, preloadSignedInHosts } from './RootHosts';

const chunk = vi.hoisted(() => {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open: () => open(), fetches: 0, fail: false };
});

vi.mock('./SignedInHosts', async (importOriginal) => {
  chunk.fetches += 1;
  if (chunk.fail) throw new Error('offline');
  await chunk.gate;
  return importOriginal();
});

// the real module compiled up front: what the test waits for is the gate, not a compilation
beforeAll(async () => {
  await vi.importActual('./SignedInHosts');
});

let adapters: MemoryAdapters;
beforeEach(() => {
  adapters = installMemoryAdapters();
});

interface Values {
  signedIn: boolean;
  character: Character | null;
  mail?: MailItem[];
  settings?: GameSettings | null;
}

function harness(first: Values) {
  let set: (next: Partial<Values>) => void = () => {};
  function Root() {
    const [values, setValues] = useState(first);
    set = (next) => act(() => setValues((current) => ({ ...current, ...next })));
    return (
      <RealTimeCharContext.Provider value={values.character}>
        <GameSettingsContext.Provider value={values.settings ?? null}>
          <RealTimeMailContext.Provider value={values.mail ?? []}>
            <GameToastHost />
            <RootHosts signedIn={values.signedIn} />
          </RealTimeMailContext.Provider>
        </GameSettingsContext.Provider>
      </RealTimeCharContext.Provider>
    );
  }
  render(<Root />);
  return { update: (next: Partial<Values>) => set(next) };
}

describe('the hosts while their chunk is on its way', () => {
  it('fetch nothing before sign-in, report a failed fetch and try again at a level-up; what happened meanwhile shows once the chunk has come', async () => {
    const h = harness({ signedIn: false, character: null });
    await act(async () => {});
    expect(chunk.fetches).toBe(0);

    chunk.fail = true;
    h.update({ signedIn: true, settings: { latestVersion: '9.0.0' } });
    await act(async () => {});
    expect(chunk.fetches).toBe(1);
    expect(adapters.crashReports.errors).toHaveLength(1);
    chunk.fail = false;

    // the character, a level gained and a new mail, all before the chunk is in
    h.update({ character: { name: 'Ann', level: 4, maxHP: 80 } });
    h.update({
      character: { name: 'Ann', level: 5, maxHP: 90 },
      mail: [
        {
          id: 'm1',
          type: 'market_item_sold',
          sentAt: { seconds: Math.floor(Date.now() / 1000) - 5, nanoseconds: 0 },
        },
      ],
    });
    await act(async () => {});
    expect(chunk.fetches).toBe(2);
    expect(screen.queryByText('Level 5!')).toBeNull();
    expect(adapters.analytics.events.filter((e) => e.name === 'level_up')).toHaveLength(1);

    chunk.open();
    // settles once the chunk is in, after the root's own wait for it
    await act(() => preloadSignedInHosts());
    expect(screen.getByText('Level 5!')).toBeInTheDocument();
    expect(screen.getByText('4 → 5')).toBeInTheDocument();
    expect(screen.getByText('80 → 90')).toBeInTheDocument();
    expect(screen.getByText('New mail: Item sold')).toBeInTheDocument();
    expect(screen.getByText('Update available')).toBeInTheDocument();
    // no further fetch, and the level-up was tracked once, when it happened
    expect(chunk.fetches).toBe(2);
    expect(adapters.analytics.events.filter((e) => e.name === 'level_up')).toHaveLength(1);
  });
});
