// For the hub's screen tests: the root's live values (selection, live character, game settings,
// mail list) read from the in-process backend through the app's own live-data hooks.
import { useMemo, type ReactNode } from 'react';
import {
  GameSettingsContext,
  RealTimeCharContext,
  RealTimeMailContext,
  SelectedCharacterContext,
} from '../app/contexts';
import { characterOf, useHeld } from '../app/liveCharacter.testing';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import type { MailItem } from '../app/types';
import { liveValue, useLiveDocument, useLiveQuery } from '../backend/liveData';
import { mailItemFromSnapshot } from '../mail/mailItem';
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/documents';

/**
 * A settings document that does not exist reads as null, which the provider below passes on as
 * undefined.
 */
const settingsOf = (s: DocumentSnapshot) => (s.exists() ? (s.data() as Record<string, unknown>) : null);
const mailOf = (s: QuerySnapshot) => s.docs.map(mailItemFromSnapshot);
/**
 * One shared array, so the fallback handed to liveValue keeps its identity across renders instead
 * of being a new [] each time.
 */
const NO_MAIL: MailItem[] = [];

export function LiveRoot({ uid, name, children }: { uid: string; name: string; children: ReactNode }) {
  const character = useHeld(useLiveDocument(`characters/${name}`, characterOf));
  const settings = useHeld(useLiveDocument('game_settings/general', settingsOf));
  // Memoised so that useLiveQuery gets the same query object on every render until uid or name
  // changes.
  const mailQuery = useMemo(
    () =>
      query(
        collection('mail'),
        where('sentToUID', '==', uid),
        where('sentTo', '==', name),
        orderBy('sentAt', 'desc'),
        limit(80),
      ),
    [uid, name],
  );
  const mail = liveValue(useLiveQuery(mailQuery, mailOf), NO_MAIL);
  // The selection is fixed to the `name` prop: updateSelectedCharacter does nothing, so a test
  // that needs another character has to render with another name.
  return (
    <SelectedCharacterContext.Provider value={{ selectedCharacter: name, updateSelectedCharacter: () => {} }}>
      <GameSettingsContext.Provider value={settings ?? undefined}>
        <RealTimeCharContext.Provider value={character}>
          <RealTimeMailContext.Provider value={mail}>{children}</RealTimeMailContext.Provider>
        </RealTimeCharContext.Provider>
      </GameSettingsContext.Provider>
    </SelectedCharacterContext.Provider>
  );
}

export interface HubBackend {
  local: LocalBackendHarness;
  uid: string;
  /**
   * Looks the command up by its exact name; an unknown name throws, as the `!` makes no check at
   * run time.
   */
  admin(name: string, body: Record<string, unknown>): unknown;
  /**
   * The stored data of a character, by default the hub's own; the document must exist.
   */
  char(name?: string): Record<string, any>;
  update(fields: Record<string, unknown>, name?: string): void;
  /** a character of a second account, made through the game's callable */
  otherPlayer(name: string, cls?: string): string;
  /** an open road fight of the character, started through the game's callables */
  openFight(): void;
  /** a full inventory: the slot limit becomes the slots the character uses now */
  fillInventory(): void;
}

/**
 * Counts across all hubs of this module, so two accounts made in the same millisecond still get
 * different addresses.
 */
let accounts = 0;

/** A signed-in account with a Warrior named `name`, on a fresh in-process backend. */
export async function startHub(name = 'Ann', options: { now?: () => number } = {}): Promise<HubBackend> {
  const local = await startLocalBackend(options);
  const uid = (
    await local.auth.createUserWithEmailAndPassword(`hub${Date.now()}-${++accounts}@example.com`, 'hunter22')
  ).uid;
  // Shared by every request id built below, so no two calls of one hub repeat an id: the first
  // character takes 000001, then a first openFight uses 2 for the road and 3 for the fight.
  let n = 0;
  // Calls the backend directly with a session built from the owner's id, so the owner needs no
  // sign-in of its own.
  const create = (owner: string, characterName: string, characterClass: string) =>
    local.backend.call({ uid: owner, authTime: 0, sessionId: `s-${owner}` }, 'createCharacterV2', {
      characterName,
      characterClass,
      requestId: `create-request-${String(++n).padStart(6, '0')}-${characterName}`,
    });
  create(uid, name, 'Warrior');
  return {
    local,
    uid,
    admin: (command, body) =>
      local.backend
        .adminCommands()
        .find((c) => c.name === command)!
        .run(body),
    char: (who = name) => local.backend.store.get(`characters/${who}`)!.data as Record<string, any>,
    update: (fields, who = name) => void local.backend.store.update(`characters/${who}`, fields),
    // The order matters: the admin command sets a fight as the character's next road event, the
    // exploration step moves on to it, and only then is combat started.
    openFight: () => {
      const session = { uid, authTime: 0, sessionId: `s-${uid}` };
      local.backend
        .adminCommands()
        .find((c) => c.name === 'road-next')!
        .run({ character: name, next: 'fight' });
      local.backend.call(session, 'explorationV2', {
        characterName: name,
        action: 'next',
        eventCount: 50,
        requestId: `road-request-${++n}-000000`,
      });
      local.backend.call(session, 'startCombatV2', {
        characterName: name,
        previousSessionId: null,
        requestId: `fight-request-${++n}-000000`,
      });
    },
    fillInventory: () => {
      const inventory = (local.backend.store.get(`characters/${name}`)!.data as { inventoryID: string })
        .inventoryID;
      // The limit is counted once, at the time of the call: with 7 item documents it becomes 7 and
      // does not follow later changes. It sits in the general settings document, which LiveRoot
      // also reads, so it is not tied to this one character.
      local.backend.store.update('game_settings/general', {
        inventoryCapacity: local.backend.store.list(`inventory/${inventory}/items`).length,
      });
    },
    otherPlayer: (other, cls = 'Rogue') => {
      // The owner id is derived from the character's name, `other-Bob` for Bob, and is what the
      // caller gets back. No auth account is created for it.
      const owner = `other-${other}`;
      create(owner, other, cls);
      return owner;
    },
  };
}
