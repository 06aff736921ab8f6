/**
 * The root's hosts beside the navigator. Their drawing (the new-mail toast, the level-up dialog,
 * the update offer: `SignedInHosts`) is only needed once a user is signed in, so it is a chunk of
 * its own, fetched at the first sign-in and kept from then on. What a host reacts to as a change
 * is followed here from the start instead: the level-ups of the live character, so one gained
 * while the chunk is on its way still opens its dialog when the chunk has come. (The mail alert
 * and the update offer read the current mail list and settings when they mount, so they miss
 * nothing either.)
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { reportError, setPlayerProperties, track } from '../../backend/telemetry';
import { useRealTimeChar } from '../contexts';
import type { Character } from '../types';
import { leveledUp } from './leveledUp';
import type { SignedInHostsProps } from './SignedInHosts';

/** A level-up to show: the document before the first rise and the latest one. */
export interface LevelUp {
  before: Character;
  after: Character;
}

/**
 * Follows the live character: a rise of level is tracked (with the player properties) and held
 * until `close`; a further rise of the same character while it is held widens it.
 */
export function useLevelUps(): { levelUp: LevelUp | null; close(): void } {
  const character = useRealTimeChar();
  const previous = useRef<Character | null>(null);
  const [open, setOpen] = useState<LevelUp | null>(null);

  useEffect(() => {
    const before = previous.current;
    previous.current = character;
    if (!before || !character || !leveledUp(before, character)) return;
    const level = typeof character.level === 'number' ? character.level : Number(character.level);
    track('level_up', { level, character: typeof character.class === 'string' ? character.class : '' });
    setPlayerProperties(character);
    setOpen((current) =>
      current && current.after.name === character.name
        ? { before: current.before, after: character }
        : { before, after: character },
    );
  }, [character]);

  const close = useCallback(() => setOpen(null), []);
  return { levelUp: open, close };
}

type Hosts = ComponentType<SignedInHostsProps>;

let hosts: Hosts | null = null;
let pending: Promise<Hosts> | null = null;

/** Fetches the hosts' chunk once; a failed fetch is forgotten, so the next call fetches again. */
function fetchHosts(): Promise<Hosts> {
  if (hosts) return Promise.resolve(hosts);
  if (!pending) {
    const attempt = import('./SignedInHosts').then((module) => (hosts = module.SignedInHosts));
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
  }
  return pending;
}

/** Fetches the hosts' chunk ahead of the first sign-in (a failure is left to the root to report). */
export function preloadSignedInHosts(): Promise<void> {
  return fetchHosts().then(() => undefined);
}

/**
 * Draws the hosts once their chunk is in: fetched at the first sign-in, kept after a sign-out (as
 * the hosts always were). A fetch that fails is reported and tried again at the next sign-in or
 * level-up, or when the root comes back from a gate.
 */
export function RootHosts({ signedIn }: { signedIn: boolean }) {
  const { levelUp, close } = useLevelUps();
  const [wanted, setWanted] = useState(signedIn);
  if (signedIn && !wanted) setWanted(true);
  const [Loaded, setLoaded] = useState<Hosts | null>(() => hosts);
  const waiting = levelUp !== null;

  useEffect(() => {
    if (Loaded || !(wanted || waiting)) return;
    let current = true;
    fetchHosts().then(
      (found) => {
        if (current) setLoaded(() => found);
      },
      (error: unknown) => reportError(error),
    );
    return () => {
      current = false;
    };
  }, [Loaded, wanted, waiting, signedIn]);

  return Loaded ? <Loaded levelUp={levelUp} onClose={close} /> : null;
}
