// The rewards' operations and the lottery's one-shot reads, as the screens use them.
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  newDocumentId,
  orderBy,
  query,
  where,
} from '../platform/documents';
import { callGameOperation, dayOccasion, type GameOperationAnswer } from '../backend/gameOperations';
import { serverNow } from '../backend/serverClock';
import { openRoundOf, ownedTicketsOf, ticketsSoldOf, type LotteryKind } from './rules/lottery';

/**
 * The day's login reward. The claim belongs to its UTC day: a receipt kept from an earlier day is
 * settled as that day's claim, and today's goes with a request of its own.
 */
export function claimDailyReward(
  characterName: string,
  now: number = serverNow(),
  onEarlier?: (answer: GameOperationAnswer<'claimDailyReward'>) => void,
) {
  return callGameOperation(
    'claimDailyReward',
    characterName,
    {},
    { occasion: dayOccasion(now), onEarlier: onEarlier && ((earlier) => onEarlier(earlier.answer)) },
  );
}

export type AdClaimAnswer = GameOperationAnswer<'claimAdReward'>;

/**
 * The reward of one watched ad. Every ad is a claim of its own: a kept claim of an earlier ad is
 * settled first (its answer to `onEarlier`), never answered as this ad's.
 */
export function claimAdReward(characterName: string, onEarlier?: (answer: AdClaimAnswer) => void) {
  return callGameOperation(
    'claimAdReward',
    characterName,
    {},
    {
      occasion: `ad:${newDocumentId('v2_operation_receipts')}`,
      onEarlier: onEarlier && ((earlier) => onEarlier(earlier.answer)),
    },
  );
}

/**
 * Buys tickets. Bought again after a lost answer, the same purchase (same quantity and price) is
 * made once; a different one first settles the kept one, whose answer goes to `onEarlier`.
 */
export function purchaseTickets(
  request: { characterName: string; quantity: number; expectedPrice: number },
  onEarlier?: (answer: GameOperationAnswer<'purchaseLotteryTickets'>) => void,
) {
  return callGameOperation(
    'purchaseLotteryTickets',
    request.characterName,
    { quantity: request.quantity, expectedPrice: request.expectedPrice },
    { onEarlier: onEarlier && ((earlier) => onEarlier(earlier.answer)) },
  );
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
