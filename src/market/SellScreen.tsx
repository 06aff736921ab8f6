// Selling on the market: the class and type pickers, the sellable rows and the listing dialog.
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import { ConfirmDialog, GameButton, GameLoading, GameText, InlineNotice } from '../ui';
import { marketClasses, type MarketClass } from './rules/options';
import { marketItemName } from './rules/display';
import { PagedRows, SubScreenTop, subScreenStyles as s } from './parts';
import { shownItem, useMarketSell, type MarketSell, type SellRow } from './useMarketSell';
import { MarketItemDetails, MarketItemRow, MarketNumberInput, MarketPicker } from './widgets';
import type { SwitchScreen } from './MarketScreen';

/**
 * The typed texts and the numbers read from them travel separately: `quantity` and `price` fill
 * the inputs, while `count` and `unitPrice` decide whether the listing can be confirmed.
 */
export interface SellItemDialogProps {
  /**
   * Null keeps the dialog hidden; a row opens it.
   */
  selected: SellRow | null;
  /**
   * When false the quantity input is not drawn, yet `count` is still checked, so the caller has to
   * supply a count for a single piece as well.
   */
  isStack: boolean;
  quantity: string;
  price: string;
  /**
   * Undefined means there is no usable price and blocks confirming. The test is against undefined
   * only, so a 0 passed here would not block.
   */
  unitPrice: number | undefined;
  count: number | undefined;
  /**
   * Blocks confirming by itself, even when `count` is a number.
   */
  overStack: boolean;
  /**
   * Shown as given, like `proceeds`; the dialog works out no sums, so the caller must keep both in
   * step with the price and the count.
   */
  total: number;
  proceeds: { proceeds: number; taxPct: number };
  busy: boolean;
  onQuantityChange: (text: string) => void;
  onPriceChange: (text: string) => void;
  onListItem: () => void;
  onClose: () => void;
}

/**
 * Every value comes in through the props and each edit goes out through a callback, so the inputs
 * change only when the caller passes new text back.
 */
export function SellItemDialog(p: SellItemDialogProps) {
  const { t } = useTranslation();
  // Null while the dialog is closed, though the body below is still built, hence the optional
  // chaining and the fallbacks. The level line uses a ternary ending in null because `item?.level
  // && ...` would leave a bare 0 for level 0, and React Native does not accept a number outside a
  // text element.
  const item = p.selected;
  // With `unitPrice` 12, `count` 3 and `overStack` false the confirm button is enabled; either
  // number turning undefined, or `overStack` turning true, disables it.
  return (
    <ConfirmDialog
      visible={!!item}
      title={item ? marketItemName(item) : ''}
      confirmLabel={t('market.sell.action')}
      busy={p.busy}
      confirmDisabled={p.unitPrice === undefined || p.count === undefined || p.overStack}
      onConfirm={p.onListItem}
      onCancel={p.onClose}
    >
      <MarketItemDetails item={item} />
      {item?.level ? <GameText>{t('market.level', { count: item.level })}</GameText> : null}
      {p.isStack ? (
        <>
          <GameText tone="muted">{t('market.available', { count: item?.qt ?? 0 })}</GameText>
          <MarketNumberInput
            label={t('market.quantity')}
            value={p.quantity}
            onChangeText={p.onQuantityChange}
          />
        </>
      ) : null}
      <MarketNumberInput label={t('market.sell.unitPrice')} value={p.price} onChangeText={p.onPriceChange} />
      <GameText variant="bodyStrong" tone="action">
        {t('market.total', { count: p.total })}
      </GameText>
      <GameText variant="caption" tone="muted">
        {t('market.sell.afterTax', { count: p.proceeds.proceeds, tax: p.proceeds.taxPct })}
      </GameText>
    </ConfirmDialog>
  );
}

/**
 * Pressing a row passes it through `shownItem` with the current class and stores the result as
 * `selected`, which opens the dialog. Confirming there runs `sell.listItem`, and closing runs
 * `sell.close`.
 */
export function SellView({ sell, switchScreen }: { sell: MarketSell; switchScreen: SwitchScreen }) {
  const { t } = useTranslation();
  // An empty list has two texts: without a sub-class the player is asked to choose one, with one
  // chosen the list is said to be empty. Rows are keyed by `dbRef` when it is a string, otherwise
  // by id, so a row with id 42 and no `dbRef` gets "42". The row's meta is its level, or the
  // sub-class when the level is 0 or missing. The cast to MarketClass holds because the picker is
  // given `marketClasses` as its options.
  return (
    <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
      <SubScreenTop
        backLabel={t('market.back')}
        onBack={() => switchScreen('main')}
        title={t('market.sell.title')}
        extra={
          <GameButton
            variant="secondary"
            label={t('market.listedItems.action')}
            onPress={() => switchScreen('listedItems')}
          />
        }
      />
      <View style={s.pair}>
        <MarketPicker
          label={t('market.class')}
          value={sell.itemClass}
          options={marketClasses}
          onSelect={(c) => sell.setItemClass(c as MarketClass)}
          localizeOptions
        />
        <MarketPicker
          label={t('market.subclass')}
          value={sell.subclass}
          options={sell.options}
          onSelect={sell.setSubclass}
          localizeOptions
        />
      </View>
      {sell.notice ? <InlineNotice message={sell.notice.message} tone={sell.notice.tone} /> : null}
      {sell.loading ? (
        <GameLoading label={t('market.sell.loading')} />
      ) : (
        <PagedRows
          rows={sell.items}
          empty={sell.subclass ? t('market.sell.empty') : t('market.sell.choose')}
          renderRow={(row) => (
            <MarketItemRow
              key={typeof row.dbRef === 'string' ? row.dbRef : String(row.id)}
              item={row}
              action={t('market.sell.action')}
              meta={row.level ? t('market.level', { count: row.level }) : String(row.subClass ?? '')}
              onPress={() => sell.setSelected(shownItem(row, sell.itemClass))}
            />
          )}
          hasMore={sell.hasMore}
          paging={sell.paging}
          loadMoreLabel={t('market.loadMore')}
          onLoadMore={sell.loadMore}
        />
      )}
      <SellItemDialog
        selected={sell.selected}
        isStack={sell.isStack}
        quantity={sell.quantity}
        price={sell.price}
        unitPrice={sell.unitPrice}
        count={sell.count}
        overStack={sell.overStack}
        total={sell.total}
        proceeds={sell.proceeds}
        busy={sell.busy}
        onQuantityChange={sell.setQuantity}
        onPriceChange={sell.setPrice}
        onListItem={sell.listItem}
        onClose={sell.close}
      />
    </ScrollView>
  );
}

/**
 * Reached through its export name in MarketScreen's lazy loading, so the two names must stay
 * equal.
 */
export function SellScreen({ switchScreen }: { switchScreen: SwitchScreen }) {
  // The hook is called here, above the view, so the pickers, the rows and the dialog all work on
  // one `sell` object.
  const sell = useMarketSell(useRealTimeChar());
  return <SellView sell={sell} switchScreen={switchScreen} />;
}
