// The body of the fight screen, on the road (mode "world") and, with a `boss` prop, for a
// guild-boss attempt: everything is drawn from the fight session; the screen only chooses what
// to show and which buttons may be pressed.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GameButton, GameLoading, GameText, InlineNotice, PixelIcon, spacing } from '../ui';
import { BossFightHeader, BossFightResult, EnemyComponent } from './EnemyPanel';
import { FightDialogs } from './FightDialogs';
import { FightLog } from './FightLog';
import { UserComponent } from './UserComponent';
import { useFightSession } from './useFightSession';
import { useLiveBoss, type GuildBossSummary } from '../guild';
import type { FightState } from './rules/fightState';

export interface FightControlProps {
  /**
   * Handed to the session unchanged; this component does not call it itself.
   */
  handleNextStep: () => Promise<string>;
  navigation: { navigate: (route: string) => void };
  onLeave: () => void;
  /**
   * Its presence alone switches the screen to the guild-boss mode. The summary is passed on to the
   * live boss hook and also supplies the turn limit for the header.
   */
  boss?: { guildId: string; summary: GuildBossSummary };
  /**
   * Has the shape of the road handover's `takeFight`, which gives its fight once and null
   * afterwards. Treat a call as using the value up, and leave it to the session.
   */
  takeInitialSession?: () => FightState | null;
}

/**
 * Calls its hooks first, merges the enemy, builds the dialogs, and only then chooses between the
 * loading view and the full screen. Presses go back to the session's handlers, so no fight state
 * is changed here.
 */
export function FightControl({
  handleNextStep,
  navigation,
  onLeave,
  boss,
  takeInitialSession,
}: FightControlProps) {
  const mode = boss ? 'guildBoss' : 'world';
  const session = useFightSession(handleNextStep, navigation, onLeave, mode, takeInitialSession);
  // Called on the road too, with undefined arguments, because a hook may not be called
  // conditionally.
  const { boss: liveBoss } = useLiveBoss(boss?.guildId, boss?.summary);
  const { t, state, encounter, error, busy } = session;
  const character = session.Character;

  // Gives the enemy panel one object that stays the same until the session data, the mode or the
  // live boss changes, which is what lets the memoized panel skip other renders. Null makes that
  // panel show its loading state.
  const enemy = useMemo(() => {
    if (!session.npcData) return null;
    if (mode === 'guildBoss' && liveBoss) {
      // The spread comes first so that the live boss's fields win, while level, mana and attack
      // values stay those of the session. `artBase` stands in as the id because the panel picks
      // its picture by id. With `hp` 10000 and `damage` 10400 the health shown is 0, not -400.
      return {
        ...session.npcData,
        id: liveBoss.artBase as number,
        name: liveBoss.name ?? session.npcData.name,
        currentHP: Math.max(0, liveBoss.hp - liveBoss.damage),
        maxHP: liveBoss.hp,
      };
    }
    return session.npcData;
  }, [session.npcData, mode, liveBoss]);

  // Built before the loading return because both branches render it. It is the second child of the
  // fragment in each, so React keeps the same dialog instance when loading starts or ends.
  const dialogs = (
    <FightDialogs
      canLootItems={session.canLootItems}
      inventoryCapacity={typeof character?.inventoryCapacity === 'number' ? character.inventoryCapacity : 0}
      loading={session.loading || busy}
      maxCapacity={session.maxCapacity}
      noManaVisible={session.noManaVisible}
      onDismissNoMana={session.onDismissNoMana}
      onNextAdventure={session.handleNext}
      onGoHome={session.onGoHome}
      rewardGold={session.rewardGold}
      rewardItem={session.rewardItem}
      rewardVisible={session.rewardVisible}
      rewardXP={session.rewardXP}
    />
  );

  if (session.loading) {
    return (
      <>
        <GameLoading label={t('fight.loading')} />
        {dialogs}
      </>
    );
  }

  const player = encounter?.player;
  const foe = encounter?.enemy;
  // Each row is the condition, the tone and the translation key. Rows whose condition is false are
  // filtered out below, and the rest keep this order. The translation key doubles as the React
  // key, so it must not occur twice.
  const notices: [boolean, 'danger' | 'info', string][] = encounter
    ? [
        [Boolean(foe?.charge), 'danger', 'fight.charging'],
        [Boolean(foe?.reflect), 'danger', 'fight.mirrorWard'],
        [Boolean(player?.stunned), 'danger', 'fight.playerStunned'],
        [Boolean(player?.silenced), 'info', 'fight.playerSilenced'],
        [Boolean(player?.sundered), 'info', 'fight.playerSundered'],
      ]
    : [];
  // Collects the lesser effects into one line joined with " · ". Counted effects are added only
  // above 0, so a poison of 3 is listed with its count and a poison of 0 leaves no entry. With
  // nothing collected the line is not drawn.
  const status: string[] = [];
  if (encounter && player && foe) {
    if (player.skillPrepared) status.push(t('fight.status.prepared'));
    if (player.poison > 0) status.push(t('fight.status.poison', { count: player.poison }));
    if (player.hex) status.push(t('fight.status.hex'));
    if (foe.mark) status.push(t('fight.status.mark'));
    if (foe.combo) status.push(t('fight.status.combo'));
    if (foe.guard) status.push(t('fight.status.guard'));
    if (foe.curse > 0) status.push(t('fight.status.curse', { count: foe.curse }));
    if (foe.sunder > 0) status.push(t('fight.status.sunder', { count: foe.sunder }));
    if (foe.dot > 0) status.push(t('fight.status.dot', { count: foe.dot }));
  }
  // Undefined while there is no state, which hides both the interrupted notice and the leave
  // button. Leaving is offered only for 'ongoing' and 'interrupted'.
  const outcome = state?.outcome;

  // An error brings up the retry button and at the same time disables leaving, so the failed
  // request is dealt with first. The one button serves both stages: when `retryWillEndFight` is
  // set, it changes its label and tone and gains a hint, but still calls `retryRecovery`.
  return (
    <>
      <ScrollView contentContainerStyle={styles.column} testID="fight-screen">
        <View style={styles.heading}>
          <PixelIcon name="sword" size={20} />
          <GameText variant="title" style={styles.grow}>
            {t(mode === 'guildBoss' ? 'guildV2.boss.fightTitle' : 'fight.title')}
          </GameText>
          <GameText variant="caption" tone="danger">
            {t('fight.turnBased')}
          </GameText>
        </View>
        {mode === 'guildBoss' ? (
          <BossFightHeader encounter={encounter} maxTurns={Number(boss?.summary.maxTurns ?? 0)} />
        ) : null}
        <EnemyComponent npc={enemy} />
        {session.bossEnded && state ? (
          <BossFightResult encounter={encounter} outcome={state.outcome} onBack={session.finishBoss} />
        ) : null}
        {outcome === 'interrupted' ? (
          <>
            <InlineNotice
              tone="danger"
              message={t(character?.autoGathering ? 'fight.gatheringPaused' : 'fight.interrupted')}
            />
            {character?.autoGathering ? (
              <GameButton
                label={t('drawer.routes.gather')}
                variant="secondary"
                onPress={() => navigation.navigate('Gather')}
              />
            ) : null}
          </>
        ) : null}
        {error ? (
          <>
            <InlineNotice tone="danger" message={error} />
            <GameButton
              label={t(session.retryWillEndFight ? 'fight.endStuckFight' : 'fight.retry')}
              variant={session.retryWillEndFight ? 'danger' : 'secondary'}
              disabled={session.retryDisabled}
              loading={busy}
              onPress={() => void session.retryRecovery()}
              testID="fight-retry"
            />
            {session.retryWillEndFight ? (
              <InlineNotice tone="info" message={t('fight.endStuckFightHint')} />
            ) : null}
          </>
        ) : null}
        {notices
          .filter(([on]) => on)
          .map(([, tone, key]) => (
            <InlineNotice key={key} tone={tone} message={t(key)} />
          ))}
        {status.length > 0 ? (
          <GameText variant="caption" tone="secondary">
            {status.join(' · ')}
          </GameText>
        ) : null}
        <FightLog fightLog={session.fightLog} />
        <UserComponent
          encounter={encounter}
          attackDisabled={session.attackDisabled}
          defeat={
            session.isDead
              ? { onGoToInventory: session.onGoToInventory, onGoHome: session.onGoHome }
              : undefined
          }
          handleAction={session.handleAction}
        />
        {outcome === 'ongoing' || outcome === 'interrupted' ? (
          <GameButton
            label={t(mode === 'guildBoss' ? 'guildV2.boss.retreat' : 'fight.leave')}
            variant="ghost"
            disabled={busy || error !== ''}
            onPress={() => void session.handleLeave()}
            testID="fight-leave"
          />
        ) : null}
      </ScrollView>
      {dialogs}
    </>
  );
}

/**
 * `grow` gives the title the free width, which keeps the turn-based label at the right edge.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
