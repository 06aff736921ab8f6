// The opponent's panel (picture, name, level, meters; a tap opens its combat values) and the two
// panels of a guild-boss attempt: the header with this attempt's damage, turns and daily limit,
// and the result once the attempt is over.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameText,
  PixelIcon,
  PixelMeter,
  colors,
  spacing,
} from '../ui';
import { ResourceMeter } from '../widgets/ResourceMeter';
import { getFormat } from '../ui/format';
import { monsterSprite } from '../ui/sprites';
import type { CombatEncounter } from './rules/fightState';
import type { NpcData } from './useFightSession';

/**
 * Every field is optional, because the panel draws from partial data: each reader below brings its
 * own fallback for a missing value.
 */
export type EnemyView = Partial<NpcData> & { id?: number; name?: string; currentHP?: number; maxHP?: number };

/**
 * Turns a raw meter value into the whole number shown as text: 12.9 gives 12, -3 gives 0, and a
 * value that is not a number gives 0.
 */
const shown = (value: unknown) => Math.max(0, Math.floor(typeof value === 'number' ? value : 0));

/**
 * Only undefined and null leave the value blank. A 0 is printed as "0", so an enemy without
 * defense still shows a figure.
 */
function DetailRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.detailRow}>
      <GameText variant="caption" tone="secondary">
        {label}
      </GameText>
      <GameText variant="caption">{value === undefined || value === null ? '' : String(value)}</GameText>
    </View>
  );
}

/**
 * The tap target and the dialog are siblings in one fragment, and `open` lives here rather than in
 * the session. New enemy data arriving while the dialog is open therefore updates its rows without
 * closing it.
 */
function EnemyComponentBase({ npc }: { npc?: EnemyView | null }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks above it: React needs the same hooks in the same order
  // when `npc` goes from missing to present.
  if (!npc) return <GameLoading label={t('fight.enemy.loading')} />;
  // Without a sprite for this id the marker falls back to an icon, so the frame is not left empty.
  const picture = monsterSprite(npc.id);
  // The rounded value is for the text and the spoken summary only; the meter gets the raw value,
  // cut off at 0. With 12.6 left, the text reads 12 while the bar is drawn from 12.6. A missing
  // maximum reads as 0 in the text but is passed to the meter as 1.
  const hp = shown(npc.currentHP);
  const mp = shown(npc.currentMP);
  // The type check comes first because `toUpperCase` would throw on a missing value. The empty
  // string also drops the " · " separator beside the level and leaves the dialog's damage type
  // blank.
  const attackType = typeof npc.attackType === 'string' ? npc.attackType.toUpperCase() : '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('fight.enemy.summary', {
          name: npc.name,
          level: npc.level,
          hp,
          maxHp: npc.maxHP,
        })}
        accessibilityHint={t('fight.enemy.detailsHint')}
        onPress={() => setOpen(true)}
        testID="enemy-panel"
      >
        {({ pressed }) => (
          <GamePanel variant="raised" style={[styles.enemy, pressed ? styles.pressed : null]}>
            <View style={styles.marker}>
              {picture ? (
                <Image
                  source={{ uri: picture }}
                  style={styles.picture}
                  resizeMode="contain"
                  accessible={false}
                />
              ) : (
                <PixelIcon name="deathHero" size={32} />
              )}
            </View>
            <View style={styles.column}>
              <View style={styles.row}>
                <GameText variant="label" numberOfLines={1} style={styles.grow}>
                  {npc.name}
                </GameText>
                <GameText variant="micro" tone="action">
                  {t('fight.level', { level: npc.level })}
                  {attackType ? ` · ${attackType}` : ''}
                </GameText>
              </View>
              <View style={styles.row}>
                <ResourceMeter
                  label={t('fight.health')}
                  text={`${hp}/${npc.maxHP ?? 0}`}
                  textTestID="enemy-hp"
                  value={Math.max(0, npc.currentHP ?? 0)}
                  max={npc.maxHP ?? 1}
                  tone="health"
                  gap={spacing.md}
                  accessibilityLabel={t('fight.enemy.healthLabel', { name: npc.name })}
                />
                <ResourceMeter
                  label={t('fight.mana')}
                  text={`${mp}/${npc.maxMP ?? 0}`}
                  value={Math.max(0, npc.currentMP ?? 0)}
                  max={npc.maxMP ?? 1}
                  tone="mana"
                  gap={spacing.md}
                  accessibilityLabel={t('fight.enemy.manaLabel', { name: npc.name })}
                />
              </View>
            </View>
          </GamePanel>
        )}
      </Pressable>
      <GameDialog
        visible={open}
        title={npc.name ?? ''}
        onDismiss={() => setOpen(false)}
        actions={<GameButton label={t('common.ok')} variant="primary" onPress={() => setOpen(false)} />}
      >
        <DetailRow label={t('fight.enemy.level')} value={npc.level} />
        <DetailRow label={t('fight.health')} value={npc.maxHP} />
        <DetailRow label={t('fight.mana')} value={npc.maxMP} />
        <DetailRow label={t('fight.enemy.defense')} value={npc.defense} />
        <DetailRow label={t('fight.enemy.magicResistance')} value={npc.mdefense} />
        <DetailRow label={t('fight.enemy.damageType')} value={attackType} />
        <DetailRow label={t('fight.enemy.meleeDamage')} value={npc.dmg} />
        <DetailRow label={t('fight.enemy.magicDamage')} value={npc.mdmg} />
        <DetailRow label={t('fight.enemy.skill')} value={npc.skillName} />
      </GameDialog>
    </>
  );
}

/**
 * The memo compares `npc` by reference, so it only saves work while the caller passes the same
 * object. `FightControl` keeps its merged enemy in `useMemo` for this; an object built anew on
 * each render would defeat it.
 */
export const EnemyComponent = memo(EnemyComponentBase);

/** This attempt's damage: the attempt enemy's maximum less what is left, at least 0. */
export function attemptDamage(enemy: { hp?: number; maxHP?: number } | null | undefined): number {
  // No enemy counts as no damage, which lets the header and the result be drawn without an
  // encounter.
  if (!enemy) return 0;
  // With a maximum of 500 and 380 left this gives 120. There is no upper bound: if `hp` ends at
  // -20, the result is 520, above the maximum. A missing field counts as 0.
  return Math.max(0, (enemy.maxHP ?? 0) - (enemy.hp ?? 0));
}

/**
 * Measures the attempt by the encounter's own enemy, not by the live boss health that
 * `FightControl` puts into the enemy panel, so the two can show different numbers side by side.
 * Without an encounter it draws zeros. The text for what is left is also the meter's accessibility
 * label.
 */
export function BossFightHeader({ encounter, maxTurns }: { encounter?: CombatEncounter; maxTurns: number }) {
  const { t } = useTranslation();
  const damage = attemptDamage(encounter?.enemy);
  // The encounter's revision serves as the turn number and is held at the limit: with 20 turns
  // allowed, revision 21 still shows 20.
  const turn = encounter ? Math.min(encounter.revision, maxTurns) : 0;
  // the killing blow may go past the limit: what is left of it is never below 0
  const cap = t('guildV2.boss.capLeft', { value: getFormat(Math.max(0, encounter?.enemy.hp ?? 0)) });
  return (
    <GamePanel variant="raised" style={styles.section}>
      <View style={styles.row}>
        <GameText variant="caption" tone="secondary" style={styles.grow}>
          {t('guildV2.boss.attemptDamage', { value: getFormat(damage) })}
        </GameText>
        <GameText variant="caption" tone="muted">
          {t('guildV2.boss.turn', { turn, max: maxTurns })}
        </GameText>
      </View>
      <PixelMeter value={damage} max={encounter?.enemy.maxHP ?? 1} tone="xp" accessibilityLabel={cap} />
      <GameText variant="micro" tone="muted">
        {cap}
      </GameText>
    </GamePanel>
  );
}

/**
 * Shows the attempt's final damage through the same `attemptDamage` as the header, so both panels
 * agree on the number. It keeps no state and decides nothing about the end of the attempt: the
 * caller chooses when to mount it, and `onBack` does the leaving.
 */
export function BossFightResult({
  encounter,
  outcome,
  onBack,
}: {
  encounter?: CombatEncounter;
  /**
   * Becomes the last part of a translation key, so an outcome that can reach this panel needs its
   * own text under `guildV2.boss.outcome`.
   */
  outcome: string;
  onBack: () => void;
}) {
  const { t } = useTranslation();
  return (
    <GamePanel variant="raised" style={styles.section}>
      <GameText variant="title">{t(`guildV2.boss.outcome.${outcome}`)}</GameText>
      <GameText tone="secondary">
        {t('guildV2.boss.attemptDamage', { value: getFormat(attemptDamage(encounter?.enemy)) })}
      </GameText>
      <GameButton label={t('guildV2.boss.back')} variant="primary" onPress={onBack} />
    </GamePanel>
  );
}

/**
 * Shared by the panels above. The picture is 34 wide in a 44 marker with a border of 1, which
 * leaves 4 on each side. `grow` lets a long name shrink and be cut to its one line instead of
 * pushing the level out of the row.
 */
const styles = StyleSheet.create({
  enemy: { flexDirection: 'row', gap: spacing.md, alignItems: 'center', padding: spacing.md },
  pressed: { backgroundColor: colors.surfaceSelected },
  marker: {
    width: 44,
    height: 44,
    backgroundColor: colors.surfaceRecessed,
    borderWidth: 1,
    borderColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 34, height: 34 },
  column: { flex: 1, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1, flexShrink: 1 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: 28,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.borderRecessed,
  },
  section: { gap: spacing.sm, padding: spacing.md },
});
