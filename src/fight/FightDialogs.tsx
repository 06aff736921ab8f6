// The fight screen's two dialogs: not enough mana, and the victory with its reward.
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GameText, InlineNotice, PixelIcon, colors, spacing } from '../ui';
import { itemTemplate } from '../items/catalogue';
import { resolveItemIconUrl } from '../inventory';
import { getRarityColor } from '../inventory';

/**
 * Both dialogs are driven entirely from outside: each has its own visibility flag, and this
 * component keeps no state about which one is open. The reward amounts are optional and shown as 0
 * when absent, so the victory dialog can open before they are known.
 */
export interface FightDialogsProps {
  noManaVisible: boolean;
  onDismissNoMana: () => void;
  rewardVisible: boolean;
  rewardXP?: number;
  rewardGold?: number;
  /**
   * The name is printed as given and the rarity picks its colour, but the id decides whether the
   * row appears at all, because it has to match a catalogue template.
   */
  rewardItem?: { id: number; name: string; rarity?: number } | null;
  /**
   * Chooses between the capacity line and the inventory-full notice. The two numbers below are not
   * compared here, so the caller has to keep this flag in step with them.
   */
  canLootItems: boolean;
  /**
   * Shown as the `current` part of the capacity text, so this is the amount in use, while
   * `maxCapacity` is the limit.
   */
  inventoryCapacity: number;
  maxCapacity: number;
  /**
   * While true, the victory dialog swaps both buttons for a spinner and cannot be dismissed, so
   * neither way out can be triggered a second time during the wait.
   */
  loading: boolean;
  /**
   * Runs from the primary button and also when the victory dialog is dismissed: closing it counts
   * as going on, not as going home.
   */
  onNextAdventure: () => void;
  onGoHome: () => void;
}

function FightDialogsBase(props: FightDialogsProps) {
  const { t } = useTranslation();
  // A reward whose id has no template is treated as no item. The row is then left out, while
  // experience and gold are still shown.
  const item = props.rewardItem && itemTemplate(props.rewardItem.id) ? props.rewardItem : null;
  // Without a resolved address the row falls back to the inventory pixel icon, so the item's name
  // still has a picture beside it.
  const icon = item ? resolveItemIconUrl(itemTemplate(item.id)) : undefined;
  return (
    <>
      <GameDialog
        visible={props.noManaVisible}
        title={t('fight.noMana.title')}
        onDismiss={props.onDismissNoMana}
        actions={<GameButton label={t('common.ok')} variant="primary" onPress={props.onDismissNoMana} />}
      >
        <InlineNotice tone="danger" message={t('fight.noMana.message')} />
      </GameDialog>
      <GameDialog
        visible={props.rewardVisible}
        title={t('fight.victory.title')}
        dismissible={!props.loading}
        onDismiss={props.loading ? undefined : props.onNextAdventure}
        actions={
          props.loading ? (
            <View
              accessibilityState={{ busy: true }}
              accessibilityLabel={t('common.loading')}
              style={styles.loading}
            >
              <ActivityIndicator size="large" color={colors.action} />
              <GameText tone="secondary">{t('common.loading')}</GameText>
            </View>
          ) : (
            <View style={styles.actions}>
              <GameButton
                label={t('fight.victory.nextAdventure')}
                variant="primary"
                onPress={props.onNextAdventure}
              />
              <GameButton label={t('fight.victory.goHome')} variant="secondary" onPress={props.onGoHome} />
            </View>
          )
        }
      >
        <View style={styles.body} testID="victory-body">
          <InlineNotice
            tone="success"
            message={t('fight.victory.experience', { value: props.rewardXP ?? 0 })}
          />
          <View style={styles.row}>
            <PixelIcon name="coin" size={16} />
            <GameText>{t('fight.victory.gold', { value: props.rewardGold ?? 0 })}</GameText>
          </View>
          {item ? (
            <View style={styles.row}>
              {icon ? (
                <Image source={{ uri: icon }} style={styles.icon} />
              ) : (
                <PixelIcon name="inventory" size={16} />
              )}
              <GameText>
                {t('fight.victory.itemPrefix')}{' '}
                <GameText style={{ color: getRarityColor(item.rarity) }}>{item.name}</GameText>
              </GameText>
            </View>
          ) : null}
          {props.canLootItems ? (
            <View style={styles.row}>
              <PixelIcon name="inventory" size={16} />
              <GameText variant="caption" tone="secondary">
                {t('fight.victory.inventoryCapacity', {
                  current: props.inventoryCapacity,
                  max: props.maxCapacity,
                })}
              </GameText>
            </View>
          ) : (
            <InlineNotice tone="danger" message={t('fight.victory.inventoryFull')} />
          )}
        </View>
      </GameDialog>
    </>
  );
}

/**
 * The shallow comparison skips a render only while each prop keeps its identity. A caller that
 * builds new callbacks or a new `rewardItem` object on each render gets no benefit from it.
 */
export const FightDialogs = memo(FightDialogsBase);

const styles = StyleSheet.create({
  body: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  icon: { width: 20, height: 20 },
  actions: { gap: spacing.sm, flexGrow: 1 },
  loading: { alignItems: 'center', gap: spacing.sm, flexGrow: 1 },
});
