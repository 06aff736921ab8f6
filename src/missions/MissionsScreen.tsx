// The "Missions" drawer screen: the Path step, today's three daily missions with the bonus chest,
// and the level milestones, each with its reward and claim button; every status is computed from
// the live character with the mission rules at each drawing.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import fairBackground from '../../assets/backgrounds/wayfarer-fair.webp';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import {
  GameButton,
  GameLoading,
  GamePanel,
  GameScreen,
  GameText,
  PixelMeter,
  SectionHeading,
  spacing,
} from '../ui';
import type { ClaimRequest } from './operations';
import {
  currentDaily,
  dailyBonusReward,
  dailyClaimed,
  dailyProgress,
  dailyReward,
  MILESTONE_LEVELS,
  MILESTONE_SLOTS,
  milestoneClaimed,
  milestonesClaimable,
  PATH,
  pathStatus,
  type MissionsState,
} from './rules/missionRules';
import { rewardLabel } from './rules/rewardLabel';
import { useMissionClaims } from './useMissionClaims';
import { useServerNow } from './useServerNow';

/**
 * claimKey names the one button whose claim is running and is compared with the keys built below,
 * such as "path" or "milestone:3"; busy blocks all the claim buttons at once.
 */
export interface MissionsViewProps {
  character: Character;
  now: number;
  claimKey: string | undefined;
  busy: boolean;
  onClaim: (request: ClaimRequest) => void;
}

/**
 * Progress can run past its target, so it is capped for both the bar and its spoken label: 15 of
 * 10 is shown as 10 of 10.
 */
function Meter({ current, target }: { current: number; target: number }) {
  const { t } = useTranslation();
  const shown = Math.min(current, target);
  return (
    <PixelMeter
      tone="xp"
      value={shown}
      max={target}
      accessibilityLabel={t('missions.progress', { current: shown, target })}
    />
  );
}

/** The missions drawn from plain values: the character and the time of this drawing. */
export function MissionsView({ character, now, claimKey, busy, onClaim }: MissionsViewProps) {
  const { t } = useTranslation();
  // May be undefined for a character without a missions record; the rule functions receive it in
  // that form.
  const missions = (character as { missions?: MissionsState }).missions;
  // The index counts from 0, so the line adds 1 and the first step reads "Step 1". A status
  // without a step means the Path is finished, and the panel then shows only that text.
  const status = pathStatus(character, missions);
  // The day follows from now, so a drawing after midnight UTC can give another daily record.
  // Without a record the panel shows its locked text.
  const daily = currentDaily(character, missions, now);
  const claimable = milestonesClaimable(character, missions);
  // The milestone panel stays while at least one level is unclaimed and disappears with the last
  // claim.
  const showMilestones = MILESTONE_LEVELS.some((l) => !milestoneClaimed(missions, l));
  // Builds the claim buttons of all three panels. The key must equal the claimKey that
  // useMissionClaims reports for the same request, or the spinner will not show on the button
  // pressed. While any claim is busy all of these buttons are disabled, so a second request cannot
  // start from here; primary affects only the look.
  const button = (key: string, request: ClaimRequest, label: string, enabled: boolean, primary: boolean) => (
    <GameButton
      label={label}
      variant={primary ? 'primary' : 'secondary'}
      disabled={busy || !enabled}
      loading={claimKey === key}
      onPress={() => onClaim(request)}
    />
  );

  // Guards against a record whose picks are missing or no array, so the map below has a list to
  // work on.
  const picks = daily && Array.isArray(daily.picks) ? daily.picks : [];
  // Counts claims, not reached targets, and the bonus button depends on it. With three picks, 2
  // claimed shows the locked label with 2 of 3 and stays disabled; 3 claimed enables it, until
  // daily.bonus is set and the label changes to claimed.
  const claimedCount = daily && Array.isArray(daily.claimed) ? daily.claimed.length : 0;
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <GamePanel style={styles.panel}>
        <SectionHeading icon="map" title={t('missions.path.title')} />
        {status.step ? (
          <>
            <GameText variant="caption" tone="action">
              {t('missions.path.act', {
                act: status.step.act,
                title: t(`missions.path.acts.a${status.step.act}`),
                step: status.index + 1,
                total: PATH.length,
              })}
            </GameText>
            <GameText variant="bodyStrong">{t(`missions.path.steps.${status.step.id}.title`)}</GameText>
            <GameText tone="secondary">{t(`missions.path.steps.${status.step.id}.description`)}</GameText>
            <Meter current={status.progress} target={status.step.target} />
            <GameText variant="caption">
              {t('missions.rewardLine', { reward: rewardLabel(status.step.reward(character), t) })}
            </GameText>
            {button(
              'path',
              { action: 'path' },
              status.complete
                ? t('missions.claim')
                : t('missions.inProgress', { current: status.progress, target: status.step.target }),
              status.complete,
              status.complete,
            )}
          </>
        ) : (
          <GameText tone="secondary">{t('missions.path.finished')}</GameText>
        )}
      </GamePanel>

      <GamePanel style={styles.panel}>
        <SectionHeading icon="star" title={t('missions.daily.title')} />
        {daily ? (
          <>
            <GameText variant="caption" tone="muted">
              {t('missions.daily.resets')}
            </GameText>
            {picks.map((pick) => {
              // The raw count, which may exceed the target. Meter caps it for the bar, and the
              // label below caps it again with Math.min.
              const count = dailyProgress(daily, pick.id);
              // Tested before reached when the label is chosen, because a claimed mission has
              // still reached its target and would otherwise offer its reward again.
              const claimed = dailyClaimed(daily, pick.id);
              // With a target of 3, a count of 2 gives a disabled progress label, and 3 gives an
              // enabled claim button until the mission is claimed.
              const reached = count >= pick.target;
              return (
                <View key={pick.id} style={styles.block} testID={`daily-${pick.id}`}>
                  <GameText variant="bodyStrong">
                    {t(`missions.daily.missions.${pick.id}`, { count: pick.target })}
                  </GameText>
                  <Meter current={count} target={pick.target} />
                  <GameText variant="caption">
                    {t('missions.rewardLine', { reward: rewardLabel(dailyReward(character, pick.id), t) })}
                  </GameText>
                  {button(
                    `daily:${pick.id}`,
                    { action: 'daily', id: pick.id as never },
                    claimed
                      ? t('missions.claimedShort')
                      : reached
                        ? t('missions.claim')
                        : t('missions.inProgress', {
                            current: Math.min(count, pick.target),
                            target: pick.target,
                          }),
                    reached && !claimed,
                    reached && !claimed,
                  )}
                </View>
              );
            })}
            <View style={styles.block}>
              <GameText variant="bodyStrong">{t('missions.daily.bonus')}</GameText>
              <GameText variant="caption">
                {t('missions.rewardLine', { reward: rewardLabel(dailyBonusReward(character, daily.day), t) })}
              </GameText>
              {button(
                'dailyBonus',
                { action: 'dailyBonus' },
                daily.bonus
                  ? t('missions.claimedShort')
                  : claimedCount < picks.length
                    ? t('missions.daily.bonusLocked', { claimed: claimedCount, total: picks.length })
                    : t('missions.claim'),
                claimedCount >= picks.length && !daily.bonus,
                !daily.bonus && claimedCount === picks.length,
              )}
            </View>
          </>
        ) : (
          <GameText tone="secondary">{t('missions.daily.locked')}</GameText>
        )}
      </GamePanel>

      {showMilestones ? (
        <GamePanel style={styles.panel}>
          <SectionHeading icon="equipment" title={t('missions.milestones.title')} />
          <GameText variant="caption" tone="muted">
            {t('missions.milestones.description')}
          </GameText>
          {MILESTONE_LEVELS.map((level) => {
            // Decides both the tone of the status text and whether a button is drawn at all. The
            // text asks for a claimed level first, then a ready one; what is left is locked and
            // names the level to reach.
            const ready = claimable.includes(level);
            return (
              <View key={level} style={styles.row} testID={`milestone-${level}`}>
                <View style={styles.grow}>
                  <GameText>
                    {t('missions.milestones.row', {
                      level,
                      slot: t(`missions.milestones.slots.${MILESTONE_SLOTS[level]}`),
                    })}
                  </GameText>
                  <GameText variant="caption" tone={ready ? 'success' : 'muted'}>
                    {milestoneClaimed(missions, level)
                      ? t('missions.milestones.claimed')
                      : ready
                        ? t('missions.milestones.ready')
                        : t('missions.milestones.locked', { level })}
                  </GameText>
                </View>
                {ready
                  ? button(
                      `milestone:${level}`,
                      { action: 'milestone', level: level as never },
                      t('missions.claim'),
                      true,
                      true,
                    )
                  : null}
              </View>
            );
          })}
        </GamePanel>
      ) : null}
    </ScrollView>
  );
}

/**
 * Kept apart from MissionsScreen so that its hooks run only once a character exists:
 * useMissionClaims needs the name, and hooks may not be called after an early return in the same
 * component.
 */
function MissionsBody({ character }: { character: Character }) {
  const { claim, claimKey, busy } = useMissionClaims(character.name);
  // Read once here and handed down, so the whole view is computed for a single moment.
  const now = useServerNow();
  return <MissionsView character={character} now={now} claimKey={claimKey} busy={busy} onClaim={claim} />;
}

/**
 * Shows the loading state until the live character arrives. The character comes from the live
 * context, so a paid claim redraws the panels without this screen fetching anything.
 */
export function MissionsScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  if (!character) return <GameLoading label={t('missions.loading')} />;
  return (
    <GameScreen
      background={fairBackground}
      navigation={navigation}
      icon="map"
      title={t('missions.title')}
      subtitle={t('missions.subtitle')}
    >
      <MissionsBody character={character} />
    </GameScreen>
  );
}

/**
 * The component can be imported by name, as the test does, or as the default.
 */
export default MissionsScreen;

/**
 * grow gives the milestone text the width left beside the claim button, so rows with and without a
 * button line up on the left.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  panel: { gap: spacing.sm },
  block: { gap: spacing.xs, paddingTop: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
});
