// Buying from other players: the filters, the results with their pages, and the purchase dialog.
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import { ConfirmDialog, GameButton, GameText, InlineNotice } from '../ui';
import { marketClasses, type MarketClass } from './rules/options';
import { marketItemName } from './rules/display';
import { PagedRows, SubScreenTop, subScreenStyles as s } from './parts';
import { useMarketBuy, type MarketBuy } from './useMarketBuy';
import { MarketItemDetails, MarketItemRow, MarketNumberInput, MarketPicker } from './widgets';
import type { SwitchScreen } from './MarketScreen';
import type { MarketRow } from './data';

/**
 * The panel holds no choices itself: values come in, and changes go out through the callbacks.
 */
export interface BuyFiltersPanelProps {
  itemClass: MarketClass | undefined;
  subclass: string | undefined;
  /**
   * An index into `rarityOptions`. The picker reports back the number before the colon of the
   * chosen option, so an option must start with its own index: the one at index 2 has to begin
   * with "2:", or a choice would select a different entry.
   */
  rarity: number;
  /**
   * Both level limits are passed as typed text; this panel does not parse or compare them.
   */
  minLevel: string;
  maxLevel: string;
  options: readonly string[];
  rarityOptions: readonly string[];
  /**
   * Shows the rarity and level filters; when false they are not rendered, though their values are
   * still passed in.
   */
  equipment: boolean;
  busy: boolean;
  onSelectClass: (c: MarketClass) => void;
  onSelectSubclass: (s: string) => void;
  onSelectRarity: (r: number) => void;
  onChangeMinLevel: (text: string) => void;
  onChangeMaxLevel: (text: string) => void;
  onSearch: () => void;
}

/**
 * The search button stays disabled until both a class and a subclass are set. The subclass choices
 * come from `options`, so the caller must keep them in step with the chosen class.
 */
export function BuyFiltersPanel(p: BuyFiltersPanelProps) {
  const { t } = useTranslation();
  return (
    <View style={s.list}>
      <MarketPicker
        label={t('market.class')}
        value={p.itemClass}
        options={marketClasses}
        onSelect={(c) => p.onSelectClass(c as MarketClass)}
        localizeOptions
      />
      <MarketPicker
        label={t('market.subclass')}
        value={p.subclass}
        options={p.options}
        onSelect={p.onSelectSubclass}
        localizeOptions
      />
      {p.equipment ? (
        <>
          <MarketPicker
            label={t('market.rarityLabel')}
            value={p.rarityOptions[p.rarity]}
            options={p.rarityOptions}
            onSelect={(option) => p.onSelectRarity(Number(option.split(':')[0]))}
          />
          <View style={s.pair}>
            <MarketNumberInput
              label={t('market.minLevel')}
              value={p.minLevel}
              onChangeText={p.onChangeMinLevel}
            />
            <MarketNumberInput
              label={t('market.maxLevel')}
              value={p.maxLevel}
              onChangeText={p.onChangeMaxLevel}
            />
          </View>
        </>
      ) : null}
      <GameButton
        variant="primary"
        label={t('market.buy.search')}
        disabled={!p.itemClass || !p.subclass}
        loading={p.busy}
        onPress={p.onSearch}
      />
    </View>
  );
}

/**
 * The quantity comes twice: as the text in the input and as the number read from it, which is what
 * the checks use.
 */
export interface BuyItemDialogProps {
  /**
   * Null hides the dialog; the component stays mounted and has to render without a listing.
   */
  selected: MarketRow | null;
  quantity: string;
  quantityNumber: number | undefined;
  /**
   * Undefined or 0 disables the purchase and is displayed as 0.
   */
  total: number | undefined;
  gold: number;
  busy: boolean;
  onQuantityChange: (text: string) => void;
  onPurchase: () => void;
  onClose: () => void;
}

/**
 * Works out from the listing, the quantity and the gold whether the purchase may be confirmed, and
 * shows a notice for too large a quantity or too little gold. An unknown quantity or total shows
 * neither notice but still disables the button.
 */
export function BuyItemDialog(p: BuyItemDialogProps) {
  const { t } = useTranslation();
  const listing = p.selected;
  // Consumables alone get a quantity input and the line with the available amount; for other
  // classes the quantity is not compared with the listing.
  const stack = listing?.class === 'consumable';
  // Asking for the whole stack is allowed: with 5 on offer, 5 passes and 6 is over. A listing
  // without a quantity counts as 0, so asking for 1 is already too many.
  const over = stack && p.quantityNumber !== undefined && p.quantityNumber > Number(listing?.quantity ?? 0);
  // Gold equal to the total is enough: 100 against 100 passes, 99 does not.
  const poor = p.total !== undefined && p.gold < p.total;
  return (
    <ConfirmDialog
      visible={!!listing}
      title={listing ? marketItemName(listing) : ''}
      confirmLabel={t('market.buy.action')}
      busy={p.busy}
      confirmDisabled={!p.total || p.quantityNumber === undefined || over || poor}
      onConfirm={p.onPurchase}
      onCancel={p.onClose}
    >
      <MarketItemDetails item={listing} />
      <GameText>{t('market.price', { count: listing?.price ?? 0 })}</GameText>
      {listing?.sellerName ? (
        <GameText tone="muted">{t('market.seller', { name: listing.sellerName })}</GameText>
      ) : null}
      {listing?.level ? <GameText>{t('market.level', { count: listing.level })}</GameText> : null}
      {stack ? (
        <>
          <GameText tone="muted">{t('market.available', { count: listing?.quantity ?? 0 })}</GameText>
          <MarketNumberInput
            label={t('market.quantity')}
            value={p.quantity}
            onChangeText={p.onQuantityChange}
          />
        </>
      ) : null}
      <GameText variant="bodyStrong" tone="action">
        {t('market.total', { count: p.total ?? 0 })}
      </GameText>
      {over ? <GameText tone="danger">{t('market.quantityUnavailable')}</GameText> : null}
      {poor ? <GameText tone="danger">{t('market.insufficientGold')}</GameText> : null}
    </ConfirmDialog>
  );
}

/**
 * Shows either the filters or the results, with the purchase dialog on top of both. The back
 * button follows the same switch: over results it clears them, which brings the filters back, and
 * from the filters it leaves for the main market screen.
 */
export function BuyView({ buy, switchScreen }: { buy: MarketBuy; switchScreen: SwitchScreen }) {
  const { t } = useTranslation();
  // Null means that there are no results to show, while an empty list is a search that found
  // nothing; the latter still opens the results view, with its empty text.
  const shown = buy.results !== null;
  return (
    <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
      <SubScreenTop
        backLabel={shown ? t('market.buy.clear') : t('market.back')}
        onBack={shown ? buy.clearResults : () => switchScreen('main')}
        title={t('market.buy.title')}
      />
      {buy.notice ? <InlineNotice message={buy.notice.message} tone={buy.notice.tone} /> : null}
      {buy.results === null ? (
        <BuyFiltersPanel
          itemClass={buy.itemClass}
          subclass={buy.subclass}
          rarity={buy.rarity}
          minLevel={buy.minLevel}
          maxLevel={buy.maxLevel}
          options={buy.options}
          rarityOptions={buy.rarityOptions}
          equipment={buy.equipment}
          busy={buy.searching}
          onSelectClass={buy.setItemClass}
          onSelectSubclass={buy.setSubclass}
          onSelectRarity={buy.setRarity}
          onChangeMinLevel={buy.setMinLevel}
          onChangeMaxLevel={buy.setMaxLevel}
          onSearch={buy.runSearch}
        />
      ) : (
        <PagedRows
          rows={buy.results}
          empty={t('market.buy.empty')}
          renderRow={(row) => (
            <MarketItemRow
              key={String(row.dbRef)}
              item={row}
              action={t('market.view')}
              meta={t('market.price', { count: row.price ?? 0 })}
              onPress={() => buy.choose(row)}
            />
          )}
          hasMore={buy.hasMore}
          paging={buy.paging}
          loadMoreLabel={t('market.loadMore')}
          onLoadMore={buy.loadMore}
        />
      )}
      <BuyItemDialog
        selected={buy.selected}
        quantity={buy.quantity}
        quantityNumber={buy.quantityNumber}
        total={buy.total}
        gold={buy.gold}
        busy={buy.purchasing}
        onQuantityChange={buy.setQuantity}
        onPurchase={buy.buy}
        onClose={buy.close}
      />
    </ScrollView>
  );
}

/**
 * Feeds the live character into the purchase state, so `BuyView` needs no context for it and takes
 * everything through `buy`.
 */
export function BuyScreen({ switchScreen }: { switchScreen: SwitchScreen }) {
  const buy = useMarketBuy(useRealTimeChar());
  return <BuyView buy={buy} switchScreen={switchScreen} />;
}
