// The rewards' operations and the lottery's one-shot reads, as the screens use them.
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
} from '../platform/documents';
import { callGameOperation } from '../backend/gameOperations';
import { openRoundOf, ownedTicketsOf, ticketsSoldOf, type LotteryKind } from './rules/lottery';

export function claimDailyReward(characterName: string) {
  return callGameOperation('claimDailyReward', characterName);
}

export function claimAdReward(characterName: string) {
  return callGameOperation('claimAdReward', characterName);
}

export function purchaseTickets(request: { characterName: string; quantity: number; expectedPrice: number }) {
  return callGameOperation('purchaseLotteryTickets', request.characterName, {
    quantity: request.quantity,
    expectedPrice: request.expectedPrice,
  });
}

/** The open draw's summary, `lottery/<kind>/active/tickets`, as stored. */
async function openDraw(kind: LotteryKind) {
  return (await getDoc(doc(`lottery/${kind}/active/tickets`))).data();
}

export async function getTicketsOwned(kind: LotteryKind, characterName: string | undefined): Promise<number> {
  if (!characterName) return 0;
  const round = openRoundOf(await openDraw(kind));
  if (round !== undefined) {
    const owner = await getDoc(doc(`lottery/${kind}/rounds/${round}/owners/${characterName}`));
    return ownedTicketsOf(owner.data());
  }
  // the earlier shape, until the backend moves it into a round: one document per ticket in `active`
  const snapshot = await getCountFromServer(
    query(collection(`lottery/${kind}/active`), where('ownerName', '==', characterName)),
  );
  return snapshot.data().count;
}

export async function getTicketsSold(kind: LotteryKind): Promise<number> {
  return ticketsSoldOf(kind, await openDraw(kind));
}

export interface LotteryWinner {
  name?: unknown;
  amount?: unknown;
  date?: { seconds?: number } | null;
  [field: string]: unknown;
}

export async function getWinners(kind: LotteryKind): Promise<LotteryWinner[]> {
  const snapshot = await getDocs(
    query(collection(`lottery/${kind}/previousWinners`), orderBy('date', 'desc'), limit(5)),
  );
  return snapshot.docs.map((d) => ({ ...(d.data() as LotteryWinner) }));
}

export const getDailyTicketsOwned = (name: string | undefined) => getTicketsOwned('daily', name);
export const getWeeklyTicketsOwned = (name: string | undefined) => getTicketsOwned('weekly', name);
export const getDailyTicketsSold = () => getTicketsSold('daily');
export const getWeeklyTicketsSold = () => getTicketsSold('weekly');
export const getDailyWinners = () => getWinners('daily');
export const getWeeklyWinners = () => getWinners('weekly');
