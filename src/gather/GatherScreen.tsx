// The drawer route "Gather": choose one of five materials, then gather it by hand or start idle
// gathering, with the odds of the current and the next gathering level and the stored materials.
import { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import mineBackground from '../../assets/backgrounds/greyspine-adit.webp';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { getMaterialsByType, type MaterialStack } from '../inventory';
import {
  GameButton,
  GameDialog,
  GamePanel,
  GameScreen,
  GameText,
  InlineNotice,
  PixelIcon,
  PixelMeter,
  spacing,
} from '../ui';
import { AutoGather } from './AutoGather';
import { GATHER_MATERIALS, type GatherMaterialRow } from './materials';
import {
  autoDoubleChance,
  autoGatheringSuccessRate,
  calcMaxQuantity,
  calcMinQuantity,
  calcNextGatheringLevel,
  gatherQuantityRange,
  manualDoubleChance,
  manualGatheringSuccessRate,
  rateColor,
  type GatherMaterial,
} from './rules/gathering';
import { useGatherMaterial, type GatherMaterialState } from './useGatherMaterial';

/** Numbers in texts: a point as decimal separator, no trailing zeros. */
const num = (n: number) => String(Number(n.toFixed(4)));

/**
 * The list is built from the material table, so a new row there shows up by itself but needs a
 * `label` and a `description` text under its key.
 */
function GuideDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <GameDialog
      visible={visible}
      title={t('gather.help.title')}
      onDismiss={onClose}
      actions={<GameButton variant="primary" label={t('common.ok')} onPress={onClose} />}
    >
      <View style={styles.column}>
        <GameText>{t('gather.help.intro')}</GameText>
        {GATHER_MATERIALS.map((row) => (
          <View key={row.key} style={styles.row}>
            <PixelIcon name={row.icon} size={20} />
            <GameText style={styles.flex}>
              <GameText variant="bodyStrong">{`${t(`gather.materials.${row.key}.label`)}: `}</GameText>
              {t(`gather.materials.${row.key}.description`)}
            </GameText>
          </View>
        ))}
      </View>
    </GameDialog>
  );
}

/**
 * Shows the materials and marks the one being gathered idly. The choice itself is held by the
 * parent; the state kept here is just whether the guide is open.
 */
export function GatherSelect({
  character,
  onChoose,
}: {
  character: Character | null;
  onChoose: (row: GatherMaterialRow) => void;
}) {
  const { t } = useTranslation();
  const [guide, setGuide] = useState(false);
  const auto = character?.autoGathering as { material?: unknown } | null | undefined;
  // The session's shape isn't guaranteed by the type, so `material` is read from an object alone.
  // It is compared with a row's `value`, not with its `key`, which serves the texts.
  const idleMaterial = auto && typeof auto === 'object' ? auto.material : undefined;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <GamePanel variant="raised" style={styles.column}>
        <GameText variant="title">{t('gather.select.heading')}</GameText>
        <GameText variant="caption" tone="muted">
          {t('gather.select.message')}
        </GameText>
        <GameButton label={t('gather.select.helpAction')} onPress={() => setGuide(true)} />
      </GamePanel>
      {auto ? (
        <InlineNotice
          tone="info"
          message={`${t('gather.status.idleGathering')}: ${String(idleMaterial ?? '')}`}
        />
      ) : null}
      <View style={styles.grid}>
        {GATHER_MATERIALS.map((row) => (
          <GameButton
            key={row.key}
            label={t(`gather.materials.${row.key}.label`)}
            icon={row.icon}
            variant={idleMaterial === row.value ? 'primary' : 'secondary'}
            onPress={() => onChoose(row)}
            style={styles.gridButton}
          />
        ))}
      </View>
      <GuideDialog visible={guide} onClose={() => setGuide(false)} />
    </ScrollView>
  );
}

/**
 * One column of figures. `success` is printed as a percentage, and `min` and `max` bound the
 * quantity; they can be fractions, because idle gathering halves them.
 */
interface Odds {
  success: number;
  min: number;
  max: number;
  double: number;
}

/**
 * Works out one set of formulas at two levels, so the current and the next column can't drift
 * apart. `base` depends on the material alone and is shared by both.
 */
function odds(material: GatherMaterial, level: number) {
  const base = gatherQuantityRange(material);
  const at = (l: number): { manual: Odds; idle: Odds } => {
    // Level-adjusted once and used for both kinds. For Ore at level 1 this gives 8 and 16 by hand,
    // so 4 and 8 idle; the halves aren't rounded, and `num` trims them for display.
    const min = calcMinQuantity(base.min, l);
    const max = calcMaxQuantity(base.max, l);
    return {
      manual: { success: manualGatheringSuccessRate(l), min, max, double: manualDoubleChance(l) },
      idle: { success: autoGatheringSuccessRate(l), min: min / 2, max: max / 2, double: autoDoubleChance(l) },
    };
  };
  return { current: at(level), next: at(level + 1) };
}

/**
 * Turns the names `rateColor` returns into the text tones of the UI. Each name it can return needs
 * an entry, or the figure would lose its tone.
 */
const RATE_TONES = { danger: 'danger', warning: 'action', success: 'success' } as const;

/**
 * The prop is renamed to `o` because `odds` is also the function above.
 */
function OddsColumn({ title, odds: o }: { title: string; odds: Odds }) {
  const { t } = useTranslation();
  return (
    <View style={styles.flex}>
      <GameText variant="label" tone="muted">
        {title}
      </GameText>
      <GameText variant="caption">
        {`${t('gather.stats.success')} `}
        <GameText variant="caption" tone={RATE_TONES[rateColor(o.success)]}>{`${num(o.success)}%`}</GameText>
      </GameText>
      <GameText variant="caption">
        {t('gather.stats.quantity', { minimum: num(o.min), maximum: num(o.max) })}
      </GameText>
      <GameText variant="caption">{t('gather.stats.double', { value: num(o.double) })}</GameText>
    </View>
  );
}

/** The sixteen figures change only with the level or the material. */
export const GatheringInfo = memo(function GatheringInfo({
  level,
  row,
  rolledNumber,
}: {
  level: number;
  row: GatherMaterialRow;
  rolledNumber: number;
}) {
  const { t } = useTranslation();
  // A new roll redraws this block but reuses the figures, since `rolledNumber` is not among the
  // dependencies. There are sixteen: four figures, for two kinds of gathering, at two levels.
  const o = useMemo(() => odds(row.value, level), [row.value, level]);
  return (
    <View style={styles.column}>
      <GamePanel variant="raised" style={styles.row}>
        <PixelIcon name="inventory" size={20} />
        <View style={styles.flex}>
          <GameText variant="caption" tone="muted">
            {t('gather.stats.selected')}
          </GameText>
          <GameText variant="bodyStrong">{t(`gather.materials.${row.key}.label`)}</GameText>
        </View>
        <View>
          <GameText variant="caption" tone="muted">
            {t('gather.stats.lastRoll')}
          </GameText>
          <GameText variant="bodyStrong" testID="gather-last-roll">
            {String(rolledNumber)}
          </GameText>
        </View>
      </GamePanel>
      {(['manual', 'idle'] as const).map((kind) => (
        <GamePanel key={kind} variant="recessed" style={styles.column} testID={`gather-odds-${kind}`}>
          <GameText variant="bodyStrong">
            {t(kind === 'manual' ? 'gather.stats.manual' : 'gather.stats.auto')}
          </GameText>
          <View style={styles.row}>
            <OddsColumn title={t('gather.stats.current')} odds={o.current[kind]} />
            <OddsColumn title={t('gather.stats.next')} odds={o.next[kind]} />
          </View>
        </GamePanel>
      ))}
    </View>
  );
});

/**
 * Draws either the running attempt or the notices and buttons, never both, so no second attempt
 * can be pressed while one is in progress. It holds no state of its own: all flags and handlers
 * come from the hook's state passed in.
 */
export function GatherActionSection({ state }: { state: GatherMaterialState }) {
  const { t } = useTranslation();
  // This return must stay below `useTranslation`: React needs the same hooks in every render,
  // whichever branch is drawn.
  if (state.gatheringInProgress)
    return (
      <GamePanel variant="raised" style={styles.column} aria-live="polite" testID="gather-progress">
        <GameText>{t('gather.status.gathering')}</GameText>
        <PixelMeter
          tone="xp"
          height={10}
          max={1}
          value={state.gatherProgress}
          accessibilityLabel={t('gather.status.manualProgress')}
        />
      </GamePanel>
    );
  // Several notices can stand together, such as the last reward above the working warning. The
  // preparing line is held back while working, since waiting wouldn't free the button then. The
  // Gather button goes by `gatherDisabled` alone, so that flag has to cover working too; the idle
  // button adds its own conditions, because a session on another material bars it but not
  // gathering by hand.
  return (
    <View style={styles.column}>
      {state.showReward && state.reward ? (
        <InlineNotice tone={state.reward.tone} message={state.reward.text} />
      ) : null}
      {state.workingWarning ? (
        <InlineNotice tone="danger" message={t('gather.feedback.cannotWhileWorking')} />
      ) : null}
      {state.isAutoGatheringOtherMaterial ? (
        <InlineNotice
          tone="info"
          message={t('gather.feedback.cannotGatherDifferent', { material: state.activeAutoGatherMaterial })}
        />
      ) : null}
      {state.gatherDisabled && !state.workingWarning ? (
        <GameText variant="caption" tone="muted" align="center">
          {t('gather.status.preparing')}
        </GameText>
      ) : null}
      <View style={styles.row}>
        <GameButton
          variant="primary"
          icon="water"
          label={t('gather.actions.gather')}
          disabled={state.gatherDisabled}
          onPress={state.handleGather}
          style={styles.flex}
        />
        <GameButton
          icon="star"
          label={t('gather.actions.autoGather')}
          disabled={state.gatherDisabled || state.workingWarning || state.isAutoGatheringOtherMaterial}
          onPress={state.handleAutogather}
          style={styles.flex}
        />
      </View>
    </View>
  );
}

/**
 * Reads the stored materials for one inventory and passes through loading to an error, an empty or
 * a filled list.
 */
export function MaterialList({ inventoryID }: { inventoryID: string | undefined }) {
  const { t } = useTranslation();
  // Null means not yet read, an empty array means read and nothing stored; the two get different
  // texts.
  const [rows, setRows] = useState<MaterialStack[] | null>(null);
  const [failed, setFailed] = useState(false);
  const read = useLatestRequest();
  // A new inventory id first drops the old rows and error, so one character's materials are never
  // shown while another's are loading.
  useEffect(() => {
    setRows(null);
    setFailed(false);
    void read.run(
      () =>
        getMaterialsByType(inventoryID, true).catch((error: unknown) => {
          // Reported here and thrown again: without the second step the request would count as
          // done, and `setRows` would receive undefined.
          reportError(error);
          throw error;
        }),
      (outcome) => (outcome.status === 'done' ? setRows(outcome.value) : setFailed(true)),
    );
  }, [inventoryID, read]);
  // Checked before `rows`, which is still null after a failure; the other way round, the loading
  // text would stay for good.
  if (failed) return <InlineNotice tone="danger" message={t('gather.materialList.error')} />;
  if (rows === null)
    return (
      <GameText tone="muted" align="center">
        {t('gather.materialList.loading')}
      </GameText>
    );
  if (rows.length === 0)
    return (
      <View style={styles.empty}>
        <PixelIcon name="inventory" size={32} />
        <GameText variant="bodyStrong">{t('gather.materialList.empty')}</GameText>
        <GameText variant="caption" tone="muted">
          {t('gather.materialList.emptyMessage')}
        </GameText>
      </View>
    );
  // Scrolls by itself, because the dialog around it is told not to scroll its body. Each row is
  // one accessible element, so name and count are read out together.
  return (
    <ScrollView>
      {rows.map((m) => (
        <View
          key={m.id}
          style={styles.materialRow}
          accessible
          accessibilityLabel={t('gather.materialList.item', { name: m.name, count: m.qt })}
        >
          <PixelIcon name="inventory" size={20} />
          <GameText variant="bodyStrong" style={styles.flex}>
            {m.name}
          </GameText>
          <GameText tone="action">{`x${m.qt}`}</GameText>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The view of one chosen material: level and experience on top, the odds, and below them either
 * the idle panel or the buttons. The hook is called here, above that switch, so its state survives
 * when the idle panel replaces the buttons and when it goes away again.
 */
export function GatherMaterial({
  character,
  row,
  onChange,
}: {
  character: Character | null;
  row: GatherMaterialRow;
  onChange: () => void;
}) {
  const { t } = useTranslation();
  // Called before the null check, since hooks may not be skipped; it therefore has to cope with a
  // missing character.
  const state = useGatherMaterial(character, row);
  if (!character) return null;
  const stored = character.gatheringLevel;
  // A missing, non-numeric, zero or negative level counts as 1, so the odds and the experience
  // limit are never worked out for a level below the first.
  const level = typeof stored === 'number' && stored > 0 ? stored : 1;
  // From level 100 on there is no next goal, so both numbers become 1 and the meter is full. Below
  // that, a new character at level 1 shows 0 of 325.
  const top = level >= 100;
  const current = top ? 1 : typeof character.gatheringXP === 'number' ? character.gatheringXP : 0;
  const maximum = top ? 1 : calcNextGatheringLevel(level);
  // The odds get the corrected level from above, not the stored one, so they match the level
  // printed in the first panel.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <GamePanel style={styles.column}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <GameText variant="label" tone="muted">
              {t('gather.level.label')}
            </GameText>
            <GameText variant="title" testID="gather-level">
              {String(level)}
            </GameText>
          </View>
          <GameButton label={t('gather.actions.changeMaterial')} onPress={onChange} />
        </View>
        <GameText variant="caption">{t('gather.level.experience', { current, maximum })}</GameText>
        <PixelMeter
          tone="xp"
          height={10}
          value={current}
          max={maximum}
          accessibilityLabel={t('gather.level.progress')}
        />
      </GamePanel>
      <GatheringInfo level={level} row={row} rolledNumber={state.rolledNumber} />
      <GameButton
        icon="inventory"
        label={t('gather.actions.viewMaterials')}
        onPress={() => state.setMaterialsVisible(true)}
      />
      {state.autoGathering ? (
        <AutoGather
          autoGathering={state.autoGathering}
          handleStopAutogathering={state.handleStopAutogathering}
        />
      ) : (
        <GatherActionSection state={state} />
      )}
      <GameDialog
        visible={state.materialsVisible}
        title={t('gather.materialList.title')}
        scrollBody={false}
        onDismiss={() => state.setMaterialsVisible(false)}
        actions={
          <GameButton
            variant="primary"
            label={t('common.ok')}
            onPress={() => state.setMaterialsVisible(false)}
          />
        }
      >
        <View style={styles.materials}>
          <MaterialList
            inventoryID={typeof character.inventoryID === 'string' ? character.inventoryID : undefined}
          />
        </View>
      </GameDialog>
    </ScrollView>
  );
}

/**
 * Switches between the selection and the material view. It stands apart from the screen's frame,
 * so it can be rendered without navigation or background.
 */
export function GatherMain() {
  const character = useRealTimeChar();
  const [chosen, setChosen] = useState<GatherMaterialRow | null>(null);
  // every choice opens a fresh view
  const [visit, setVisit] = useState(0);
  if (!chosen)
    return (
      <GatherSelect
        character={character}
        onChoose={(row) => {
          // Both updates land in one render, so the new view mounts once, under its new key.
          setVisit((v) => v + 1);
          setChosen(row);
        }}
      />
    );
  // Going back clears the choice, which unmounts this view. An attempt that is still running is
  // not dropped by that: it is claimed when its time is over.
  return <GatherMaterial key={visit} character={character} row={chosen} onChange={() => setChosen(null)} />;
}

/**
 * Adds the frame, with title and background, and passes `navigation` on without reading it.
 */
export function GatherScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  return (
    <GameScreen
      background={mineBackground}
      navigation={navigation}
      icon="pickaxe"
      title={t('gather.title')}
      subtitle={t('gather.subtitle')}
    >
      <GatherMain />
    </GameScreen>
  );
}

export default GatherScreen;

/**
 * `materials` has a fixed height because the list inside scrolls by itself and needs a bounded box
 * to do so in a dialog that doesn't scroll. `gridButton` sets a least width and lets the buttons
 * grow, so a narrow screen wraps them and each line is still filled.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  gridButton: { minWidth: 140, flexGrow: 1 },
  empty: { alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  materialRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
  materials: { height: 320 },
});
