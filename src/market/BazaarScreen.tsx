// The bazaar: the vendor's four supplies at the settings' prices, and the purchase dialog.
import { ScrollView } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../app/contexts';
import { ConfirmDialog, GameText } from '../ui';
import { formatPrice } from './format';
import { SubScreenTop, subScreenStyles as s } from './parts';
import { useBazaar, type Bazaar } from './useBazaar';
import { MarketItemRow, MarketNumberInput } from './widgets';
import type { SwitchScreen } from './MarketScreen';

/**
 * Draws from `bazaar` alone and keeps no state. The supplies sit in an inner list with scrolling
 * switched off, so the outer view does the scrolling. A row whose price is undefined or not finite
 * says that the price is unavailable but can still be opened. The dialog stays mounted and is
 * shown while something is selected; `canBuy` decides whether its purchase button works.
 */
export function BazaarView({ bazaar, switchScreen }: { bazaar: Bazaar; switchScreen: SwitchScreen }) {
  const { t } = useTranslation();
  // An undefined `total` is displayed as 0 but does not raise the notice about missing gold. With
  // a known total the notice needs strictly less gold: 50 gold against a total of 60 shows it, 60
  // against 60 does not.
  const { selected, unitPrice, total } = bazaar;
  return (
    <ScrollView contentContainerStyle={s.body}>
      <SubScreenTop
        backLabel={t('market.back')}
        onBack={() => switchScreen('main')}
        title={t('market.bazaar.title')}
      />
      <GameText variant="bodyStrong" tone="action">
        {t('market.gold', { count: bazaar.gold })}
      </GameText>
      <ScrollView contentContainerStyle={s.list} scrollEnabled={false}>
        {bazaar.rows.map(({ template, price }) => (
          <MarketItemRow
            key={String(template.id)}
            item={template as unknown as Record<string, unknown>}
            action={t('market.view')}
            meta={
              price !== undefined && Number.isFinite(price)
                ? t('market.price', { count: formatPrice(price) })
                : t('market.priceUnavailable')
            }
            onPress={() => bazaar.select(template.id)}
          />
        ))}
      </ScrollView>
      <ConfirmDialog
        visible={!!selected}
        title={selected?.name ?? ''}
        confirmLabel={t('market.buy.action')}
        busy={bazaar.busy}
        confirmDisabled={!bazaar.canBuy}
        onConfirm={bazaar.buy}
        onCancel={bazaar.close}
      >
        {selected?.description ? (
          <GameText variant="caption" tone="secondary">
            {selected.description}
          </GameText>
        ) : null}
        <GameText>
          {unitPrice !== undefined
            ? t('market.price', { count: formatPrice(unitPrice) })
            : t('market.priceUnavailable')}
        </GameText>
        <MarketNumberInput
          label={t('market.quantity')}
          value={bazaar.quantityText}
          onChangeText={bazaar.setQuantityText}
        />
        <GameText variant="bodyStrong" tone="action">
          {t('market.total', { count: total ?? 0 })}
        </GameText>
        {total !== undefined && bazaar.gold < total ? (
          <GameText tone="danger">{t('market.insufficientGold')}</GameText>
        ) : null}
      </ConfirmDialog>
    </ScrollView>
  );
}

/**
 * Joins the live character to the purchase state, and leaves the drawing to a view that can be
 * rendered with any `Bazaar` value.
 */
export function BazaarScreen({ switchScreen }: { switchScreen: SwitchScreen }) {
  const bazaar = useBazaar(useRealTimeChar());
  return <BazaarView bazaar={bazaar} switchScreen={switchScreen} />;
}
