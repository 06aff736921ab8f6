// The own listings: the count against the cap, re-pricing and cancelling.
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import { ConfirmDialog, GameButton, GameLoading, GameText, InlineNotice } from '../ui';
import { marketItemName } from './rules/display';
import { SubScreenTop, subScreenStyles as s } from './parts';
import { useListedItems, type ListedItems } from './useListedItems';
import { MarketItemRow, MarketNumberInput } from './widgets';
import type { SwitchScreen } from './MarketScreen';

/**
 * Draws from `listed` alone and keeps no state of its own. A row press calls `edit` and the cancel
 * button calls `askCancel`; the dialogs further down open once `editing` or `cancelling` holds a
 * listing, so whether a dialog shows is decided by the hook's values, not here.
 */
export function ListedItemsView({
  listed,
  switchScreen,
}: {
  listed: ListedItems;
  switchScreen: SwitchScreen;
}) {
  const { t } = useTranslation();
  // The notice and both dialogs stand outside the loading branch, so a reload that swaps the list
  // for the spinner leaves them on screen. The dialogs are rendered even with no listing picked,
  // which is why their titles and texts fall back to an empty string or 0. Saving a price stays
  // blocked while `newPrice` is undefined. With `keyboardShouldPersistTaps="handled"` a button
  // takes the tap while the keyboard is up, instead of the tap only closing it.
  return (
    <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
      <SubScreenTop
        backLabel={t('market.back')}
        onBack={() => switchScreen('main')}
        title={t('market.listedItems.title')}
      />
      <GameText tone="secondary">
        {t('market.listedItems.count', { current: listed.open, max: listed.cap })}
      </GameText>
      {listed.notice ? <InlineNotice message={listed.notice.message} tone={listed.notice.tone} /> : null}
      {listed.loading ? (
        <GameLoading label={t('market.listedItems.loading')} />
      ) : (
        <View style={s.list}>
          {listed.data.length === 0 ? (
            <GameText tone="muted" style={s.centred}>
              {t('market.listedItems.empty')}
            </GameText>
          ) : (
            listed.data.map((listing) => {
              // Decides three things for the row: whether it can be pressed, whether the cancel
              // button exists, and whether a reason follows the price. A listing at 50 that is not
              // open reads as the price text for 50, then "·" and the sold text if `sold` is
              // exactly true; with `sold` false or missing it gets the expired text. A missing
              // price is shown as 0.
              const open = listed.isOpen(listing);
              // The key sits on the outer View because that is the element the map returns; it
              // ties the row and its cancel button to one listing when the data changes.
              return (
                <View key={String(listing.dbRef)} style={s.list}>
                  <MarketItemRow
                    item={listing}
                    action={t('market.listedItems.edit')}
                    meta={
                      open
                        ? t('market.price', { count: listing.price ?? 0 })
                        : `${t('market.price', { count: listing.price ?? 0 })} · ${t(
                            listing.sold === true ? 'market.listedItems.sold' : 'market.listedItems.expired',
                          )}`
                    }
                    onPress={() => listed.edit(listing)}
                    disabled={!open}
                  />
                  {open ? (
                    <GameButton
                      variant="danger"
                      label={t('market.listedItems.cancel')}
                      disabled={listed.disabled}
                      onPress={() => listed.askCancel(listing)}
                      accessibilityLabel={`${t('market.listedItems.cancel')}: ${marketItemName(listing)}`}
                    />
                  ) : null}
                </View>
              );
            })
          )}
        </View>
      )}
      <ConfirmDialog
        visible={!!listed.editing}
        title={listed.editing ? marketItemName(listed.editing) : ''}
        confirmLabel={t('market.listedItems.savePrice')}
        busy={listed.disabled}
        confirmDisabled={listed.newPrice === undefined}
        onConfirm={listed.savePrice}
        onCancel={listed.closeEdit}
      >
        <GameText>{t('market.listedItems.currentPrice', { count: listed.editing?.price ?? 0 })}</GameText>
        <MarketNumberInput
          label={t('market.listedItems.newPrice')}
          value={listed.priceText}
          onChangeText={listed.setPriceText}
        />
      </ConfirmDialog>
      <ConfirmDialog
        visible={!!listed.cancelling}
        tone="danger"
        title={t('market.listedItems.cancelConfirmTitle')}
        confirmLabel={t('market.listedItems.cancel')}
        busy={listed.disabled}
        onConfirm={listed.confirmCancel}
        onCancel={listed.closeCancel}
      >
        <GameText>
          {t('market.listedItems.cancelConfirm', {
            name: listed.cancelling ? marketItemName(listed.cancelling) : '',
          })}
        </GameText>
      </ConfirmDialog>
    </ScrollView>
  );
}

/**
 * Joins the hook to the view. MarketScreen loads this export by its name as text, so a rename has
 * to be made there too.
 */
export function ListedItemsScreen({ switchScreen }: { switchScreen: SwitchScreen }) {
  const listed = useListedItems(useRealTimeChar());
  return <ListedItemsView listed={listed} switchScreen={switchScreen} />;
}
