// The temple's live state: the followed day (rolling over one second after each 00:00 UTC), its
// totals, its ten largest donors, the temple settings and the character's own devotion that day.
import { useEffect, useMemo, useState } from 'react';
import {
  collection,
  limit,
  orderBy,
  query,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/documents';
import { useLiveDocument, useLiveQuery, type LiveState } from '../backend/liveData';
import { serverNow } from '../backend/serverClock';
import { useClockValue } from '../backend/useClock';
import { dailyGoal, dayRollDelay, templeDay, templeEnabled, type TempleSettings } from './rules/temple';
import { numberOr } from '../rules/numbers';

/**
 * Gem counts stay `unknown` because the stored map is passed on unconverted; the other fields are
 * already numbers.
 */
export interface TempleDayRecord {
  devotion: number;
  gold: number;
  donors: number;
  gems: Record<string, unknown>;
}

export interface TempleDonor {
  name: string;
  devotion: number;
}

/**
 * `today` is undefined only until the first day snapshot. After a roll, `day` is already the new
 * number while `today` and `donors` may still show the previous day.
 */
export interface TempleState {
  day: number;
  today: TempleDayRecord | undefined;
  mine: number;
  donors: TempleDonor[];
  goal: number;
  enabled: boolean;
  loading: boolean;
}

/**
 * A day without a document becomes a record of zeros, not undefined, so loading can end before
 * anyone has offered.
 */
function dayRecord(snapshot: DocumentSnapshot): TempleDayRecord {
  const data = (snapshot.data() ?? {}) as Record<string, unknown>;
  // The null test is needed because `typeof null` is also 'object'.
  const gems =
    data.gems !== null && typeof data.gems === 'object' ? (data.gems as Record<string, unknown>) : {};
  return {
    devotion: numberOr(data.devotion),
    gold: numberOr(data.gold),
    donors: numberOr(data.donors),
    gems,
  };
}

/**
 * A donor's name is the document id, and the query's order, largest first, is kept.
 */
function donorList(snapshot: QuerySnapshot): TempleDonor[] {
  return snapshot.docs.map((d) => ({ name: d.id, devotion: numberOr(d.data()?.devotion) }));
}

/**
 * Missing settings become an empty object, which gives the default goal and an open temple.
 */
function settingsRecord(snapshot: DocumentSnapshot): TempleSettings {
  return (snapshot.data() ?? {}) as TempleSettings;
}

function devotionOf(snapshot: DocumentSnapshot): number {
  return numberOr(snapshot.data()?.devotion);
}

/** The last value a listener gave; while a new listener waits, or after a failure (reported), the previous one. */
function useHeld<T>(state: LiveState<T>): T | undefined {
  const [held, setHeld] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (state.status === 'ready') setHeld(state.value);
  }, [state]);
  // A ready value is returned in the same render; the effect only stores it for later renders in
  // which the listener is not ready.
  return state.status === 'ready' ? state.value : held;
}

export function useTemple(characterName: string | undefined, now: () => number = serverNow): TempleState {
  const day = useClockValue(templeDay, dayRollDelay, now);

  // Keeps one query object for the whole day, so renders within it hand the listener the same
  // reference.
  const donorsQuery = useMemo(
    () => query(collection(`temple_days/${day}/donors`), orderBy('devotion', 'desc'), limit(10)),
    [day],
  );
  const dayState = useLiveDocument(`temple_days/${day}`, dayRecord);
  const donorsState = useLiveQuery(donorsQuery, donorList);
  const settingsState = useLiveDocument('game_settings/temple', settingsRecord);
  const mineState = useLiveDocument(
    characterName ? `temple_days/${day}/donors/${characterName}` : null,
    devotionOf,
  );

  // until the new day's snapshots arrive, the previous day's values stay
  const today = useHeld(dayState);
  const donors = useHeld(donorsState);
  const settings = useHeld(settingsState);
  // Not held, unlike the others: when the day or character changes, the previous figure must not
  // pass for the new one, so it shows 0 until the listener is ready.
  const mine = mineState.status === 'ready' ? mineState.value : 0;
  // Loading waits for the day and the settings alone. Both are held, so a day roll does not bring
  // it back; donors and the own devotion may arrive later.
  return {
    day,
    today,
    mine,
    donors: donors ?? [],
    goal: dailyGoal(settings),
    enabled: templeEnabled(settings),
    loading: today === undefined || settings === undefined,
  };
}
