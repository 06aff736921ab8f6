// The guild shop's page: the tokens, gear by slot (bought after a confirmation), the chisel, the
// refined materials and gems (bought at once, one bundle a press), the three guild titles, and the
// result dialog. Drawn from the shop's state; every purchase goes through it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../../app/types';
import { Items } from '../../items/catalogue';
import { REZ_CHISEL_ID } from '../../items/itemRules';
import { SHOP_TITLES, boughtTitles, titleLabel } from '../../rules/titles';
import {
  ConfirmDialog,
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameSelect,
  GameText,
  InlineNotice,
  PixelIcon,
  rarityColors,
} from '../../ui';
import { getFormat } from '../../ui/format';
import { ItemPicture } from '../../widgets/ItemPicture';
import { CURRENT_GEMSTONE_IDS } from '../../workshop/rules/recipes';
import {
  SHOP_CATALOG,
  SHOP_SLOTS,
  bundlesAvailable,
  guildStockLeft,
  playerLimit,
  shopCount,
  shopErrorKey,
  type GearEntry,
  type ShopSlot,
  type StackEntry,
} from '../rules/shopRules';
import { styles as guildStyles } from '../styles';
import type { GuildShopState, ShopPurchase } from './useGuildShop';

/**
 * The type predicates narrow each filtered list to its own entry type, so the rows can read fields
 * such as bundle or guildStock without a cast. Filtering keeps the catalogue's order, which is
 * also the order of the rows.
 */
const GEAR = SHOP_CATALOG.filter((e): e is GearEntry => e.kind === 'gear');
const STACKS = SHOP_CATALOG.filter((e): e is StackEntry => e.kind === 'stack');
const GEMS: ReadonlySet<number> = new Set(CURRENT_GEMSTONE_IDS);
const CHISEL = STACKS.filter((e) => e.itemId === REZ_CHISEL_ID);
/**
 * The catch-all of the stacks: whatever is neither the chisel nor a current gemstone lands here,
 * so a new stack offer in the catalogue gets a row without a change to this page.
 */
const MATERIALS = STACKS.filter((e) => e.itemId !== REZ_CHISEL_ID && !GEMS.has(e.itemId));
const GEM_ROWS = STACKS.filter((e) => GEMS.has(e.itemId));

/** The picture of a gear row by the selected slot, the same for every class. */
const GEAR_PICTURES: Readonly<Record<ShopSlot, number>> = {
  weapon: 2201,
  head: 2035,
  chest: 2036,
  hands: 2037,
  legs: 2038,
  feet: 2039,
  neck: 2308,
  finger: 2303,
};

/**
 * Only the number 4 counts as legendary; any other value, a missing one or the text "4" included,
 * reads as epic. The result picks the colour and is also a part of the gear names' translation
 * keys, so both words must exist there.
 */
export const rarityKey = (rarity: unknown) => (rarity === 4 ? 'legendary' : 'epic');
const rarityColor = (rarity: unknown) => rarityColors[rarityKey(rarity)];

/** An offer's picture: its catalogue item's image at 32 points. */
function OfferPicture({ itemId }: { itemId: number }) {
  return <ItemPicture item={Items[itemId]} frame={36} size={32} />;
}

export interface GuildShopProps {
  /**
   * Tokens, counts, stock and the purchase actions all come from here; the character below is read
   * only for the titles it holds.
   */
  state: GuildShopState;
  character: Character;
  onBack: () => void;
}

/**
 * Draws one of three pages: a load failure, the loading screen, or the shop. The state hooks run
 * before the early returns, so the chosen slot and an open confirmation outlast a spell of
 * loading, for example when the stock of a new cycle is fetched.
 */
export function GuildShop({ state, character, onBack }: GuildShopProps) {
  const { t } = useTranslation();
  const [slot, setSlot] = useState<ShopSlot>('weapon');
  // The offer waiting for its confirmation, with null for a closed dialog. The slot is not stored
  // with it: the dialog's text and the purchase both read the current slot, so they name the same
  // piece.
  const [confirmGear, setConfirmGear] = useState<GearEntry | null>(null);
  const [confirmTitle, setConfirmTitle] = useState<string | null>(null);
  const { tokens, bought, stock, busy } = state;
  // One purchase runs at a time. While busy holds a key, every buy button is closed, but only the
  // row whose key matches shows the spinner.
  const anyBusy = busy !== undefined;
  // Read from the live character, so a title row turns to "owned" when the character's own update
  // arrives, not when the purchase is answered.
  const owned = boughtTitles(character);
  // The slot is part of the key, so the same two offers are renamed as the selection changes: the
  // epic entry with "feet" selected reads guildV2.shop.gear.epic.feet.
  const gearName = (entry: GearEntry) => t(`guildV2.shop.gear.${rarityKey(entry.rarity)}.${slot}`);

  // Only a failed listener gets a retry button. Without a usable guild id there is no stock
  // document to listen to, so another attempt would end in the same place.
  if (state.loadFailure) {
    return (
      <View style={guildStyles.content}>
        <InlineNotice
          tone="danger"
          message={t(
            state.loadFailure === 'no-guild' ? 'guildV2.shop.errors.no-guild' : 'guildV2.shop.loadFailed',
          )}
        />
        {state.loadFailure === 'listener' ? (
          <GameButton label={t('common.retry')} onPress={state.retry} />
        ) : null}
        <GameButton variant="ghost" back label={t('guildV2.shop.back')} onPress={onBack} />
      </View>
    );
  }
  // Past this line the stock has arrived, though it may be an empty map, which stands for a guild
  // that has bought nothing in this cycle.
  if (state.loading) return <GameLoading label={t('guildV2.shop.loading')} />;

  // One row for the chisel, a material or a gem. The quantity of 1 sent by its button means one
  // bundle, not one item: with a bundle of 10, a press buys 10 items.
  const stackRow = (entry: StackEntry) => {
    // An id the catalogue does not know is shown as its number, so the offer keeps a readable row
    // and accessible name.
    const name = Items[entry.itemId]?.name ?? String(entry.itemId);
    const mine = shopCount(bought[entry.id]);
    // Shown only for offers with a guild stock. Where guildStock is null the row shows the
    // member's weekly count instead, as for the chisel's 0/2.
    const left = guildStockLeft(stock, entry);
    // A whole bundle must fit both the member's limit and the guild's stock. With 5 items left and
    // a bundle of 10 nothing fits, so the button closes although the stock is not empty. Tokens
    // equal to the price are enough.
    const canBuy = bundlesAvailable(entry, bought, left) > 0 && tokens >= entry.price && !anyBusy;
    return (
      <View key={entry.id} style={guildStyles.listRow} testID={`shop-row-${entry.id}`}>
        <OfferPicture itemId={entry.itemId} />
        <View style={guildStyles.grow}>
          <GameText variant="bodyStrong">{name}</GameText>
          <GameText variant="caption" tone="secondary">
            {entry.bundle > 1
              ? t('guildV2.shop.bundlePrice', { count: entry.bundle, price: entry.price })
              : t('guildV2.shop.price', { price: entry.price })}
          </GameText>
          <GameText variant="caption" tone="muted">
            {entry.guildStock === null
              ? t('guildV2.shop.weekly', { used: mine, max: entry.limit })
              : t('guildV2.shop.stock', {
                  guild: left,
                  guildMax: entry.guildStock,
                  mine,
                  mineMax: entry.limit,
                })}
          </GameText>
        </View>
        <GameButton
          variant="secondary"
          label={
            entry.bundle > 1 ? t('guildV2.shop.buyBundle', { count: entry.bundle }) : t('guildV2.shop.buy')
          }
          accessibilityLabel={t('guildV2.shop.buyStackLabel', { count: entry.bundle, name })}
          disabled={!canBuy}
          loading={busy === entry.id}
          onPress={() => void state.buy(entry, { quantity: 1 })}
        />
      </View>
    );
  };

  // The three dialogs stand beside the scroll view, not in it. A failed purchase closes its
  // confirmation and leaves the message in the token panel at the top; a successful one opens the
  // result dialog.
  return (
    <>
      <ScrollView contentContainerStyle={guildStyles.content}>
        <View style={styles.backRow}>
          <GameButton variant="ghost" back label={t('guildV2.shop.back')} onPress={onBack} />
        </View>

        <GamePanel variant="raised" style={guildStyles.section}>
          <View style={guildStyles.row}>
            <PixelIcon name="star" size={20} />
            <GameText variant="bodyStrong">{t('guildV2.boss.tokens', { value: getFormat(tokens) })}</GameText>
          </View>
          <GameText variant="caption" tone="muted">
            {t('guildV2.shop.resets')}
          </GameText>
          {state.error ? <InlineNotice tone="danger" message={t(shopErrorKey(state.error))} /> : null}
        </GamePanel>

        <GamePanel style={guildStyles.section}>
          <GameText variant="title">{t('guildV2.shop.gearTitle')}</GameText>
          <GameText variant="caption" tone="secondary">
            {t('guildV2.shop.gearHint')}
          </GameText>
          <GameSelect
            accessibilityLabel={t('guildV2.shop.slot')}
            options={SHOP_SLOTS.map((s) => ({ value: s, label: t(`guildV2.shop.slots.${s}`) }))}
            value={slot}
            onChange={setSlot}
          />
          {GEAR.map((entry) => {
            // Counted by offer, not by slot: an epic weapon bought this week also closes the epic
            // boots, since both are the same entry.
            const used = shopCount(bought[entry.id]);
            const max = playerLimit(entry);
            return (
              <View key={entry.id} style={guildStyles.listRow} testID={`shop-row-${entry.id}`}>
                <OfferPicture itemId={GEAR_PICTURES[slot]} />
                <View style={guildStyles.grow}>
                  <GameText variant="bodyStrong" style={{ color: rarityColor(entry.rarity) }}>
                    {gearName(entry)}
                  </GameText>
                  <GameText variant="caption" tone="secondary">
                    {t('guildV2.shop.price', { price: entry.price })}
                  </GameText>
                  <GameText variant="caption" tone="muted">
                    {t('guildV2.shop.weekly', { used, max })}
                  </GameText>
                </View>
                <GameButton
                  variant="secondary"
                  label={t('guildV2.shop.buy')}
                  disabled={used >= max || tokens < entry.price || anyBusy}
                  loading={busy === entry.id}
                  onPress={() => setConfirmGear(entry)}
                />
              </View>
            );
          })}
        </GamePanel>

        <GamePanel style={guildStyles.section}>
          <GameText variant="title">{t('guildV2.shop.toolsTitle')}</GameText>
          <GameText variant="caption" tone="secondary">
            {t('guildV2.shop.toolsHint')}
          </GameText>
          {CHISEL.map(stackRow)}
        </GamePanel>

        <GamePanel style={guildStyles.section}>
          <GameText variant="title">{t('guildV2.shop.materialsTitle')}</GameText>
          {MATERIALS.map(stackRow)}
        </GamePanel>

        <GamePanel style={guildStyles.section}>
          <GameText variant="title">{t('guildV2.shop.gemsTitle')}</GameText>
          {GEM_ROWS.map(stackRow)}
        </GamePanel>

        <GamePanel style={guildStyles.section}>
          <GameText variant="title">{t('guildV2.shop.titlesTitle')}</GameText>
          <GameText variant="caption" tone="secondary">
            {t('guildV2.shop.titlesHint')}
          </GameText>
          {SHOP_TITLES.map((title) => {
            const label = titleLabel(title.id, t);
            const have = owned.includes(title.id);
            // A title with no requirement is never blocked, and neither is one already held. With
            // no titles bought, a title that requires another stays closed however many tokens
            // there are, and its row names the one to buy first.
            const missing = !have && title.requires !== undefined && !owned.includes(title.requires);
            // The confirmation below falls back to 0 in the same way, so the row and the dialog
            // quote the same price.
            const cost = title.cost ?? 0;
            return (
              <View key={title.id} style={guildStyles.listRow} testID={`shop-title-${title.id}`}>
                <PixelIcon name="leaderboard" size={20} />
                <View style={guildStyles.grow}>
                  <GameText variant="bodyStrong">{label}</GameText>
                  <GameText variant="caption" tone="secondary">
                    {t('guildV2.shop.price', { price: cost })}
                  </GameText>
                  {missing ? (
                    <GameText variant="caption" tone="muted">
                      {t('guildV2.shop.titleRequires', { title: titleLabel(title.requires, t) })}
                    </GameText>
                  ) : null}
                </View>
                <GameButton
                  variant="secondary"
                  label={have ? t('guildV2.shop.owned') : t('guildV2.shop.buy')}
                  accessibilityLabel={t('guildV2.shop.buyTitleLabel', { title: label })}
                  disabled={have || missing || tokens < cost || anyBusy}
                  loading={busy === `title:${title.id}`}
                  onPress={() => setConfirmTitle(title.id)}
                />
              </View>
            );
          })}
        </GamePanel>
      </ScrollView>

      <ConfirmDialog
        visible={confirmGear !== null}
        title={t('guildV2.shop.confirmTitle')}
        confirmLabel={t('guildV2.shop.buy')}
        busy={anyBusy}
        onCancel={() => {
          // Cancelling does nothing while a purchase is under way, so the dialog stays up until
          // the answer comes and the handler below closes it.
          if (!anyBusy) setConfirmGear(null);
        }}
        onConfirm={() => {
          const entry = confirmGear;
          // anyBusy is the value of the last render. A second press before the next render gets
          // past it, but the state's own isRunning check then sends nothing.
          if (!entry || anyBusy) return;
          // The dialog closes whether the purchase succeeds or fails, because the outcome is shown
          // elsewhere.
          void state.buy(entry, { slot }).finally(() => setConfirmGear(null));
        }}
      >
        {confirmGear ? (
          <GameText>
            {t('guildV2.shop.confirmGear', { item: gearName(confirmGear), price: confirmGear.price })}
          </GameText>
        ) : null}
      </ConfirmDialog>

      <ConfirmDialog
        visible={confirmTitle !== null}
        title={t('guildV2.shop.confirmTitle')}
        confirmLabel={t('guildV2.shop.buy')}
        busy={anyBusy}
        onCancel={() => {
          if (!anyBusy) setConfirmTitle(null);
        }}
        onConfirm={() => {
          const id = confirmTitle;
          if (!id || anyBusy) return;
          // A title needs only its id. Its busy key is "title:" plus that id, which the title rows
          // compare with to place their spinner.
          void state.buyTitle(id).finally(() => setConfirmTitle(null));
        }}
      >
        {confirmTitle ? (
          <GameText>
            {t('guildV2.shop.confirmTitleText', {
              title: titleLabel(confirmTitle, t),
              price: SHOP_TITLES.find((x) => x.id === confirmTitle)?.cost ?? 0,
            })}
          </GameText>
        ) : null}
      </ConfirmDialog>

      <GameDialog
        visible={state.purchase !== undefined}
        title={t('guildV2.shop.boughtTitle')}
        onDismiss={state.clearPurchase}
        actions={<GameButton label={t('common.ok')} onPress={state.clearPurchase} />}
      >
        {state.purchase ? <PurchaseBody purchase={state.purchase} /> : null}
      </GameDialog>
    </>
  );
}

/** What was bought, by the first case that applies: a piece, a title, a stack. */
function PurchaseBody({ purchase }: { purchase: ShopPurchase }) {
  const { t } = useTranslation();
  // The "in" test narrows the union of answers, and the second test passes over an item field that
  // is present but empty, so the later cases still get their turn.
  if ('item' in purchase && purchase.item) {
    return (
      <>
        <GameText variant="bodyStrong" align="center" style={{ color: rarityColor(purchase.item.rarity) }}>
          {purchase.item.name}
        </GameText>
        <GameText align="center" tone="secondary">
          {t('market.level', { count: purchase.item.level })}
        </GameText>
      </>
    );
  }
  if ('title' in purchase) {
    return (
      <GameText align="center">
        {t('guildV2.shop.boughtTitleText', { title: titleLabel(purchase.title, t) })}
      </GameText>
    );
  }
  // qt is the number of items received, not of bundles: one bundle of 10 is announced as 10.
  if ('stack' in purchase && purchase.stack) {
    const name = Items[purchase.stack.id]?.name ?? String(purchase.stack.id);
    return (
      <GameText align="center">{t('guildV2.shop.boughtStack', { count: purchase.stack.qt, name })}</GameText>
    );
  }
  // An answer with none of the three leaves the dialog with its title and OK button and no text
  // between them.
  return null;
}

/**
 * A row lets the back button keep the width of its content; in the default column it could be
 * stretched across the page.
 */
const styles = StyleSheet.create({
  backRow: { flexDirection: 'row' },
});
