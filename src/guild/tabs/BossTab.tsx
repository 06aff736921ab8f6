// The weekly boss tab: the week's boss with its live health and time left, the player's attempts
// and daily cap, the block reasons, the damage and reward tiers, and the tokens with the way to
// the guild shop. Wiring (`BossTab`) over a plain view (`BossView`).
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import {
  GameButton,
  GameLoading,
  GamePanel,
  GameText,
  InlineNotice,
  PixelIcon,
  PixelMeter,
  colors,
} from '../../ui';
import { formatNumber, getFormat } from '../../ui/format';
import { monsterSprite } from '../../ui/sprites';
import type { GuildBossPreflight, GuildBossSummary } from '../contract';
import { ATTEMPTS_PER_DAY } from '../rules/bossRules';
import { blockKey, errorKey } from '../rules/bossKeys';
import { bossTierRows, bossTimeLeft } from '../rules/guildRules';
import type { GuildNavigation } from '../GuildScreen';
import { returnToTab } from '../returnTab';
import { styles } from '../styles';
import { useGuildBoss, type GuildBossState } from '../boss/useGuildBoss';
import { serverNow } from '../../backend/serverClock';
import type { GuildViewState } from '../useV2Guild';
import { BossTokens } from './BossTokens';

/**
 * Joins the boss hook to the plain view and supplies its clock and navigation.
 */
export function BossTab({ state, navigation }: { state: GuildViewState; navigation?: GuildNavigation }) {
  const guildId = state.guild?.id ?? '';
  // The hook runs before the early return below because React needs the same hooks on every
  // render; without a guild it gets an empty id.
  const boss = useGuildBoss(guildId, state.character);
  if (!state.guild) return null;
  // Notes the boss tab as the one to return to before navigating, so that coming back from the
  // shop or the fight lands here again. Without a `navigation` prop the press only leaves that
  // note.
  const leaveFor = (route: string, params: Record<string, unknown>) => {
    returnToTab(guildId, 'boss');
    navigation?.navigate(route, params);
  };
  // `now` is read once per render, so the time left moves on only when something renders the tab
  // again.
  return (
    <BossView
      boss={boss}
      tokens={state.character?.guildBossTokens}
      now={serverNow()}
      onOpenShop={() => leaveFor('GuildShop', { guildId })}
      onOpenFight={(summary) => leaveFor('GuildBossFight', { guildId, boss: summary })}
    />
  );
}

export interface BossViewProps {
  boss: GuildBossState;
  /**
   * Kept as `unknown` because it comes straight from the character; `BossTokens` checks it before
   * formatting.
   */
  tokens: unknown;
  /**
   * Passed in rather than read here, so the same props give the same time left.
   */
  now: number;
  onOpenShop: () => void;
  /**
   * Gets the summary from the attempt's answer for a new fight, and the boss on display when a
   * fight is resumed.
   */
  onOpenFight: (summary: GuildBossSummary) => void;
}

/**
 * Tier 2 becomes the key `guildV2.boss.tiers.t2`, so each tier number in use needs its own
 * translation.
 */
const tierName = (t: TFunction, tier: number) => t(`guildV2.boss.tiers.t${tier}`);

/** The best tier reached: the lowest-numbered tier whose threshold the total reaches. */
function bestReached(total: number, thresholds: readonly number[]): number | undefined {
  // If tiers 2, 3, 4 and 5 are reached the result is 2, as a lower number is a better tier. The
  // length check matters because `Math.min` of nothing is `Infinity`, which would be taken for a
  // tier.
  const reached = bossTierRows(total, thresholds).filter((r) => r.reached);
  return reached.length > 0 ? Math.min(...reached.map((r) => r.tier)) : undefined;
}

/**
 * Picks one of four screens, in this order: loading, switched off, no boss, and the boss itself.
 * The order matters, because a boss that is switched off must hide the tokens and attempts as
 * well.
 */
export function BossView({ boss, tokens, now, onOpenShop, onOpenFight }: BossViewProps) {
  const { t } = useTranslation();
  const { preflight, loading, error } = boss;
  const live = boss.boss;
  const tokensPanel = <BossTokens tokens={tokens} onOpenShop={onOpenShop} />;

  if (loading) return <GameLoading label={t('guildV2.boss.loading')} />;
  // Only a pre-flight that has arrived and says so counts as switched off. When the load failed
  // there is none, and the code goes on to the panels that can show the error.
  if (preflight && !preflight.enabled) {
    return (
      <View style={styles.content}>
        <InlineNotice tone="info" message={t('guildV2.boss.unavailable')} />
      </View>
    );
  }
  // Built once for two places: the no-boss screen and the attempts panel, whichever is drawn.
  const errorNotice = error ? <InlineNotice tone="danger" message={t(errorKey(error))} /> : null;
  if (!live) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {tokensPanel}
        <GamePanel style={styles.section}>
          <GameText variant="title">{t('guildV2.boss.title')}</GameText>
          <GameText tone="secondary">{t('guildV2.boss.noBoss')}</GameText>
        </GamePanel>
        {errorNotice}
      </ScrollView>
    );
  }

  // Shared by the rewards text and the damage panel so that both name the same tier. Both test it
  // for truth, so a tier numbered 0 would read as none.
  const best = bestReached(boss.myTotal, live.thresholds);
  // Only a killed boss swaps the attempts for the rewards text; an expired one keeps the attempts
  // panel, where the pre-flight decides whether the button works.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="boss-tab">
      {tokensPanel}
      <BossPanel boss={live} now={now} />
      {live.status === 'killed' ? (
        <GamePanel variant="raised" style={styles.section}>
          <GameText variant="title">{t('guildV2.boss.rewardsTitle')}</GameText>
          <GameText tone="secondary">
            {best ? t('guildV2.boss.rewardsSent', { tier: tierName(t, best) }) : t('guildV2.boss.noRewards')}
          </GameText>
        </GamePanel>
      ) : (
        <AttemptsPanel
          boss={live}
          state={boss}
          preflight={preflight}
          errorNotice={errorNotice}
          onOpenFight={onOpenFight}
        />
      )}
      <MyDamagePanel total={boss.myTotal} thresholds={live.thresholds} best={best} />
    </ScrollView>
  );
}

function BossPanel({ boss, now }: { boss: GuildBossSummary; now: number }) {
  const { t } = useTranslation();
  // May give nothing for an `artBase` without a picture; the icon then fills the portrait so that
  // the row keeps its shape.
  const sprite = monsterSprite(boss.artBase);
  // Damage can exceed the health: 10,000 hp with 10,400 damage would give -400, so the value stops
  // at 0. The text and the meter both use it and cannot disagree.
  const left = Math.max(0, boss.hp - boss.damage);
  const hpText = t('guildV2.boss.hp', { hp: formatNumber(left).format, max: formatNumber(boss.hp).format });
  // Any status other than killed or expired is treated as running and gets the countdown.
  let status;
  if (boss.status === 'killed') status = <GameText tone="success">{t('guildV2.boss.killed')}</GameText>;
  else if (boss.status === 'expired')
    status = <GameText tone="secondary">{t('guildV2.boss.expired')}</GameText>;
  else
    status = (
      <GameText tone="secondary">{t('guildV2.boss.timeLeft', bossTimeLeft(boss.endAt, now))}</GameText>
    );
  return (
    <GamePanel variant="raised" style={styles.section} testID="boss-panel">
      <View style={styles.row}>
        <View style={local.portrait}>
          {sprite ? (
            <Image source={{ uri: sprite }} style={local.sprite} resizeMode="contain" accessible={false} />
          ) : (
            <PixelIcon name="deathHero" size={32} />
          )}
        </View>
        <View style={styles.grow}>
          <GameText variant="title">{boss.name}</GameText>
          <GameText variant="caption" tone="secondary">
            {t('fight.level', { level: boss.bossLevel })}
          </GameText>
        </View>
      </View>
      <PixelMeter
        value={left}
        max={boss.hp}
        tone="danger"
        accessibilityLabel={hpText}
        testID="boss-hp-meter"
      />
      <GameText variant="caption" testID="boss-hp">
        {hpText}
      </GameText>
      {status}
    </GamePanel>
  );
}

function AttemptsPanel({
  boss,
  state,
  preflight,
  errorNotice,
  onOpenFight,
}: {
  boss: GuildBossSummary;
  /**
   * Supplies the live part: whether a fight is open, whether a start is under way, and the
   * `attempt` call itself.
   */
  state: GuildBossState;
  /**
   * Undefined until a load succeeds. The panel then shows 0 attempts and 0 damage, and the fight
   * button stays disabled because `canAttempt` must be exactly true.
   */
  preflight: GuildBossPreflight | undefined;
  errorNotice: React.ReactNode;
  onOpenFight: (summary: GuildBossSummary) => void;
}) {
  const { t } = useTranslation();
  // A player who has not hit the boss yet may have no contribution, which counts as 0 damage
  // towards the daily cap.
  const today = preflight?.contribution?.today ?? 0;
  const reason = preflight?.reason;
  // Opens the fight with the boss from the answer, not the one on display. An answer without a
  // boss navigates nowhere, and the panel stays to show the reason or the error.
  const fight = async () => {
    const answer = await state.attempt();
    if (answer?.boss) onOpenFight(answer.boss);
  };
  // An open fight changes two things together: the block reason is hidden and the fight button
  // becomes the resume button, which starts no attempt and so ignores `canAttempt`.
  return (
    <GamePanel style={styles.section}>
      <GameText>
        {t('guildV2.boss.attempts', { used: preflight?.attemptsUsed ?? 0, max: ATTEMPTS_PER_DAY })}
      </GameText>
      <GameText variant="caption" tone="secondary">
        {t('guildV2.boss.today', { value: getFormat(today), cap: getFormat(boss.cap) })}
      </GameText>
      <PixelMeter
        value={today}
        max={boss.cap}
        tone="xp"
        accessibilityLabel={t('guildV2.boss.today', { value: today, cap: boss.cap })}
      />
      {!state.openFight && reason ? <InlineNotice tone="info" message={t(blockKey(reason))} /> : null}
      {errorNotice}
      {state.openFight ? (
        <GameButton
          variant="primary"
          label={t('guildV2.boss.resume')}
          onPress={() => onOpenFight(boss)}
          testID="boss-resume"
        />
      ) : (
        <GameButton
          variant="primary"
          label={t('guildV2.boss.fight')}
          disabled={preflight?.canAttempt !== true || state.busy}
          loading={state.busy}
          onPress={() => void fight()}
          testID="boss-fight"
        />
      )}
      <GameText variant="caption" tone="muted">
        {t('guildV2.boss.turnLimit', { max: boss.maxTurns })}
      </GameText>
    </GamePanel>
  );
}

function MyDamagePanel({
  total,
  thresholds,
  best,
}: {
  /**
   * The player's damage to this boss so far, not just today's, which the attempts panel measures
   * against the cap.
   */
  total: number;
  thresholds: readonly number[];
  best: number | undefined;
}) {
  const { t } = useTranslation();
  // The meter measures progress to the first threshold and is full from there on: with 5,000 as
  // the first, a total of 7,000 draws 5,000 of 5,000. An empty list or a first threshold of 0
  // draws 0 of 1, so the meter never gets a maximum of 0.
  const first = thresholds[0] ?? 0;
  return (
    <GamePanel style={styles.section}>
      <GameText variant="bodyStrong">{t('guildV2.boss.myDamage')}</GameText>
      <GameText testID="boss-my-total">{t('guildV2.boss.damageTotal', { value: getFormat(total) })}</GameText>
      <PixelMeter
        value={first === 0 ? 0 : Math.min(total, first)}
        max={first === 0 ? 1 : first}
        tone="xp"
        accessibilityLabel={t('guildV2.boss.myDamage')}
      />
      {bossTierRows(total, thresholds).map((row) => (
        <View key={row.tier} style={styles.listRow}>
          <GameText tone={row.reached ? 'success' : 'muted'}>{row.reached ? '✓' : '·'}</GameText>
          <GameText style={styles.grow}>{tierName(t, row.tier)}</GameText>
          <GameText tone="secondary">{getFormat(row.threshold)}</GameText>
        </View>
      ))}
      <GameText tone="secondary">
        {best ? t('guildV2.boss.estimatedTier', { tier: tierName(t, best) }) : t('guildV2.boss.noTierYet')}
      </GameText>
      <GameText variant="caption" tone="muted">
        {t('guildV2.boss.hint')}
      </GameText>
    </GamePanel>
  );
}

/**
 * The 48-point sprite is centred in a 56-point frame, leaving 4 points on each side. The frame's
 * fixed size keeps the header steady whether a sprite or the smaller icon is drawn.
 */
const local = StyleSheet.create({
  portrait: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRecessed,
  },
  sprite: { width: 48, height: 48 },
});
