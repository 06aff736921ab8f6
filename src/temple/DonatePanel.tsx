// The offering form: gold digits, "Minimum", the gem rows from the owned counts and the confirm.
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import { itemTemplate } from '../items/catalogue';
import { resolveItemIconUrl } from '../inventory';
import {
  ConfirmDialog,
  GameButton,
  GamePanel,
  GameText,
  PixelIcon,
  colors,
  spacing,
  textFieldFace,
} from '../ui';
import { getFormat } from '../ui/format';
import { showShortToast } from '../ui/toast';
import { donateToTemple, getOwnedMaterialCounts, type OfferingAnswer } from './operations';
import {
  GEM_DEVOTION,
  MAX_DONATION_GOLD,
  TEMPLE_GEM_IDS,
  devotionFor,
  gemCount,
  minDonorDevotion,
} from './rules/temple';
import { templeFailureKey } from './templeFailureKey';

/**
 * Caps how many characters the gold field accepts, not the value itself: the limit is the length
 * of MAX_DONATION_GOLD written out.
 */
const GOLD_DIGITS = String(MAX_DONATION_GOLD).length;

export interface DonatePanelProps {
  character: Character;
  /**
   * Devotion this character has already given for the day; the "Minimum" button subtracts it from
   * what the level requires.
   */
  mine: number;
  /**
   * When false, the gold field, the "Minimum" button, the gem steppers and the offer button are
   * all turned off, while the panel itself stays visible.
   */
  enabled: boolean;
}

/**
 * Turns the stored gold into a number fit for comparing: text such as "5000" becomes 5000, while a
 * missing, non-numeric, infinite or negative value becomes 0, which also disables the "Minimum"
 * button.
 */
function heldGold(character: Character): number {
  const n = Number(character.gold);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The held temple gems, loaded on mount, when the inventory changes and after each offering. */
function useOwnedGems(inventoryID: string | undefined) {
  // Keyed by gem id. An id without an entry is read as 0 by the panel, so the plus buttons stay
  // off until the first load lands.
  const [owned, setOwned] = useState<Record<number, number>>({});
  // only the newest load lands: a slow one never replaces the counts after an offering
  const loads = useLatestRequest();
  // Memoised because the effect below depends on it: a new function at each render would start a
  // new load after every render. Without an inventory id nothing is requested and the counts stay
  // as they are.
  const load = useCallback(() => {
    if (!inventoryID) return;
    void loads.run(
      () =>
        getOwnedMaterialCounts(inventoryID, TEMPLE_GEM_IDS).catch((error: unknown) => {
          // Reported and then thrown again, since a catch that returned normally would turn the
          // failure into a successful result of undefined.
          reportError(error);
          throw error;
        }),
      (outcome) => {
        // Any other outcome keeps the counts already shown, so a failed reload does not blank the
        // rows.
        if (outcome.status === 'done') setOwned(outcome.value);
      },
    );
  }, [inventoryID, loads]);
  useEffect(() => {
    void load();
  }, [load]);
  return { owned, reload: load };
}

/**
 * Only the typed text, the gem selection and the dialog flag are state here; every amount shown is
 * worked out again from them at each render. The offer button merely opens the dialog, and the
 * dialog's confirm is what sends the offering.
 */
export function DonatePanel({ character, mine, enabled }: DonatePanelProps) {
  const { t } = useTranslation();
  const [goldText, setGoldText] = useState('');
  const [selection, setSelection] = useState<Record<string, number>>({});
  const [confirmVisible, setConfirmVisible] = useState(false);
  const { owned, reload } = useOwnedGems(character.inventoryID);
  const offering = useAction(donateToTemple);
  const loading = offering.busy;

  const held = heldGold(character);
  // An empty field counts as 0. Number cannot give NaN here, because onGold lets through nothing
  // but digits.
  const asked = goldText === '' ? 0 : Number(goldText);
  // Capped at the held gold for the labels and the devotion figure. With 5000 held and 9000 typed,
  // this is 5000 while asked stays 9000.
  const goldOffered = Math.min(asked, held);
  const gems = gemCount(selection);
  const devotion = devotionFor(goldOffered, selection);
  const minimum = minDonorDevotion(character.level);
  // Must compare the uncapped amount, since goldOffered can never exceed held. It shows the
  // warning and blocks the offer button.
  const tooMuch = asked > held;
  const editable = enabled && !loading;
  // Shared by the offer button and the dialog body, so the player confirms the same figures the
  // button showed.
  const labels = { gold: getFormat(goldOffered), count: gems, devotion: getFormat(devotion) };

  // A change holding any other character is dropped whole, not stripped: "12a" leaves the previous
  // text in place. The empty string passes, so the field can be cleared.
  const onGold = (text: string) => {
    if (/^[0-9]*$/.test(text)) setGoldText(text);
  };
  // Keeps each count between 0 and the owned number, so with 2 owned a request for 3 stores 2.
  // Updating from the current selection preserves the other gems' counts.
  const setGem = (id: number, n: number) =>
    setSelection((current) => ({ ...current, [id]: Math.max(0, Math.min(n, owned[id] ?? 0)) }));

  // Shows the devotion from the backend's answer, not the form's own estimate, which matters when
  // the answer belongs to an earlier offering.
  const thank = (answer: OfferingAnswer) =>
    showShortToast(
      t(answer.blessable ? 'temple.donate.successBlessable' : 'temple.donate.success', {
        devotion: getFormat(answer.devotion),
      }),
      'success',
    );

  const confirm = async () => {
    // an earlier offering whose answer was lost, settled before this one, is thanked as its own
    const outcome = await offering.run(character.name, { gold: goldOffered, gems: selection }, (earlier) => {
      // An earlier answer without a devotion field is passed over, as there is nothing to thank
      // for.
      if ('devotion' in earlier) thank(earlier);
    });
    setConfirmVisible(false);
    if (outcome.status === 'done') {
      thank(outcome.value);
      // The form is cleared on success only. After a failure the amounts stay, so the same
      // offering can be sent again.
      setGoldText('');
      setSelection({});
      // The owned counts come from a request, not a live feed, so they must be fetched again once
      // gems have been spent.
      reload();
    } else if (outcome.status === 'failed') {
      // A failure with its own message is just shown; one without a key is also reported and gets
      // the general text.
      const key = templeFailureKey(outcome.error);
      if (!key) reportError(outcome.error);
      showShortToast(t(key ?? 'temple.donate.failed'), 'danger');
    }
  };

  // "Minimum" fills in what is still missing, never below 0 or above the held gold. With a minimum
  // of 1000 and 300 already given it writes 700; with 1000 given it writes 0.
  return (
    <GamePanel variant="raised" style={styles.panel}>
      <View style={styles.heading}>
        <PixelIcon name="coin" size={16} />
        <GameText variant="title">{t('temple.donate.title')}</GameText>
      </View>
      <GameText variant="caption" tone="muted">
        {t('temple.donate.help', {
          gemDevotion: GEM_DEVOTION,
          needed: getFormat(minimum),
          mine: getFormat(mine),
        })}
      </GameText>
      <View style={styles.goldRow}>
        <GameText variant="label">{t('temple.donate.gold')}</GameText>
        <TextInput
          value={goldText}
          onChangeText={onGold}
          inputMode="numeric"
          keyboardType="number-pad"
          placeholder="0"
          placeholderTextColor={colors.textMuted}
          maxLength={GOLD_DIGITS}
          aria-label={t('temple.donate.gold')}
          editable={editable}
          style={styles.field}
        />
        <GameButton
          variant="secondary"
          label={t('temple.donate.needed')}
          disabled={!editable || held === 0}
          onPress={() => setGoldText(String(Math.min(held, Math.max(0, minimum - mine))))}
        />
      </View>
      {tooMuch ? (
        <GameText variant="caption" tone="danger">
          {t('temple.donate.notEnoughGold')}
        </GameText>
      ) : null}
      {TEMPLE_GEM_IDS.map((id) => {
        // An id missing from the catalogue still gets a row, labelled with the id itself.
        const template = itemTemplate(id);
        const name = template?.name ?? String(id);
        const chosen = selection[id] ?? 0;
        const have = owned[id] ?? 0;
        const icon = resolveItemIconUrl(template);
        return (
          <View key={id} style={styles.gemRow} testID={`gem-${id}`}>
            {icon ? <Image source={{ uri: icon }} style={styles.gemIcon} aria-hidden /> : null}
            <View style={styles.gemName}>
              <GameText variant="body">{name}</GameText>
              <GameText variant="micro" tone="muted">
                {t('temple.donate.owned', { count: have })}
              </GameText>
            </View>
            <GameButton
              variant="secondary"
              label="−"
              accessibilityLabel={t('temple.donate.less', { name })}
              disabled={!editable || chosen <= 0}
              onPress={() => setGem(id, chosen - 1)}
            />
            <GameText variant="body" style={styles.count}>
              {String(chosen)}
            </GameText>
            <GameButton
              variant="secondary"
              label="+"
              accessibilityLabel={t('temple.donate.more', { name })}
              disabled={!editable || chosen >= have}
              onPress={() => setGem(id, chosen + 1)}
            />
          </View>
        );
      })}
      <GameButton
        variant="primary"
        icon="temple"
        label={gems > 0 ? t('temple.donate.actionGems', labels) : t('temple.donate.action', labels)}
        loading={loading}
        disabled={!enabled || loading || (goldOffered === 0 && gems === 0) || tooMuch}
        onPress={() => setConfirmVisible(true)}
      />
      <ConfirmDialog
        visible={confirmVisible}
        title={t('temple.donate.confirmTitle')}
        confirmLabel={t('temple.donate.confirm')}
        busy={loading}
        onConfirm={() => void confirm()}
        onCancel={() => setConfirmVisible(false)}
      >
        <GameText variant="body">{t('temple.donate.confirmBody', labels)}</GameText>
      </ConfirmDialog>
    </GamePanel>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  goldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  field: {
    flex: 1,
    minWidth: 96,
    minHeight: 48,
    ...textFieldFace,
    fontSize: 16,
  },
  gemRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  gemIcon: { width: 32, height: 32 },
  gemName: { flex: 1 },
  count: { minWidth: 28, textAlign: 'center' },
});
