// The Work tab: one card per job with its rank, perks, promotion need and reward preview; the
// day's one shift started, followed, cancelled and claimed; the reward dialog and the work guide.
import { StyleSheet, View } from 'react-native';
import type { TFunction } from 'i18next';
import { useRealTimeChar } from '../../app/contexts';
import { Items } from '../../items/catalogue';
import {
  ConfirmDialog,
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameText,
  InlineNotice,
  PixelMeter,
  rarityColors,
  spacing,
} from '../../ui';
import type { JobRewardSummary } from '../contract';
import { educationLevelLabel } from '../rules/education';
import { isCombatFailureKey } from '../rules/errors';
import {
  getJobRankKey,
  getJobRarityKey,
  materialsText,
  type JobCardModel,
  type JobTimeLeft,
} from '../rules/jobs';
import { useJob, type JobState } from './useJob';

interface Navigation {
  navigate: (route: string) => void;
}

/**
 * Draws one job from its props and holds no state. The bottom area has three forms: time left with
 * a cancel button, a claim button, or a Work button. Which one appears depends on isActive and
 * activeTime alone.
 */
export function JobCard({
  job,
  isActive,
  activeTime,
  workDisabled,
  finishDisabled,
  formatRemainingTime,
  onStartWork,
  onFinishWork,
  onCancelJob,
  t,
}: {
  job: JobCardModel;
  isActive: boolean;
  /**
   * Undefined counts as not ready, so an active card without a known time offers cancelling and
   * not claiming.
   */
  activeTime: JobTimeLeft | undefined;
  /**
   * JobView passes the same value to all cards, since a character has one shift at a time and the
   * block does not depend on the job.
   */
  workDisabled: boolean;
  /**
   * Shown as the claim button's loading state, not as a plain disabled button.
   */
  finishDisabled: boolean;
  /**
   * A function, so the text is worked out during render and just for the card that shows it.
   */
  formatRemainingTime: () => string;
  /**
   * Receives the job's key, so one handler serves all cards.
   */
  onStartWork: (key: JobCardModel['key']) => void;
  onFinishWork: () => void;
  /**
   * JobView wires this to the confirmation dialog, so pressing the button does not yet give up the
   * shift.
   */
  onCancelJob: () => void;
  t: TFunction;
}) {
  // The key becomes part of the translation path, so a new job needs its title and description
  // texts under job.jobs.
  const title = t(`job.jobs.${job.key}.title`);
  const rankText = t(`job.ranks.${getJobRankKey(job.rank)}`);
  // Exactly one of the branches below assigns this. The unfinished case is tested first, so the
  // second isActive check can take for granted that the shift is ready to claim.
  let action;
  if (isActive && !activeTime?.ready)
    action = (
      <View style={styles.column}>
        <InlineNotice tone="info" message={t('job.status.finishesIn', { time: formatRemainingTime() })} />
        <GameButton variant="danger" label={t('job.actions.cancelCurrent')} onPress={onCancelJob} />
      </View>
    );
  else if (isActive)
    action = (
      <GameButton
        variant="primary"
        icon="check"
        label={t('job.actions.claim')}
        loading={finishDisabled}
        onPress={onFinishWork}
      />
    );
  else
    action = (
      <GameButton
        label={t('job.actions.work')}
        disabled={workDisabled}
        onPress={() => onStartWork(job.key)}
      />
    );
  // maxPoints is either a number or the text 'Max', so the meter is drawn only when there is a
  // number to fill. With 3 of 10 points it gets value 3 and max 10. The promotion line sits inside
  // the perk block, so it appears only if the job also has an active or a next perk, and its tone
  // tells whether the required course level is met.
  return (
    <GamePanel
      variant={isActive ? 'heraldic' : 'standard'}
      style={styles.column}
      accessibilityLabel={`${title}, ${rankText}`}
      testID={`job-${job.key}`}
    >
      <View style={styles.row}>
        <View style={styles.flex}>
          <GameText variant="bodyStrong">{title}</GameText>
          <GameText variant="caption" tone="muted">
            {rankText}
          </GameText>
        </View>
        {isActive ? <GameText tone="success">{t('job.status.active')}</GameText> : null}
      </View>
      <GameText variant="caption">{t(`job.jobs.${job.key}.description`)}</GameText>
      {job.isCommissionOfTheDay ? <InlineNotice tone="info" message={t('job.commission.badge')} /> : null}
      {job.maxPoints === 'Max' ? (
        <GameText variant="caption">{t('job.rank.maximum')}</GameText>
      ) : (
        <View style={styles.column}>
          <GameText variant="caption">
            {t('job.rank.progress', { current: job.points, maximum: job.maxPoints })}
          </GameText>
          <PixelMeter
            tone="xp"
            height={8}
            value={job.points}
            max={job.maxPoints}
            accessibilityLabel={t('job.rank.accessibility', { job: title })}
          />
        </View>
      )}
      {job.activePerk || job.nextPerk ? (
        <View>
          {job.activePerk ? (
            <GameText variant="caption" tone="success">
              {t('job.perks.active', { perk: job.activePerk })}
            </GameText>
          ) : null}
          {job.nextPerk ? (
            <GameText variant="caption">{t('job.perks.next', { perk: job.nextPerk })}</GameText>
          ) : null}
          {job.promotion ? (
            <GameText variant="caption" tone={job.promotion.met ? 'success' : 'action'}>
              {t(job.promotion.met ? 'job.promotion.met' : 'job.promotion.requires', {
                course: t(`education.courses.${job.promotion.course}.title`),
                level: educationLevelLabel(job.promotion.level),
              })}
            </GameText>
          ) : null}
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.flex}>
          <GameText variant="label" tone="muted">
            {t('job.labels.reward')}
          </GameText>
          <GameText variant="caption" testID={`job-reward-${job.key}`}>
            {job.reward}
          </GameText>
        </View>
        <View>
          <GameText variant="label" tone="muted">
            {t('job.labels.duration')}
          </GameText>
          <GameText variant="caption">{t('job.duration')}</GameText>
        </View>
      </View>
      {action}
    </GamePanel>
  );
}

/**
 * Lists the parts of the reward that the summary contains. With a null summary, the dialog still
 * has its title and OK button but an empty body, so visibility and content can change separately.
 */
export function JobRewardDialog({
  visible,
  rewardSummary: r,
  onClose,
  t,
}: {
  visible: boolean;
  rewardSummary: JobRewardSummary | null;
  onClose: () => void;
  t: TFunction;
}) {
  // Tells a missing value from zero: { gold: 0 } still gets its gold line, which a plain truth
  // test would drop.
  const has = (v: unknown) => v !== undefined && v !== null;
  // An id that is not in the catalogue is shown as its number, so the line still appears and
  // rendering does not fail.
  const itemName = (id: number) => Items[id]?.name ?? String(id);
  // One potionQuantity stands for two items: a quantity of 3 gives a line of 3 for item 505 and
  // another of 3 for item 506. Bonus items carry their index in the key, because the same id may
  // occur twice. Study hours are rounded to one decimal: 2.449 becomes 24.49, then 24, then 2.4.
  // Mailed and inventoryFull share one notice, so it is not shown twice when both are set.
  return (
    <GameDialog
      visible={visible}
      title={t('job.reward.title')}
      onDismiss={onClose}
      actions={<GameButton variant="primary" label={t('common.ok')} onPress={onClose} />}
    >
      {r ? (
        <View style={styles.column} testID="job-reward-dialog">
          {r.isCommissionOfTheDay ? (
            <InlineNotice tone="info" message={t('job.commission.rewardNotice')} />
          ) : null}
          {has(r.xp) ? <GameText>{t('job.reward.xp', { value: r.xp })}</GameText> : null}
          {has(r.gold) ? <GameText tone="action">{t('job.reward.gold', { value: r.gold })}</GameText> : null}
          {has(r.gatheringXP) ? (
            <GameText tone="success">{t('job.reward.gatheringXP', { value: r.gatheringXP })}</GameText>
          ) : null}
          {has(r.craftingXP) ? (
            <GameText tone="success">{t('job.reward.craftingXP', { value: r.craftingXP })}</GameText>
          ) : null}
          {has(r.disciplineXP) ? (
            <GameText tone="success">{t('job.reward.disciplineXP', { value: r.disciplineXP })}</GameText>
          ) : null}
          {r.materials ? <GameText tone="action">{materialsText(r.materials)}</GameText> : null}
          {r.item ? (
            <GameText style={{ color: rarityColors[getJobRarityKey(r.item.rarity)] }}>
              {t('job.reward.item', { level: r.item.level, itemName: r.item.name })}
            </GameText>
          ) : null}
          {has(r.potionQuantity) ? (
            <>
              <GameText tone="danger">
                {t('job.reward.potion', { count: r.potionQuantity, itemName: itemName(505) })}
              </GameText>
              <GameText tone="info">
                {t('job.reward.potion', { count: r.potionQuantity, itemName: itemName(506) })}
              </GameText>
            </>
          ) : null}
          {(r.bonusItems ?? []).map((b, i) => (
            <GameText key={`${b.id}:${i}`} tone="magic">
              {t('job.reward.potion', { count: b.quantity, itemName: itemName(b.id) })}
            </GameText>
          ))}
          {r.extraRankPoint ? <GameText tone="success">{t('job.reward.extraRankPoint')}</GameText> : null}
          {r.studyCredit ? (
            <InlineNotice
              tone="success"
              message={t('job.reward.studyCredit', {
                course: t(`education.courses.${r.studyCredit.course}.title`),
                hours: Math.round(r.studyCredit.hours * 10) / 10,
              })}
            />
          ) : null}
          {r.promotionBlocked ? (
            <InlineNotice
              tone="info"
              message={t('job.reward.promotionBlocked', {
                course: t(`education.courses.${r.promotionBlocked.course}.title`),
                level: educationLevelLabel(r.promotionBlocked.level),
              })}
            />
          ) : null}
          {r.mailed || r.inventoryFull ? (
            <InlineNotice tone="info" message={t('job.feedback.inventoryFull')} />
          ) : null}
        </View>
      ) : null}
    </GameDialog>
  );
}

/**
 * Takes a translation key and not a finished text. The choice to offer Explore is made from that
 * key, so it works the same in any language. Without an error it renders nothing.
 */
function ErrorNotice({
  errorKey,
  t,
  onExplore,
}: {
  errorKey: string | null;
  t: TFunction;
  onExplore: () => void;
}) {
  if (!errorKey) return null;
  return (
    <View style={styles.column}>
      <InlineNotice tone="danger" message={t(errorKey)} />
      {isCombatFailureKey(errorKey) ? (
        <GameButton label={t('drawer.routes.explore')} onPress={onExplore} />
      ) : null}
    </View>
  );
}

/**
 * Holds the start, reward, help and cancel dialogs, whose visibility comes from the job state. The
 * confirm handlers are not awaited here, so a failure becomes visible only through actionError,
 * and the busy flags show that a request is under way.
 */
export function JobDialogs({ navigation, job }: { navigation: Navigation; job: JobState }) {
  const { t } = job;
  // The start title falls back to an empty job name, because the dialog is rendered even while no
  // job is selected. Start and cancel show the same actionError, but only the start dialog adds
  // the way to Explore. The help dialog offers cancelling just while a shift exists, and each name
  // in its list needs a text under job.help.
  return (
    <>
      <ConfirmDialog
        visible={job.startDialogVisible}
        title={t('job.start.title', { job: job.selectedJob ? t(`job.jobs.${job.selectedJob}.title`) : '' })}
        confirmLabel={t('job.actions.start')}
        busy={job.startingWork}
        onConfirm={() => void job.confirmStartWork()}
        onCancel={() => job.setStartDialogVisible(false)}
      >
        <View style={styles.column}>
          <GameText>{t('job.start.message')}</GameText>
          <InlineNotice tone="danger" message={t('job.start.restriction')} />
          <ErrorNotice
            errorKey={job.actionError}
            t={t}
            onExplore={() => {
              // Closes the dialog before leaving, since it would otherwise still be open over the
              // tab when the player comes back.
              job.setStartDialogVisible(false);
              navigation.navigate('Explore');
            }}
          />
        </View>
      </ConfirmDialog>
      <JobRewardDialog
        visible={job.rewardDialogVisible}
        rewardSummary={job.rewardSummary}
        onClose={() => job.setRewardDialogVisible(false)}
        t={t}
      />
      <GameDialog
        visible={job.helpDialogVisible}
        title={t('job.help.title')}
        onDismiss={() => job.setHelpDialogVisible(false)}
        actions={
          <View style={styles.row}>
            {job.working ? (
              <GameButton
                variant="danger"
                label={t('job.actions.cancelCurrent')}
                onPress={job.openCancelConfirmation}
              />
            ) : null}
            <GameButton label={t('job.actions.close')} onPress={() => job.setHelpDialogVisible(false)} />
          </View>
        }
      >
        <View style={styles.column}>
          <GameText>{t('job.help.duration')}</GameText>
          <InlineNotice tone="danger" message={t('job.help.restriction')} />
          {['points', 'ranks', 'pairs', 'promotion', 'studyCredit', 'oncePerDay'].map((k) => (
            <GameText key={k}>{t(`job.help.${k}`)}</GameText>
          ))}
        </View>
      </GameDialog>
      <ConfirmDialog
        visible={job.cancelDialogVisible}
        title={t('job.cancel.title')}
        tone="danger"
        cancelLabel={t('job.actions.keepWorking')}
        confirmLabel={t('job.actions.confirmCancel')}
        busy={job.cancelingWork}
        onConfirm={() => void job.handleCancelJob()}
        onCancel={() => job.setCancelDialogVisible(false)}
      >
        <View style={styles.column}>
          <InlineNotice tone="danger" message={t('job.cancel.message')} />
          {job.actionError ? <InlineNotice tone="danger" message={t(job.actionError)} /> : null}
        </View>
      </ConfirmDialog>
    </>
  );
}

/**
 * Lays out the tab from the state it is handed and calls no hook itself, so it can be rendered
 * with any prepared JobState. The dialogs are rendered once, after the cards, and serve all of
 * them.
 */
export function JobView({
  navigation,
  job,
  hasCharacter,
}: {
  navigation: Navigation;
  job: JobState;
  hasCharacter: boolean;
}) {
  const { t } = job;
  // Returns before anything else is drawn, so neither cards nor dialogs appear until there is a
  // character.
  if (!hasCharacter) return <GameLoading label={t('job.loading')} />;
  // Takes the first job marked as the day's commission. With none marked, the banner is left out.
  const featured = job.jobs.find((j) => j.isCommissionOfTheDay);
  // The "completed today" notice is held back while a shift exists, so it never stands next to a
  // running one. Both kinds of gathering lead to the same notice. A card is active when its key
  // equals activeJob, so with unique keys at most one card shows the cancel or claim button.
  return (
    <View style={styles.body}>
      <GamePanel variant="raised" style={styles.column}>
        <GameText>{t('job.intro.message')}</GameText>
        <GameButton
          label={t('job.actions.help')}
          onPress={() => {
            // The error is shared by the tab and its dialogs, so an old message is cleared before
            // the guide opens.
            job.setActionError(null);
            job.setHelpDialogVisible(true);
          }}
        />
      </GamePanel>
      {featured ? (
        <InlineNotice
          tone="info"
          message={t('job.commission.featuredBanner', { job: t(`job.jobs.${featured.key}.title`) })}
        />
      ) : null}
      {job.claimedToday && !job.working ? (
        <InlineNotice tone="success" message={t('job.status.completedToday')} />
      ) : null}
      {job.isAutoGathering || job.isManualGathering ? (
        <InlineNotice tone="danger" message={t('gather.feedback.cannotWorkWhileGathering')} />
      ) : null}
      <ErrorNotice errorKey={job.actionError} t={t} onExplore={() => navigation.navigate('Explore')} />
      {job.jobs.map((card) => (
        <JobCard
          key={card.key}
          job={card}
          isActive={job.activeJob === card.key}
          activeTime={job.activeTime}
          workDisabled={job.workDisabled}
          finishDisabled={job.finishDisabled}
          formatRemainingTime={job.formatRemainingTime}
          onStartWork={job.handleStartWork}
          onFinishWork={() => void job.handleFinishWork()}
          onCancelJob={job.openCancelConfirmation}
          t={t}
        />
      ))}
      <JobDialogs navigation={navigation} job={job} />
    </View>
  );
}

/** The tab, wired to the live character. */
export function Job({ navigation }: { navigation: Navigation }) {
  const character = useRealTimeChar();
  // Called even when the character is null, because React needs hooks to run in the same order on
  // every render. The loading case is therefore left to JobView.
  const job = useJob(character);
  return <JobView navigation={navigation} job={job} hasCharacter={character !== null} />;
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
});
