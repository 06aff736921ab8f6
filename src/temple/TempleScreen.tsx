// The "Temple" drawer screen: the day's offering with its goal, the gem tiles and the favoured
// line, the closed notice, the offering form, the blessings in force, the curses with their lift,
// and the day's ten largest donors.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import templeBackground from '../../assets/backgrounds/sunward-temple.webp';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { reportError } from '../backend/telemetry';
import { serverNow } from '../backend/serverClock';
import { useAction } from '../backend/useAction';
import { ActiveEffects } from '../character';
import { itemTemplate } from '../items/catalogue';
import { resolveItemIconUrl } from '../inventory';
import { activeEffects, effectIdsOfKind } from '../rules/effects';
import {
  ConfirmDialog,
  GameButton,
  GameLoading,
  GamePanel,
  GameScreen,
  GameText,
  PixelIcon,
  PixelMeter,
  colors,
  spacing,
} from '../ui';
import { getFormat } from '../ui/format';
import { showShortToast } from '../ui/toast';
import { DonatePanel } from './DonatePanel';
import { cleanseCurse } from './operations';
import {
  TEMPLE_GEMS,
  TEMPLE_GEM_IDS,
  cleanseCost,
  favouredGems,
  gemCount,
  gemCountOf,
  type CleansableCurse,
} from './rules/temple';
import { templeFailureKey } from './templeFailureKey';
import { useTemple, type TempleState } from './useTemple';

/**
 * Presents the day's total against the goal, the count for each gem and one line on which blessing
 * leads. It holds no state, so a live change in temple is shown at the next render.
 */
function OfferingPanel({ temple }: { temple: TempleState }) {
  const { t } = useTranslation();
  // A day without any record yet is shown as zeros, so the rest of the panel needs no special
  // case.
  const today = temple.today ?? { devotion: 0, gold: 0, donors: 0, gems: {} };
  // Left empty when no gems were given, which keeps the "no gems" line and leaves every tile
  // unmarked.
  const favoured = gemCount(today.gems) > 0 ? favouredGems(today.gems) : [];
  const progress = t('temple.offering.progress', {
    current: getFormat(today.devotion),
    goal: getFormat(temple.goal),
  });
  // Three cases: no favoured gem keeps this line, exactly one names the gem and its blessing, and
  // several give the tie text. One Emerald as the day's only gem, for example, names Emerald.
  let line = t('temple.offering.noGems');
  if (favoured.length === 1) {
    const gem = favoured[0];
    line = t('temple.offering.favoured', {
      name: itemTemplate(gem)?.name ?? String(gem),
      blessing: t(`effects.${TEMPLE_GEMS[gem]}.bonus`),
    });
  } else if (favoured.length > 1) line = t('temple.offering.tied');
  // The meter is capped at the goal but the text is not: with a goal of 250K, a total of 260K
  // fills the bar while the line still reads 260K.
  return (
    <GamePanel variant="heraldic" style={styles.panel}>
      <View style={styles.heading}>
        <PixelIcon name="temple" size={16} />
        <GameText variant="title">{t('temple.offering.title')}</GameText>
      </View>
      <GameText variant="caption" tone="muted">
        {t('temple.offering.help')}
      </GameText>
      <PixelMeter
        tone="xp"
        value={Math.min(today.devotion, temple.goal)}
        max={temple.goal}
        accessibilityLabel={progress}
      />
      <GameText variant="body">{progress}</GameText>
      <GameText variant="caption" tone="secondary">
        {t('temple.offering.donors', { count: today.donors })}
      </GameText>
      <View style={styles.tiles}>
        {TEMPLE_GEM_IDS.map((id) => {
          const template = itemTemplate(id);
          const icon = resolveItemIconUrl(template);
          // In a tie every leading gem is marked, since the list then holds them all.
          const isFavoured = favoured.includes(id);
          // The tile shows only an icon and a number, so its label supplies the gem's name, or its
          // id when the catalogue lacks it.
          return (
            <View
              key={id}
              style={[styles.tile, isFavoured && styles.tileFavoured]}
              aria-label={`${template?.name ?? id} ${gemCountOf(today.gems, id)}`}
              testID={isFavoured ? `tile-${id}-favoured` : `tile-${id}`}
            >
              {icon ? <Image source={{ uri: icon }} style={styles.tileIcon} aria-hidden /> : null}
              <GameText variant="caption">{String(gemCountOf(today.gems, id))}</GameText>
            </View>
          );
        })}
      </View>
      <GameText variant="caption" tone="magic">
        {line}
      </GameText>
    </GamePanel>
  );
}

/**
 * Lists the curses in force with a lift button for each, and renders nothing when there are none.
 * It takes no account of whether the temple is open, so lifts stay available while offerings are
 * closed.
 */
function CursesPanel({
  character,
  busy,
  onLift,
}: {
  character: Character;
  busy: boolean;
  /**
   * Only picks the curse. Nothing is paid or lifted until the parent's dialog is confirmed.
   */
  onLift: (id: CleansableCurse) => void;
}) {
  const { t } = useTranslation();
  // Judged by the server's clock, so a wrong device clock does not change which curses are listed.
  // The cast is not checked at run time: every effect of the curse kind is taken to be one that
  // can be lifted.
  const curses = effectIdsOfKind(activeEffects(character, serverNow()), 'curse') as CleansableCurse[];
  if (curses.length === 0) return null;
  // One price for each curse, set by the character's level and not by the effect; at level 10 it
  // is 150 gold.
  const cost = cleanseCost(character.level);
  // Missing or non-numeric gold counts as 0, which keeps the comparison with the cost meaningful.
  const gold = Number(character.gold) || 0;
  // All the buttons show the same text, so the accessibility label adds the curse's name to tell
  // them apart.
  return (
    <GamePanel style={styles.panel}>
      <View style={styles.heading}>
        <PixelIcon name="warning" size={16} />
        <GameText variant="title">{t('temple.cleanse.title')}</GameText>
      </View>
      {curses.map((id) => (
        <View key={id} style={styles.row}>
          <GameText variant="body" tone="danger" style={styles.grow}>
            {t(`effects.${id}.name`)}
          </GameText>
          <GameButton
            variant="secondary"
            label={t('temple.cleanse.action', { cost: getFormat(cost) })}
            accessibilityLabel={`${t('temple.cleanse.action', { cost: getFormat(cost) })} ${t(`effects.${id}.name`)}`}
            disabled={busy || gold < cost}
            onPress={() => onLift(id)}
          />
        </View>
      ))}
    </GamePanel>
  );
}

/**
 * Shows the donors in the order received, without sorting or cutting the list, so the ranks are
 * right only if temple.donors arrives largest first. Two donors with equal devotion still get
 * successive numbers.
 */
function DonorsPanel({ temple, own }: { temple: TempleState; own: string }) {
  const { t } = useTranslation();
  return (
    <GamePanel style={styles.panel}>
      <View style={styles.heading}>
        <PixelIcon name="leaderboard" size={16} />
        <GameText variant="title">{t('temple.donors.title')}</GameText>
      </View>
      {temple.donors.length === 0 ? (
        <GameText variant="caption" tone="muted">
          {t('temple.donors.empty')}
        </GameText>
      ) : (
        <View role="list" aria-label={t('temple.donors.title')}>
          {temple.donors.map((donor, i) => {
            // The player's own row is found by comparing names and set in a different tone. Names
            // also serve as row keys, so they must be unique in the list.
            const tone = donor.name === own ? 'action' : 'primary';
            return (
              <View key={donor.name} role="listitem" style={styles.row}>
                <GameText variant="body" tone={tone} style={styles.grow}>
                  {`${i + 1}. ${donor.name}`}
                </GameText>
                <GameText variant="body" tone={tone}>
                  {String(getFormat(donor.devotion))}
                </GameText>
              </View>
            );
          })}
        </View>
      )}
    </GamePanel>
  );
}

export interface TempleViewProps {
  character: Character;
  temple: TempleState;
}

/** The temple for a known character and its day's state. */
export function TempleView({ character, temple }: TempleViewProps) {
  const { t } = useTranslation();
  // The curse awaiting confirmation. It decides both whether the dialog is open and which curse is
  // lifted; null means closed.
  const [chosen, setChosen] = useState<CleansableCurse | null>(null);
  // One action serves every curse, so while a lift is running all the lift buttons are off.
  const lift = useAction(cleanseCurse);
  // Worked out by the same function as in CursesPanel, so the dialog quotes the price shown on the
  // button.
  const cost = cleanseCost(character.level);

  // Sends the chosen curse and reports the result as a toast. The row is not removed here: it goes
  // when the live character no longer carries the effect.
  const confirmLift = async () => {
    // Narrows the type as well: past this point chosen is a curse id and not null.
    if (!chosen) return;
    const name = t(`effects.${chosen}.name`);
    const outcome = await lift.run(character.name, chosen);
    if (outcome.status === 'done') showShortToast(t('temple.cleanse.success', { name }), 'success');
    else if (outcome.status === 'failed') {
      const key = templeFailureKey(outcome.error);
      // Only failures without a message of their own go to telemetry; the known ones are simply
      // explained to the player.
      if (!key) reportError(outcome.error);
      showShortToast(t(key ?? 'temple.cleanse.failed'), 'danger');
    }
    // Success and failure both close the dialog, so trying again starts from the curse's row. An
    // ignored run leaves it open, with the choice kept.
    if (outcome.status !== 'ignored') setChosen(null);
  };

  // The closed flag affects the notice and the offering form only; blessings, curses and donors
  // are shown either way. The dialog is rendered even while hidden, which is why its body falls
  // back to an empty string when no curse is chosen.
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <OfferingPanel temple={temple} />
      {!temple.enabled ? (
        <GamePanel variant="recessed" style={styles.panel}>
          <GameText variant="body" tone="danger">
            {t('temple.errors.templeClosed')}
          </GameText>
        </GamePanel>
      ) : null}
      <DonatePanel character={character} mine={temple.mine} enabled={temple.enabled} />
      <GamePanel style={styles.panel}>
        <View style={styles.heading}>
          <PixelIcon name="star" size={16} />
          <GameText variant="title">{t('temple.blessing.title')}</GameText>
        </View>
        <ActiveEffects
          character={character}
          source="temple"
          showNames
          now={serverNow()}
          emptyLabel={t('temple.blessing.none')}
        />
      </GamePanel>
      <CursesPanel character={character} busy={lift.busy} onLift={setChosen} />
      <DonorsPanel temple={temple} own={character.name} />
      <ConfirmDialog
        visible={chosen !== null}
        title={t('temple.cleanse.confirmTitle')}
        confirmLabel={t('temple.cleanse.confirm')}
        busy={lift.busy}
        onConfirm={() => void confirmLift()}
        onCancel={() => setChosen(null)}
      >
        <GameText variant="body">
          {chosen
            ? t('temple.cleanse.confirmBody', { name: t(`effects.${chosen}.name`), cost: getFormat(cost) })
            : ''}
        </GameText>
      </ConfirmDialog>
    </ScrollView>
  );
}

/**
 * Joins the live character with the temple's state and shows the loading label until both are
 * there, so TempleView never has to handle a missing character.
 */
export function TempleScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  // Called before the character is known, with an undefined name, because hooks must run in the
  // same order at every render and cannot wait behind a condition.
  const temple = useTemple(character?.name);
  return (
    <GameScreen
      background={templeBackground}
      navigation={navigation}
      icon="temple"
      title={t('temple.title')}
      subtitle={t('temple.subtitle')}
    >
      {character && !temple.loading ? (
        <TempleView character={character} temple={temple} />
      ) : (
        <GameLoading label={t('temple.loading')} />
      )}
    </GameScreen>
  );
}

/**
 * The same component as the named export, for places that import the module's default.
 */
export default TempleScreen;

/**
 * A favoured tile changes only its border colour. The width is 2 on every tile, so the layout does
 * not shift when the lead passes to another gem.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  panel: { gap: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderWidth: 2,
    borderColor: colors.border,
    minWidth: 48,
  },
  tileFavoured: { borderColor: colors.action },
  tileIcon: { width: 24, height: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  grow: { flex: 1 },
});
