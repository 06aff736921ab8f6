// The equipment-type picker: a class row (hidden with one class) and the class's sub-classes.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GamePanel, GameText, spacing } from '../../ui';
import { DEFAULT_PICKER_OPTIONS, type PickerOptions } from '../rules/pickers';
import type { ItemTypeChoice } from './useInventorySubclassList';

export interface ChooseItemProps {
  /**
   * Receives the sub-class as spelled in the options. Converting it to the stored spelling is left
   * to the receiver, as useInventorySubclassList does.
   */
  handleSelectItemType: (choice: ItemTypeChoice) => void;
  resetSelection: () => void;
  options?: PickerOptions;
}

function ChooseItemBase({
  handleSelectItemType,
  resetSelection,
  options = DEFAULT_PICKER_OPTIONS,
}: ChooseItemProps) {
  const { t } = useTranslation();
  const classes = Object.keys(options);
  // The first class starts out chosen, but no sub-class does, so nothing is loaded until the
  // player presses a type. The initial value is read on the first render only: a later change of
  // options does not move the choice.
  const [itemClass, setItemClass] = useState(classes[0]);
  const [subClass, setSubClass] = useState<string | null>(null);

  const chooseClass = (next: string) => {
    // Pressing the class already chosen changes nothing, so the sub-class and the loaded list
    // survive the press.
    if (next === itemClass) return;
    setItemClass(next);
    // The sub-class belongs to the class being left, so the highlight here and the parent's
    // selection are cleared together.
    setSubClass(null);
    resetSelection();
  };
  const chooseSubClass = (next: string) => {
    // The reset has to come before the new choice is handed over. In the Refine tab it drops the
    // running reads and empties the list, so in the other order it would throw away the load just
    // started. Pressing the chosen type again is allowed and works as a reload.
    resetSelection();
    setSubClass(next);
    handleSelectItemType({ itemClass, subClass: next });
  };

  return (
    <GamePanel style={styles.panel}>
      <GameText variant="label">{t('workshop.itemPicker.title')}</GameText>
      {classes.length >= 2 ? (
        <View style={styles.row}>
          {classes.map((c) => (
            <GameButton
              key={c}
              label={t(`workshop.itemPicker.classes.${c.toLowerCase()}`)}
              variant="secondary"
              selected={c === itemClass}
              onPress={() => chooseClass(c)}
              style={styles.equal}
            />
          ))}
        </View>
      ) : null}
      <GameText variant="caption" tone="muted">
        {t('workshop.itemPicker.chooseType')}
      </GameText>
      <View style={styles.wrap}>
        {(options[itemClass] ?? []).map((s) => (
          <GameButton
            key={s}
            label={t(`workshop.itemPicker.subclasses.${s.toLowerCase()}`)}
            variant="secondary"
            selected={s === subClass}
            onPress={() => chooseSubClass(s)}
          />
        ))}
      </View>
    </GamePanel>
  );
}

/**
 * With memo the picker draws again only when a prop, its own state or the translation changes, so
 * parents gain from passing handlers that keep their identity.
 */
export const ChooseItem = memo(ChooseItemBase);

const styles = StyleSheet.create({
  panel: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  equal: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
