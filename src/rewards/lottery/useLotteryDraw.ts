// One draw's view state: the owned and sold tickets (from the hub's cache or read), the quantity
// field, the purchase and the previous winners.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useGameSettings, useRealTimeChar } from '../../app/contexts';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useLatestRequest } from '../../backend/useLatestRequest';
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

/** A read whose failure is reported, also when a newer read or the view's end has dropped it. */
const reported = <T>(read: Promise<T>): Promise<T> =>
  read.catch((error: unknown) => {
    reportError(error);
    throw error;
  });

export function useLotteryDraw(
  kind: LotteryKind,
  initialInfo: LotteryInfo | undefined,
  onInfoLoaded?: (kind: LotteryKind, info: LotteryInfo) => void,
) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const settings = useGameSettings();
  const [loadOnMount] = useState(() => initialInfo === undefined);
  const [loading, setLoading] = useState(initialInfo === undefined);
  const [loadError, setLoadError] = useState(false);
  const [ticketsOwned, setOwned] = useState(initialInfo?.owned ?? 0);
  const [ticketsSold, setSold] = useState(initialInfo?.sold ?? 0);
  const [quantityText, setText] = useState('');
  const [winnersVisible, setWinnersVisible] = useState(false);
  const [winnersLoading, setWinnersLoading] = useState(false);
  const [winnersError, setWinnersError] = useState(false);
  const [winners, setWinners] = useState<LotteryWinner[]>([]);
  const latest = useRef({ onInfoLoaded });
  latest.current = { onInfoLoaded };
  // only the newest read of each lands, and none after the view has gone
  const infoRead = useLatestRequest();
  const winnersRead = useLatestRequest();

  const price = ticketPrice(settings);
  const validPrice = price !== undefined;
  const quantity = parseTicketQuantity(quantityText);
  const totalPrice = quantity !== undefined && validPrice ? quantity * price : 0;
  const prize = lotteryPrize(kind, settings, ticketsSold);
  const name = character?.name;

  const loadInfo = useCallback(() => {
    if (!name) return;
    setLoading(true);
    setLoadError(false);
    void infoRead.run(
      () => reported(Promise.all([getTicketsOwned(kind, name), getTicketsSold(kind)])),
      (outcome) => {
        if (outcome.status === 'done') {
          const [owned, sold] = outcome.value;
          setOwned(owned);
          setSold(sold);
          latest.current.onInfoLoaded?.(kind, { owned, sold });
        } else setLoadError(true);
        setLoading(false);
      },
    );
  }, [kind, name, infoRead]);

  useEffect(() => {
    if (loadOnMount) void loadInfo();
  }, [loadOnMount, loadInfo]);

  const setQuantityText = useCallback((text: string) => {
    if (acceptsQuantityText(text)) setText(text);
  }, []);

  const buy = useAction(
    async (characterName: string, count: number, expectedPrice: number) => {
      try {
        // a kept purchase whose answer was lost is told as its own before this one goes
        return await purchaseTickets({ characterName, quantity: count, expectedPrice }, (earlier) =>
          showShortToast(t('lottery.purchaseSuccess', { count: earlier.quantity }), 'success'),
        );
      } catch (error) {
        reportError(error);
        throw error;
      }
    },
    (outcome) => {
      if (outcome.status === 'failed') {
        showShortToast(t('lottery.purchaseFailed'), 'danger');
        return;
      }
      setText('');
      showShortToast(t('lottery.purchaseSuccess', { count: outcome.value.quantity }), 'success');
      loadInfo();
    },
  );

  const buyTickets = useCallback(() => {
    if (kind !== 'daily' || buy.isRunning() || !name || quantity === undefined || price === undefined) return;
    void buy.run(name, quantity, price);
  }, [kind, name, quantity, price, buy]);

  const openWinners = useCallback(() => {
    setWinnersVisible(true);
    setWinnersLoading(true);
    setWinnersError(false);
    void winnersRead.run(
      () => reported(getWinners(kind)),
      (outcome) => {
        if (outcome.status === 'done') setWinners(outcome.value);
        else setWinnersError(true);
        setWinnersLoading(false);
      },
    );
  }, [kind, winnersRead]);

  return {
    loading,
    loadError,
    ticketsOwned,
    ticketsSold,
    quantityText,
    buying: buy.busy,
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
