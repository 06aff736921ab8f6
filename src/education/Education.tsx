// The Education tab: study slots with their time left and the queue, the bonus breakdown, one card
// per course with what its next level costs and gives, and the guide.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { resolveBonuses, courseLevels, type BonusContribution } from '../rules/bonuses';
import { MAX_COURSE_LEVEL, type CourseKey } from '../rules/constants';
import { formatNumber } from '../rules/format';
import { GameButton, GameDialog, GameLoading, GamePanel, GameText, InlineNotice, spacing } from '../ui';
import {
  EDUCATION_COURSES,
  bonusBreakdown,
  courseEffects,
  coursePartner,
  educationLevelLabel,
  educationSlots,
  educationTimeRemaining,
  nextCourseCost,
  nextCourseDurationMs,
  nextLevelGains,
  queuedCourse,
  studySlotCount,
} from './rules/education';
import { useEducation, type EducationState } from './useEducation';

/**
 * Only the doctrine course can have a title per class: the class name is appended to the key, so
 * class 'Abc' asks for `title` + `Abc`. A class without its own text gets the plain title through
 * `defaultValue`, and a missing class asks for the plain key directly.
 */
export function courseTitle(t: TFunction, course: CourseKey, characterClass?: unknown): string {
  if (course === 'doctrine')
    return t(`education.courses.doctrine.title${String(characterClass ?? '')}`, {
      defaultValue: t('education.courses.doctrine.title'),
    });
  return t(`education.courses.${course}.title`);
}

/**
 * The number goes in as it is; sign, unit and wording belong to the translation of the bonus.
 */
export function effectText(t: TFunction, bonus: string, value: number): string {
  return t(`bonuses.${bonus}`, { value });
}

/** Study time: days and hours, whole days, or at least one hour. */
export function formatStudyDuration(t: TFunction, ms: number): string {
  // Rounding to whole hours comes before the split into days. So 47.6 hours become 48 and read as
  // 2 days; splitting first could yield "1 day 24 hours".
  const hours = Math.round(ms / 3_600_000);
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  // 26 hours give 1 day and a rest of 2, so both parts show. With exactly 24 hours the rest is 0
  // and only the day is named.
  if (days > 0 && rest > 0) return t('education.time.daysHours', { days, hours: rest });
  if (days > 0) return t('education.time.days', { count: days });
  // Ten minutes round to 0 hours and are raised to 1, so a study never appears to take no time.
  return t('education.time.hours', { count: Math.max(1, rest) });
}

/**
 * Drops the minutes while at least a day is left and shows hours and minutes after that. The
 * caller passes the current time, so every slot drawn in one render is measured against the same
 * clock.
 */
export function formatRemaining(t: TFunction, endMs: number, nowMs: number): string {
  const left = educationTimeRemaining(endMs, nowMs);
  if (left.ready) return t('education.status.ready');
  if (left.days > 0) return t('education.time.daysHours', { days: left.days, hours: left.hours });
  return t('education.time.hoursMinutes', { hours: left.hours, minutes: left.minutes });
}

/**
 * Reads the source of the first contribution only, so a group must hold at least one entry and its
 * entries must share a source.
 */
function groupLabel(t: TFunction, group: BonusContribution[], characterClass: unknown): string {
  const source = group[0].source;
  switch (source.kind) {
    case 'job':
      return t('education.breakdown.job', { job: t(`job.jobs.${source.key}.title`) });
    case 'course':
      return `${courseTitle(t, source.key, characterClass)} ${educationLevelLabel(source.level)}`;
    case 'guild':
      return t('education.breakdown.guild', {
        building: t(`guildV2.buildings.${source.key}.title`),
        level: source.level,
      });
    case 'effect':
      return t('education.breakdown.effect');
    // Other kinds have no details to fill in. The kind itself completes the key, so a new kind
    // needs a text under `education.breakdown`.
    default:
      return t(`education.breakdown.${source.kind}`);
  }
}

/**
 * Slot use, queue state and gold are worked out once in EducationView and passed in, so all cards
 * judge by the same values. What is particular to the course, its level, price and effects, is
 * derived here.
 */
function CourseCard({
  character,
  course,
  state,
  canQueue,
  freeSlot,
  studying,
  waiting,
  gold,
}: {
  character: Character;
  course: CourseKey;
  state: EducationState;
  canQueue: boolean;
  freeSlot: boolean;
  studying: boolean;
  waiting: boolean;
  gold: number;
}) {
  const { t } = useTranslation();
  const level = courseLevels(character)[course];
  // At or above the maximum counts as complete, so a stored level beyond it doesn't offer another
  // one.
  const complete = level >= MAX_COURSE_LEVEL;
  const price = nextCourseCost(character, course);
  // Gold equal to the price is enough: 500 gold buys a level that costs 500.
  const affordable = gold >= price;
  const title = courseTitle(t, course, character.class);
  const partner = coursePartner(course);
  const effects = courseEffects(course, level);
  // `canQueue` turns the same button from learning into queueing: it picks this text, the button's
  // variant and the flag handed to `runAction`. The level named is the one to be gained, one above
  // the current.
  const label = t(canQueue ? 'education.actions.queue' : 'education.actions.learn', {
    course: title,
    level: educationLevelLabel(level + 1),
  });
  // One foot per card, the first match wins: complete, being studied, waiting in the queue, else
  // price and button. A course already in a slot or in the queue thus has no button to start it
  // again. The button needs enough gold, a free slot or the right to queue, and no other course's
  // request running, since `busyCourse` blocks all cards at once.
  let foot;
  if (complete) foot = <InlineNotice tone="success" message={t('education.status.courseComplete')} />;
  else if (studying) foot = <GameText tone="success">{t('education.status.studying')}</GameText>;
  else if (waiting) foot = <GameText tone="info">{t('education.status.queued')}</GameText>;
  else
    foot = (
      <View style={styles.column}>
        <GameText tone={affordable ? 'secondary' : 'danger'} testID={`course-price-${course}`}>
          {t('education.costAndDuration', {
            gold: formatNumber(price).format,
            time: formatStudyDuration(t, nextCourseDurationMs(character, course)),
          })}
        </GameText>
        <GameButton
          label={label}
          variant={canQueue ? 'secondary' : 'primary'}
          loading={state.busyCourse === course}
          disabled={!affordable || (!freeSlot && !canQueue) || state.busyCourse !== null}
          onPress={() => void state.runAction(course, canQueue)}
        />
      </View>
    );
  // The column for the next level is left out of a complete course, which has no further gains to
  // list.
  return (
    <GamePanel style={styles.column} testID={`course-${course}`}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <GameText variant="bodyStrong">{title}</GameText>
          <GameText variant="caption" tone="muted">
            {partner === 'combat'
              ? t('education.boosts.combat')
              : t('education.boosts.job', { job: t(`job.jobs.${partner}.title`) })}
          </GameText>
        </View>
        <GameText tone={complete ? 'success' : 'primary'}>
          {complete ? t('education.status.complete') : `${level}/${MAX_COURSE_LEVEL}`}
        </GameText>
      </View>
      <GameText variant="caption">{t(`education.courses.${course}.description`)}</GameText>
      <View style={styles.row}>
        <View style={[styles.flex, styles.top]}>
          <GameText variant="label" tone="muted">
            {t('education.current')}
          </GameText>
          {effects.length === 0 ? (
            <GameText variant="caption">{t('education.none')}</GameText>
          ) : (
            effects.map((e) => (
              <GameText key={e.bonus} variant="caption">
                {effectText(t, e.bonus, e.value)}
              </GameText>
            ))
          )}
        </View>
        {complete ? null : (
          <View style={[styles.flex, styles.top]}>
            <GameText variant="label" tone="muted">
              {t('education.next', { level: educationLevelLabel(level + 1) })}
            </GameText>
            {nextLevelGains(course, level).map((e) => (
              <GameText key={e.bonus} variant="caption" tone="success">
                {effectText(t, e.bonus, e.value)}
              </GameText>
            ))}
          </View>
        )}
      </View>
      {foot}
    </GamePanel>
  );
}

export function EducationView({ character, state }: { character: Character | null; state: EducationState }) {
  const { t } = useTranslation();
  // The loading view shows only while there is no education data to draw. A later reload keeps the
  // present content on screen instead of flashing back to the loader.
  if (!character || !character.name || (state.loading && !character.education))
    return <GameLoading label={t('education.loading')} />;
  // A failed load takes over the whole tab only when there is nothing to show. With education data
  // at hand the content stays, and the same message appears as a notice above the slots.
  if (state.loadFailed && !character.education)
    return (
      <View style={styles.body}>
        <InlineNotice tone="danger" message={t('education.loadFailed')} />
        <GameButton label={t('education.actions.retry')} onPress={() => void state.sync()} />
      </View>
    );
  const slots = educationSlots(character);
  const total = studySlotCount(character);
  // Listed studies occupy their slot even once their time is up: such a row reads "ready" but
  // still counts in `slots.length`.
  const freeSlot = slots.length < total;
  const queued = queuedCourse(character);
  // Queueing is offered only as the next step after the slots: the character needs a queue bonus,
  // every slot must be taken and nothing may be waiting yet. With 2 of 2 slots used and
  // `queueSlots` at 1 it is true; once a course is queued it turns false, and the remaining cards'
  // buttons are disabled.
  const canQueue = resolveBonuses(character).queueSlots > 0 && !freeSlot && !queued;
  // A missing, non-numeric or non-finite amount counts as 0, so the price comparison in the cards
  // works on a real number.
  const gold = typeof character.gold === 'number' && Number.isFinite(character.gold) ? character.gold : 0;
  // Each group becomes one labelled line, with its effects joined by dots.
  const groups = bonusBreakdown(character);
  return (
    <View style={styles.body}>
      <GamePanel variant="raised" style={styles.column}>
        <GameText>{t('education.intro.message')}</GameText>
        <GameButton label={t('education.actions.guide')} onPress={() => state.setGuideVisible(true)} />
      </GamePanel>
      {state.loadFailed ? <InlineNotice tone="danger" message={t('education.loadFailed')} /> : null}
      <GamePanel style={styles.column} testID="education-slots">
        <GameText variant="bodyStrong">{t('education.slots.title', { used: slots.length, total })}</GameText>
        {slots.map((slot) => (
          <View key={`${slot.course}:${slot.endMs}`} style={styles.row}>
            <GameText style={styles.flex}>
              {t('education.slots.studying', {
                course: courseTitle(t, slot.course, character.class),
                level: educationLevelLabel(slot.level),
              })}
            </GameText>
            <GameText tone={slot.endMs <= state.clock ? 'success' : 'action'}>
              {formatRemaining(t, slot.endMs, state.clock)}
            </GameText>
          </View>
        ))}
        {freeSlot ? <GameText tone="muted">{t('education.slots.free')}</GameText> : null}
        {queued ? (
          <GameText tone="info">
            {t('education.slots.queued', { course: courseTitle(t, queued, character.class) })}
          </GameText>
        ) : null}
      </GamePanel>
      <GamePanel style={styles.column} testID="education-breakdown">
        <GameText variant="bodyStrong">{t('education.breakdown.title')}</GameText>
        {groups.map((group, i) => (
          <View key={i}>
            <GameText variant="label">{groupLabel(t, group, character.class)}</GameText>
            <GameText variant="caption" tone="success">
              {group.map((c) => effectText(t, c.bonus, c.value)).join(' · ')}
            </GameText>
          </View>
        ))}
      </GamePanel>
      {EDUCATION_COURSES.map((course) => (
        <CourseCard
          key={course}
          character={character}
          course={course}
          state={state}
          canQueue={canQueue}
          freeSlot={freeSlot}
          studying={slots.some((s) => s.course === course)}
          waiting={queued === course}
          gold={gold}
        />
      ))}
      <GameDialog
        visible={state.guideVisible}
        title={t('education.guide.title')}
        onDismiss={() => state.setGuideVisible(false)}
        actions={
          <GameButton
            variant="primary"
            label={t('education.actions.closeGuide')}
            onPress={() => state.setGuideVisible(false)}
          />
        }
      >
        <View style={styles.column}>
          {['slots', 'cost', 'economy', 'combat', 'queue'].map((k) => (
            <GameText key={k}>{t(`education.guide.${k}`)}</GameText>
          ))}
        </View>
      </GameDialog>
    </View>
  );
}

/** The tab, wired to the live character. */
export function Education() {
  // The character may be null before it has loaded. The hook is called regardless, as hooks must
  // be, and the view answers null with the loader.
  const character = useRealTimeChar();
  const state = useEducation(character);
  return <EducationView character={character} state={state} />;
}

/**
 * `top` overrides the centring of `row` for a single child, so the "current" and "next" columns
 * start at the same height even when their lists differ in length.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  top: { alignSelf: 'flex-start' },
  flex: { flex: 1 },
});
