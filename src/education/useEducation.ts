// State of the Education tab: the sync on mount and whenever a study has ended, the course
// requests, the tab's clock, and one in-flight flag over both.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { reportError } from '../backend/telemetry';
import type { CourseKey } from '../rules/constants';
import { showShortToast } from '../ui/toast';
import { queueCourse, startCourse, syncEducation } from './operations';
import { educationSlots, readySlotsKey, shouldAutoSync, type SyncAttempt } from './rules/education';
import { educationErrorKey } from './rules/errors';
import { getTrustedNow } from './rules/jobs';
import { useServerTimeOffset } from '../gather';

export const EDUCATION_CLOCK_MS = 30_000;

export function useEducation(character: Character | null) {
  const { t, i18n } = useTranslation();
  // Starts as true so that the automatic sync below waits for the one made on mount.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [busyCourse, setBusyCourse] = useState<CourseKey | null>(null);
  // the tab's time follows the backend's clock where the device runs behind it
  const offset = useServerTimeOffset();
  // The ref lets now read the latest offset while keeping its identity; otherwise a changed offset
  // would rebuild sync and run it again.
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  const now = useCallback(() => getTrustedNow(Date.now(), offsetRef.current), []);
  const [deviceClock, setClock] = useState(() => Date.now());
  const clock = getTrustedNow(deviceClock, offset);
  const [guideVisible, setGuideVisible] = useState(false);
  // Requests can finish after the tab is gone, so state and toasts are touched only while this is
  // true.
  const mounted = useRef(true);
  // A ref, because it changes at once: two taps before the next render would both see an old state
  // value.
  const inFlight = useRef(false);
  const lastSync = useRef<SyncAttempt | null>(null);
  const readyKey = useRef('');
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup once and then repeats the
    // effect.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const name = character?.name;
  const slots = educationSlots(character);
  // Written on each render, so sync reads the current set without depending on it.
  readyKey.current = readySlotsKey(slots, clock);

  const sync = useCallback(async () => {
    // Without a character it returns before changing any state, so loading keeps its value.
    if (!name || inFlight.current) return;
    inFlight.current = true;
    // Noted before the request, so a failed sync counts as an attempt too and is not repeated at
    // once.
    lastSync.current = { key: readyKey.current, at: now() };
    setLoading(true);
    setLoadFailed(false);
    try {
      const { completed } = await syncEducation(name);
      if (mounted.current && completed.length > 0)
        showShortToast(t('education.feedback.completed'), 'success');
    } catch (error) {
      reportError(error);
      if (mounted.current) setLoadFailed(true);
    } finally {
      // Released even after unmounting; only the state updates depend on the tab still being
      // there.
      inFlight.current = false;
      if (mounted.current) {
        setLoading(false);
        setClock(Date.now());
      }
    }
  }, [name, t, now]);

  // on mount, and again when the character or the language changes
  useEffect(() => {
    void sync();
  }, [sync, i18n.language]);

  // a study that has ended is asked for at once, the same set again every 30 s
  const key = readyKey.current;
  useEffect(() => {
    // The clock is among the dependencies so that each tick checks again, even when the set of
    // ended studies is unchanged.
    if (!loading && shouldAutoSync(key, lastSync.current, now())) void sync();
  }, [key, loading, clock, sync, now]);

  const slotCount = slots.length;
  useEffect(() => {
    // With no studies there is nothing to count down, so no timer runs.
    if (slotCount === 0) return;
    const timer = setInterval(() => setClock(Date.now()), EDUCATION_CLOCK_MS);
    return () => clearInterval(timer);
  }, [slotCount]);

  const runAction = useCallback(
    async (course: CourseKey, queue: boolean) => {
      // Shares the flag with sync, so a tap during either kind of request is dropped without a
      // message.
      if (!name || inFlight.current) return;
      inFlight.current = true;
      setBusyCourse(course);
      try {
        if (queue) await queueCourse(name, course);
        else await startCourse(name, course);
        if (mounted.current)
          showShortToast(t(queue ? 'education.feedback.queued' : 'education.feedback.started'), 'success');
      } catch (error) {
        reportError(error);
        // A failed course request shows a toast with its reason, while a failed sync sets
        // loadFailed.
        if (mounted.current) showShortToast(t(educationErrorKey(error)), 'danger');
      } finally {
        inFlight.current = false;
        if (mounted.current) {
          setBusyCourse(null);
          // Moves the clock on at once, so the tab does not wait up to 30 seconds for the next
          // tick.
          setClock(Date.now());
        }
      }
    },
    [name, t],
  );

  return { loading, loadFailed, busyCourse, clock, guideVisible, setGuideVisible, sync, runAction };
}

export type EducationState = ReturnType<typeof useEducation>;
