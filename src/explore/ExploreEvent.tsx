// What the road shows in mode "explore": the character card, the blessings and curses, and the
// event panel (the introduction, an event with its two options, or its outcome and "Keep exploring").
import { type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useGameSettings, useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { GameButton, GamePanel, GameText, InlineNotice, PixelMeter, SectionHeading, spacing } from '../ui';
import { itemTemplate } from '../items/catalogue';
import { EFFECTS, isEffectId } from '../rules/effects';
import { xpRequired } from '../rules/experience';
import { getRarityColor } from '../inventory';
import { ActiveEffects } from '../character';
import { localizeEvent, optionEffect, type RoadOption } from './rules/events';
import type { ExplorationStep, FindReward, FortuneReward, RoadEventResult } from './rules/exploration';
import { useExploreEventSession } from './useExploreEventSession';
import { numberOr } from '../rules/numbers';

/**
 * The translator reaches the card and the outcome panel as a prop of this type, so neither calls
 * the i18next hook and both can be rendered with a plain function.
 */
type T = (key: string, values?: Record<string, unknown>) => string;

/**
 * Draws only from its props. Each number passes through numberOr before it is formatted;
 * requiredXP and maxCap are worked out by the caller and used as given.
 */
export function ExploreCharacterCard({
  character,
  requiredXP,
  maxCap,
  t,
}: {
  character: Character;
  requiredXP: number;
  maxCap: number;
  t: T;
}) {
  // The || also replaces a level of 0. ExploreEvent applies the same fallback before it asks
  // xpRequired, so the level shown and the experience bar's maximum belong together.
  const level = numberOr(character.level) || 1;
  const xp = numberOr(character.currentXP);
  // Each key does three jobs: translation key, React key and, by its last segment, test id.
  // 'explore.stats.gold' gives 'explore-stat-gold', so renaming a key also breaks the tests that
  // look the cell up, and two cells must not share one.
  const cells: [string, string][] = [
    ['explore.stats.health', `${numberOr(character.currentHP)}/${numberOr(character.maxHP)}`],
    ['explore.stats.mana', `${numberOr(character.currentMP)}/${numberOr(character.maxMP)}`],
    ['explore.stats.offense', String(numberOr(character.offense))],
    ['explore.stats.defense', String(numberOr(character.defense))],
    ['explore.stats.magicPower', String(numberOr(character.moffense))],
    ['explore.stats.magicDefense', String(numberOr(character.mdefense))],
    ['explore.stats.critical', `${numberOr(character.critChance)}%`],
    ['explore.stats.evade', `${numberOr(character.evadeChance)}%`],
    ['explore.stats.inventory', `${numberOr(character.inventoryCapacity)}/${maxCap}`],
    ['explore.stats.gold', String(numberOr(character.gold))],
  ];
  return (
    <GamePanel style={styles.panel} testID="explore-character-card">
      <GameText variant="title" numberOfLines={1}>
        {character.name}
      </GameText>
      <GameText tone="secondary">{t('explore.levelClass', { level, className: character.class })}</GameText>
      <View style={styles.between}>
        <GameText variant="caption" tone="secondary">
          {t('explore.stats.experience')}
        </GameText>
        <GameText variant="caption" testID="explore-xp">{`${xp}/${requiredXP}`}</GameText>
      </View>
      <PixelMeter value={xp} max={requiredXP} tone="xp" accessibilityLabel="Experience" />
      <View style={styles.grid}>
        {cells.map(([key, value]) => (
          <View key={key} style={styles.cell}>
            <GameText variant="caption" tone="muted" numberOfLines={1}>
              {t(key)}
            </GameText>
            <GameText numberOfLines={1} testID={`explore-stat-${key.split('.').pop()}`}>
              {value}
            </GameText>
          </View>
        ))}
      </View>
    </GamePanel>
  );
}

/**
 * Reward types that count as received even with no free slot. They matter only when the backend's
 * reward carries no delivery word.
 */
const STACKABLE_TYPES = new Set(['material', 'potion', 'consumable']);

/**
 * Builds up to two notices: one picked by selectedEffect, one for restored health and mana. The
 * shape of rewardValue is never checked at run time; the effect alone decides how it is read, so
 * both must belong to the same answer.
 */
export function ExploreEventOutcome({
  selectedEffect,
  selectedRewardType,
  rewardValue,
  canLootItems,
  restorationValue,
  t,
}: {
  selectedEffect: string | null;
  selectedRewardType: string | null;
  rewardValue: RoadEventResult['reward'] | null;
  canLootItems: boolean;
  restorationValue: RoadEventResult['restoration'] | null;
  t: T;
}) {
  // A type without a translation shows as its raw word instead of the translation key, thanks to
  // defaultValue.
  const typeWord = selectedRewardType
    ? t(`explore.rewardTypes.${selectedRewardType}`, { defaultValue: selectedRewardType })
    : '';
  let first: ReactElement | null = null;
  if (selectedEffect === 'find') {
    const reward = rewardValue as FindReward | null;
    // An id without a template makes the find count as not received, whatever the delivery word
    // says.
    const template = reward ? itemTemplate(reward.id) : undefined;
    const stackable =
      STACKABLE_TYPES.has(selectedRewardType ?? '') || (template ? template.class === 'consumable' : false);
    // the backend says where the find went; without that word, judged from the slots in use
    const found =
      reward !== null &&
      template !== undefined &&
      (reward.delivery !== undefined ? reward.delivery !== 'lost' : canLootItems || stackable);
    // With delivery 'lost' this branch is skipped even if canLootItems is true. With no delivery
    // word a potion passes while canLootItems is false, but an item that is not stackable needs it
    // true.
    if (found && reward) {
      const itemText = reward.name + (reward.quantity > 1 ? ` ×${reward.quantity}` : '');
      // The sentence is translated with this character in place of the item name, to learn where
      // the language puts the name. It must be something no translation contains by itself.
      const marker = '\u0000';
      const sentence = t('explore.event.itemFound', { itemName: marker });
      // Cutting at the marker lets the name be its own coloured element while the word order stays
      // with the translation. If the marker is absent, the name follows the whole sentence after a
      // space. Only the first two pieces are kept, so a translation may use itemName once.
      const [before, after] = sentence.includes(marker) ? sentence.split(marker) : [`${sentence} `, ''];
      first = (
        <InlineNotice
          tone="success"
          testID="explore-notice"
          message={
            <>
              {before}
              <GameText style={{ color: getRarityColor(reward.rarity ?? template?.rarity) }}>
                {itemText}
              </GameText>
              {after}
            </>
          }
        />
      );
    } else {
      first = <InlineNotice tone="danger" message={t('explore.event.inventoryFull')} />;
    }
  } else if (selectedEffect === 'loss') {
    first = (
      <InlineNotice
        tone="danger"
        message={t('explore.event.lost', { value: rewardValue, rewardType: typeWord })}
      />
    );
  } else if (selectedEffect === 'fortune') {
    const reward = rewardValue as FortuneReward | null;
    // The id is checked before it indexes EFFECTS and forms a translation key. An unknown effect
    // or a null reward leaves first null, and no notice appears.
    if (reward && isEffectId(reward.effect)) {
      // The kind picks both the tone and the sentence. The fights left are passed as count, the
      // name i18next uses to choose a plural form.
      const curse = EFFECTS[reward.effect].kind === 'curse';
      first = (
        <InlineNotice
          tone={curse ? 'danger' : 'success'}
          message={t(curse ? 'explore.event.cursed' : 'explore.event.blessed', {
            name: t(`effects.${reward.effect}.name`),
            count: reward.fightsLeft,
          })}
        />
      );
    }
  } else if (selectedEffect === 'full_restore') {
    first = <InlineNotice tone="success" message={t('explore.event.fullRestored')} />;
  } else if (selectedEffect) {
    // Any effect name without a branch of its own is told as a gain, gold for example. A new
    // effect that is not a gain needs its branch before this one.
    first = (
      <InlineNotice
        tone="success"
        message={t('explore.event.gained', { value: rewardValue, rewardType: typeWord })}
      />
    );
  }
  // Independent of the effect, so it can stand beneath any first notice or alone. One value above
  // 0 is enough: 5 health and 0 mana still show, with both numbers in the sentence.
  const rested =
    restorationValue &&
    (numberOr(restorationValue.hpGained) > 0 || numberOr(restorationValue.mpGained) > 0) ? (
      <InlineNotice
        tone="info"
        message={t('explore.event.restored', {
          hp: restorationValue.hpGained,
          mp: restorationValue.mpGained,
        })}
      />
    ) : null;
  return (
    <View style={styles.notices}>
      {first}
      {rested}
    </View>
  );
}

/**
 * Shows what the session hook holds and passes presses back to it; the component keeps no state
 * itself. The character comes from the live context, so the card can change apart from the event's
 * answer.
 */
export function ExploreEvent({
  handleNextStep,
  firstExplore,
  onReturn,
  takeStep,
}: {
  handleNextStep: () => Promise<string>;
  firstExplore: boolean;
  onReturn: () => void;
  /** the step the road already holds, taken once instead of being read again */
  takeStep?: () => ExplorationStep | null;
}) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const settings = useGameSettings();
  // Called before the check for a missing character because React needs the same hooks on every
  // render. The hook therefore has to accept a character that is not there yet.
  const session = useExploreEventSession(character, settings, firstExplore, handleNextStep, takeStep);
  if (!character) return null;
  // Localized on each render, so a change of language reaches an event already on screen.
  // Everything below reads this copy, not session.eventData.
  const event = localizeEvent(session.eventData, (key, options) => t(key, options) as string);
  const level = numberOr(character.level) || 1;
  const requiredXP = xpRequired(level).raw;
  const chosen = session.optionSelected;
  // Without a chosen option both fields are null, and ExploreEventOutcome then shows no effect
  // notice.
  const effect = chosen ? optionEffect(event, chosen) : { effect: null, type: null };
  const resultText =
    chosen === 'optionOne'
      ? event.optionOneRewardText
      : chosen === 'optionTwo'
        ? event.optionTwoRewardText
        : '';
  // Every step other than 'displayEventOptions' shows the outcome side. The flag switches icon,
  // heading, body and live region together, so they cannot disagree.
  const showingOptions = session.eventStep === 'displayEventOptions';
  // The second option of the introduction leaves the road without touching the session, so no
  // request is sent. All other presses, the introduction's first option included, go through
  // handleOption.
  const press = (option: RoadOption) => {
    if (option === 'optionTwo' && session.isIntroduction) onReturn();
    else void session.handleOption(option);
  };
  // The event panel is a polite live region only while an outcome shows, so screen readers
  // announce results. The error notice sits above both sides and appears in either state.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="explore-event">
      <ExploreCharacterCard character={character} requiredXP={requiredXP} maxCap={session.maxCap} t={t} />
      <GamePanel style={styles.panel}>
        <SectionHeading icon="star" title={t('explore.effects.title')} />
        <ActiveEffects character={character} emptyLabel={t('explore.effects.none')} showNames />
      </GamePanel>
      <GamePanel variant="heraldic" style={styles.panel} aria-live={showingOptions ? undefined : 'polite'}>
        <SectionHeading
          icon={showingOptions ? 'map' : 'check'}
          title={t(showingOptions ? 'explore.event.heading' : 'explore.event.resultHeading')}
        />
        {session.error ? <InlineNotice tone="danger" message={t(session.error)} /> : null}
        {showingOptions ? (
          <>
            <GameText testID="explore-event-text">{event.text}</GameText>
            <GameButton
              label={event.optionOne}
              variant="secondary"
              disabled={session.disableButton}
              loading={session.pendingOption === 'optionOne'}
              onPress={() => press('optionOne')}
              testID="explore-option-one"
            />
            <GameButton
              label={event.optionTwo}
              variant="secondary"
              disabled={session.disableButton}
              loading={session.pendingOption === 'optionTwo'}
              onPress={() => press('optionTwo')}
              testID="explore-option-two"
            />
          </>
        ) : (
          <>
            <GameText testID="explore-result-text">{resultText}</GameText>
            <ExploreEventOutcome
              selectedEffect={effect.effect}
              selectedRewardType={effect.type}
              rewardValue={session.rewardValue}
              canLootItems={session.canLootItems}
              restorationValue={session.restorationValue}
              t={t}
            />
            <GameButton
              label={t(session.walkingDisabled ? 'explore.event.continuing' : 'explore.event.keepWalking')}
              variant="primary"
              loading={session.walkingDisabled}
              onPress={() => void session.handleNext()}
              testID="explore-keep-walking"
            />
          </>
        )}
      </GamePanel>
    </ScrollView>
  );
}

/**
 * Two cells of 47% fit in a row and leave 6% for the gap; flexGrow then fills what remains. The
 * minimum width of 120 makes them wrap to one column when the panel is narrow.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
  panel: { gap: spacing.sm, padding: spacing.md },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cell: { flexBasis: '47%', flexGrow: 1, minWidth: 120 },
  effects: { gap: spacing.xs },
  notices: { gap: spacing.sm },
});
