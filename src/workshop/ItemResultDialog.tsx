// The dialog of a crafted (or refined) piece: its name, its item block and the result notes.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GameText } from '../ui';
import { InventoryItemDetails } from '../inventory';
import { itemDetailRows, itemSummary } from '../widgets/itemText';

export interface ResultNote {
  /**
   * Also the React key of the note, so the texts within one dialog must differ.
   */
  text: string;
  tone?: 'action' | 'success';
}

export interface ItemResultDialogProps {
  /**
   * Null or undefined hides the dialog.
   */
  item: Record<string, unknown> | null | undefined;
  title: string;
  notes: readonly ResultNote[];
  onDismiss: () => void;
}

function ItemResultDialogBase({ item, title, notes, onDismiss }: ItemResultDialogProps) {
  const { t } = useTranslation();
  // The body's elements are built even while the dialog is hidden, so an empty record stands in
  // for the absent item and the reads below cannot fail.
  const piece = item ?? {};
  // Other classes get no rows, since itemDetailRows would give them defence rows at 0.
  const rows = piece.class === 'weapon' || piece.class === 'armor' ? itemDetailRows(piece, t) : [];
  return (
    <GameDialog
      visible={Boolean(item)}
      title={title}
      onDismiss={onDismiss}
      scrollBody
      actions={<GameButton label={t('common.close')} variant="secondary" onPress={onDismiss} />}
    >
      <GameText variant="title">{String(piece.name ?? '')}</GameText>
      <InventoryItemDetails item={piece} summary={itemSummary(piece, t)} details={rows} />
      {notes.map((note) => (
        <GameText key={note.text} tone={note.tone ?? 'secondary'}>
          {note.text}
        </GameText>
      ))}
    </GameDialog>
  );
}

/**
 * A notes array or onDismiss created on each parent render defeats the memo.
 */
export const ItemResultDialog = memo(ItemResultDialogBase);
