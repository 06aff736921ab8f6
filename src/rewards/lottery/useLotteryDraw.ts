// One draw's view state: the owned and sold tickets (from the hub's cache or read), the quantity
// field, the purchase and the previous winners.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useGameSettings, useRealTimeChar } from '../../app/contexts';
import { reportError } from '../../backend/telemetry';
import { showShortToast } from '../../ui/toast';
import {
  getTicketsOwned,
  getTicketsSold,
  getWinners,
  purchaseTickets,
  type LotteryWinner,
} from '../operations';
import {
  acceptsQuantityText,
  lotteryPrize,
  parseTicketQuantity,
  ticketPrice,
  type LotteryKind,
} from '../rules/lottery';

export interface LotteryInfo {
  owned: number;
  sold: number;
}

/**
 * Holds the state for one kind for as long as it is mounted. The price, quantity, total and prize
 * are derived on each render from the settings and that state, so they need no syncing.
 */
export function useLotteryDraw(
  kind: LotteryKind,
  initialInfo: LotteryInfo | undefined,
  onInfoLoaded?: (kind: LotteryKind, info: LotteryInfo) => void,
) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const settings = useGameSettings();
  // Frozen at the first render. The hub's cache fills after a load, so initialInfo can change from
  // undefined to a value on a later render, and that must not alter whether this mount loads.
  const [loadOnMount] = useState(() => initialInfo === undefined);
  const [loading, setLoading] = useState(initialInfo === undefined);
  const [loadError, setLoadError] = useState(false);
  const [ticketsOwned, setOwned] = useState(initialInfo?.owned ?? 0);
  const [ticketsSold, setSold] = useState(initialInfo?.sold ?? 0);
  const [quantityText, setText] = useState('');
  const [buying, setBuying] = useState(false);
  const [winnersVisible, setWinnersVisible] = useState(false);
  const [winnersLoading, setWinnersLoading] = useState(false);
  const [winnersError, setWinnersError] = useState(false);
  const [winners, setWinners] = useState<LotteryWinner[]>([]);
  const mounted = useRef(true);
  // A ref changes at once, whereas `buying` changes with the next render; two quick presses are
  // told apart by the ref, and the state serves the button.
  const inFlight = useRef(false);
  // The number of the newest load; an older one that ends later may not write its result.
  const loads = useRef(0);
  const latest = useRef({ onInfoLoaded });
  // Reading the callback through this ref keeps it out of loadInfo's dependencies, so a caller
  // passing an inline function does not set off a new load on each render.
  latest.current = { onInfoLoaded };

  useEffect(() => {
    // Set again here because React can clean up an effect and run it anew while refs keep their
    // value, as Strict Mode does; otherwise it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const price = ticketPrice(settings);
  const validPrice = price !== undefined;
  const quantity = parseTicketQuantity(quantityText);
  // 3 tickets at a price of 50 give 150. With no valid quantity or price the total is 0.
  const totalPrice = quantity !== undefined && validPrice ? quantity * price : 0;
  const prize = lotteryPrize(kind, settings, ticketsSold);
  const name = character?.name;

  // Catches its own errors and so does not reject. buyTickets relies on this: a failed refresh
  // after a purchase shows as a load error, not as a failed purchase.
  const loadInfo = useCallback(async () => {
    // Returns before `loading` is touched. A mount without counts therefore stays loading until
    // the character arrives; the new name makes a new loadInfo, and the effect below runs it.
    if (!name) return;
    const number = ++loads.current;
    // If load 2 starts while load 1 is under way, loads.current is 2 when load 1 ends, so its
    // counts, error and end of loading are all dropped.
    const counts = () => mounted.current && loads.current === number;
    setLoading(true);
    setLoadError(false);
    try {
      const [owned, sold] = await Promise.all([getTicketsOwned(kind, name), getTicketsSold(kind)]);
      if (counts()) {
        setOwned(owned);
        setSold(sold);
        latest.current.onInfoLoaded?.(kind, { owned, sold });
      }
    } catch (error) {
      reportError(error);
      if (counts()) setLoadError(true);
    }
    if (counts()) setLoading(false);
  }, [kind, name]);

  useEffect(() => {
    if (loadOnMount) void loadInfo();
  }, [loadOnMount, loadInfo]);

  const setQuantityText = useCallback((text: string) => {
    // Refused text leaves the field as it was, since the input shows this state.
    if (acceptsQuantityText(text)) setText(text);
  }, []);

  const buyTickets = useCallback(async () => {
    if (kind !== 'daily' || inFlight.current || !name || quantity === undefined || price === undefined)
      return;
    // Must come before the first await, or a second press could pass the check above.
    inFlight.current = true;
    setBuying(true);
    try {
      // a kept purchase whose answer was lost is told as its own before this one goes
      const answer = await purchaseTickets(
        { characterName: name, quantity, expectedPrice: price },
        (earlier) => showShortToast(t('lottery.purchaseSuccess', { count: earlier.quantity }), 'success'),
      );
      if (mounted.current) {
        setText('');
        showShortToast(t('lottery.purchaseSuccess', { count: answer.quantity }), 'success');
      }
      // Awaited inside the try, so `buying` lasts until the new counts have been read.
      await loadInfo();
    } catch (error) {
      reportError(error);
      if (mounted.current) showShortToast(t('lottery.purchaseFailed'), 'danger');
    } finally {
      inFlight.current = false;
      if (mounted.current) setBuying(false);
    }
  }, [kind, name, quantity, price, loadInfo, t]);

  const openWinners = useCallback(async () => {
    setWinnersVisible(true);
    setWinnersLoading(true);
    setWinnersError(false);
    try {
      // The dialog is already open with its loading indicator while this read runs.
      const list = await getWinners(kind);
      if (mounted.current) setWinners(list);
    } catch (error) {
      reportError(error);
      if (mounted.current) setWinnersError(true);
    }
    if (mounted.current) setWinnersLoading(false);
  }, [kind]);

  return {
    loading,
    loadError,
    ticketsOwned,
    ticketsSold,
    quantityText,
    buying,
    winnersVisible,
    winnersLoading,
    winnersError,
    winners,
    price,
    validPrice,
    quantity,
    totalPrice,
    prize,
    setQuantityText,
    setWinnersVisible,
    loadInfo,
    buyTickets,
    openWinners,
  };
}
