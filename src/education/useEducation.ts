// State of the Education tab: the sync on mount and whenever a study has ended, the course
// requests, the tab's clock, and one in-flight flag over both.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useClock } from '../backend/useClock';
import type { CourseKey } from '../rules/constants';
import { showShortToast } from '../ui/toast';
import { queueCourse, startCourse, syncEducation } from './operations';
import { educationSlots, readySlotsKey, shouldAutoSync, type SyncAttempt } from './rules/education';
import { educationErrorKey } from './rules/errors';
import { getTrustedNow } from './rules/jobs';
import { useServerTimeOffset } from '../gather';

export const EDUCATION_CLOCK_MS = 30_000;

/** What the tab's one running step is: the sync, or a course started or queued. */
type Step = { kind: 'sync' } | { kind: 'course'; course: CourseKey; queue: boolean };

export function useEducation(character: Character | null) {
  const { t, i18n } = useTranslation();
  const [loadFailed, setLoadFailed] = useState(false);
  // the step last started: what the one run is about while it goes (a sync or a course)
  const [step, setStep] = useState<Step | null>(null);
  // the tab's time follows the backend's clock where the device runs behind it
  const offset = useServerTimeOffset();
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  const now = useCallback(() => getTrustedNow(Date.now(), offsetRef.current), []);
  const slots = educationSlots(character);
  // the tab's clock moves every 30 s while a study is shown
  const { now: deviceClock, refresh: readClock } = useClock(EDUCATION_CLOCK_MS, {
    running: slots.length > 0,
  });
  const clock = getTrustedNow(deviceClock, offset);
  const [guideVisible, setGuideVisible] = useState(false);
  const lastSync = useRef<SyncAttempt | null>(null);
  const readyKey = useRef('');

  const name = character?.name;
  readyKey.current = readySlotsKey(slots, clock);

  // one step at a time over the sync and the course requests; each reports its failure, also
  // when the tab has gone, and the tab shows its outcome while shown
  const { run, isRunning, busy } = useAction(
    async (characterName: string, step: Step) => {
      try {
        if (step.kind === 'sync') return (await syncEducation(characterName)).completed.length;
        if (step.queue) await queueCourse(characterName, step.course);
        else await startCourse(characterName, step.course);
        return 0;
      } catch (error) {
        reportError(error);
        throw error;
      }
    },
    (outcome, _name, step) => {
      if (step.kind === 'sync') {
        if (outcome.status === 'failed') setLoadFailed(true);
        else if (outcome.value > 0) showShortToast(t('education.feedback.completed'), 'success');
      } else {
        if (outcome.status === 'failed') showShortToast(t(educationErrorKey(outcome.error)), 'danger');
        else
          showShortToast(
            t(step.queue ? 'education.feedback.queued' : 'education.feedback.started'),
            'success',
          );
      }
      readClock();
    },
  );

  const sync = useCallback(() => {
    if (!name || isRunning()) return;
    lastSync.current = { key: readyKey.current, at: now() };
    setLoadFailed(false);
    const syncing: Step = { kind: 'sync' };
    setStep(syncing);
    void run(name, syncing);
  }, [name, now, run, isRunning]);

  // loading until the first sync has ended, and while a sync runs; these end with the run, also
  // when it ends while the tab is hidden
  const loading = step === null || (busy && step.kind === 'sync');
  const busyCourse = busy && step?.kind === 'course' ? step.course : null;

  // on mount, and again when the character or the language changes
  useEffect(() => {
    void sync();
  }, [sync, i18n.language]);

  // a study that has ended is asked for at once, the same set again every 30 s
  const key = readyKey.current;
  useEffect(() => {
    if (!loading && shouldAutoSync(key, lastSync.current, now())) void sync();
  }, [key, loading, clock, sync, now]);

  const runAction = useCallback(
    (course: CourseKey, queue: boolean) => {
      if (!name || isRunning()) return;
      const action: Step = { kind: 'course', course, queue };
      setStep(action);
      void run(name, action);
    },
    [name, run, isRunning],
  );

  return { loading, loadFailed, busyCourse, clock, guideVisible, setGuideVisible, sync, runAction };
}

export type EducationState = ReturnType<typeof useEducation>;
