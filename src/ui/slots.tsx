// Places in the kit whose drawing belongs to the app shell: the HUD header needs the live character,
// the mail list and the unseen-mail count, and the brand strip belongs to the ads feature. The shell
// fills each place once at start-up (`setHudHeader(HudHeader)`), so the kit never imports the shell
// and no import cycle arises. An empty place draws nothing.
import { memo, useSyncExternalStore, type ComponentType } from 'react';

function createSlot<P extends object>(displayName: string) {
  let impl: ComponentType<P> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const set = (next: ComponentType<P> | null) => {
    impl = next;
    listeners.forEach((l) => l());
  };
  const get = () => impl;
  function Slot(props: P) {
    const Impl = useSyncExternalStore(subscribe, get, get);
    return Impl ? <Impl {...props} /> : null;
  }
  const Component = memo(Slot) as unknown as ComponentType<P>;
  Component.displayName = displayName;
  return { Component, set, get };
}

/** What `GameHeader` receives: the navigation handle of a screen inside the game drawer. */
export interface GameHeaderProps {
  // the drawer's navigation handle; the shell that draws the header knows its type
  navigation: unknown;
}

const hud = createSlot<GameHeaderProps>('GameHeader');
const banner = createSlot<Record<string, never>>('PersistentBannerAd');

/** The heads-up header of the game drawer's screens: draws the component that the shell registered. */
export const GameHeader = hud.Component;
/** Registers the component that draws the HUD header (or clears it with null). */
export const setHudHeader = hud.set;
export const getHudHeader = hud.get;

/** The brand strip above the drawer: draws the component that the ads feature registered. */
export const PersistentBannerAd = banner.Component;
export const setPersistentBannerAd = banner.set;
