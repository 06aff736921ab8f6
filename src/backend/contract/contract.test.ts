// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CALLABLES, DIRECT_CALLABLES, GAME_OPERATIONS, GAME_OPERATION_NAMES, type CallableName } from '.';
import { callGameOperation, callable } from '../gameOperations';

/** The text of every backend module that is not a test, and of the rule modules it decides with. */
function backendSources(): string {
  // `__dirname` is src/backend/contract, so three levels up is the repository root, whatever
  // directory the runner starts in. Moving this test to another depth means changing the number of
  // steps here.
  const repo = join(__dirname, '../../..');
  const texts: string[] = [];
  // Collects texts depth first into `texts`. Test files are left out because a reason that stands
  // only in a test would otherwise count as sent by the backend.
  const walk = (dir: string, take: (path: string) => boolean) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Directories are entered without asking `take`. The filter for src wants a `rules` folder
      // somewhere in the path, so for src/a/rules/b.ts it would already say no at src/a and the
      // file would never be reached.
      if (entry.isDirectory()) walk(path, take);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && take(path))
        texts.push(readFileSync(path, 'utf8'));
    }
  };
  walk(join(repo, 'server'), () => true);
  // Both separators are accepted because `join` writes backslashes on Windows. The separators on
  // either side demand a folder named exactly `rules`: src/a/rules/b.ts is taken, src/a/rules.ts
  // is not.
  walk(join(repo, 'src'), (path) => /[\\/]rules[\\/]/.test(path));
  return texts.join('\n');
}

describe('the operation contract', () => {
  // A reason counts as sent when it stands somewhere in the collected sources between single
  // quotes. A backend module that builds the reason from parts, or writes it in double quotes,
  // does not satisfy this search.
  it('declares only refusal reasons that the backend sends', () => {
    const sources = backendSources();
    // One pair of callable name and reason per declared refusal. A callable with an empty list,
    // such as one that still has the unbuilt minimum, adds no pair.
    const declared = Object.values(CALLABLES).flatMap((d) => d.refusals.map((reason) => [d.name, reason]));
    // With no pairs the loop below would check nothing and still pass.
    expect(declared.length).toBeGreaterThan(0);
    for (const [name, reason] of declared)
      expect(sources.includes(`'${reason}'`), `${name} declares "${reason}"`).toBe(true);
  });

  it('declares every callable once, under its own name, as a game operation exactly when it has a key', () => {
    const names = Object.keys(CALLABLES);
    // The spread makes a new array to sort, which matters because `GAME_OPERATION_NAMES` is frozen
    // and sorting it in place would throw. Comparing whole sorted lists finds a name missing from
    // the table, an extra one, and a name in both lists, which would stand twice on the right but
    // once on the left.
    expect(names.sort()).toEqual([...GAME_OPERATION_NAMES, ...DIRECT_CALLABLES].sort());
    // The set folds equal names together, so two keys that share a callable give fewer than 32.
    // Adding an operation means raising this number and the same one in gameOperations.test.ts.
    expect(new Set(Object.values(GAME_OPERATIONS)).size).toBe(32);
    for (const [name, declaration] of Object.entries(CALLABLES)) {
      // Feature declarations enter the table under their export name, while `name` is the text
      // given to `defineCallable`. The two are written separately, and this is where a difference
      // shows.
      expect(declaration.name).toBe(name);
      // A feature's declaration replaces the minimum together with its `gameOperation` flag, so
      // the flag is compared with the name table again here.
      expect(declaration.gameOperation, name).toBe(GAME_OPERATION_NAMES.includes(name as never));
    }
  });

  // Sixteen characters is the shortest `requestId` the pattern takes; the five of 'short' below
  // are refused.
  const envelope = { characterName: 'Ann', requestId: 'r'.repeat(16) };

  // Each row is a callable, a request and whether its schema takes it. Many rows come in pairs
  // that differ in one field, so a refusal can be put down to that field: a price of 9999998
  // passes and 9999999 fails, 100 tickets pass and 101 fail. The quantity 1e300 is there because
  // it is whole, yet far beyond the integers a number holds exactly.
  it.each([
    ['createCharacterV2', { characterName: 'Ann', characterClass: 'Mage', requestId: 'r'.repeat(16) }, true],
    ['createCharacterV2', { characterName: 'Ann', characterClass: 'Bard', requestId: 'r'.repeat(16) }, false],
    ['createCharacterV2', { characterName: 'Ann', characterClass: 'Mage', requestId: 'short' }, false],
    ['deleteAccountV2', { confirm: true }, true],
    ['deleteAccountV2', { confirm: true, statusOnly: true }, false],
    ['deleteAccountV2', {}, false],
    ['pushOperationV2', { action: 'register', token: 'local-push.abcdefgh', locale: 'pt-BR' }, true],
    ['pushOperationV2', { action: 'register', token: 'x', locale: 'pt-BR' }, false],
    ['pushOperationV2', { action: 'shout' }, false],
    ['vendorOperationV2', { ...envelope, action: 'sell', itemRef: 'p1', quantity: 3 }, true],
    ['vendorOperationV2', { ...envelope, action: 'sell', itemRef: '../x', quantity: 1 }, false],
    ['vendorOperationV2', { ...envelope, action: 'sell', itemRef: 'p1', quantity: 1e300 }, false],
    ['vendorOperationV2', { ...envelope, action: 'sellAll', category: 'jewelry', rarity: 3 }, true],
    ['vendorOperationV2', { ...envelope, action: 'sellAll', category: 'jewelry', rarity: 4 }, false],
    ['vendorOperationV2', { ...envelope, action: 'engrave', itemRef: 'p1', name: "Ann's Sword" }, true],
    ['vendorOperationV2', { ...envelope, action: 'engrave', itemRef: 'p1' }, false],
    ['vendorOperationV2', { ...envelope, action: 'buy', itemId: 501, quantity: 2, expectedTotal: 24 }, true],
    [
      'vendorOperationV2',
      { ...envelope, action: 'buy', itemId: 501, quantity: 100001, expectedTotal: 1 },
      false,
    ],
    ['vendorOperationV2', { ...envelope, action: 'buy', itemId: 501, quantity: 2 }, false],
    ['tradeOperationV2', { ...envelope, action: 'list', itemRef: 'p1', quantity: 1, price: 9999998 }, true],
    ['tradeOperationV2', { ...envelope, action: 'list', itemRef: 'p1', quantity: 1, price: 9999999 }, false],
    ['tradeOperationV2', { ...envelope, action: 'list', itemRef: 'p1', quantity: 1.5, price: 5 }, false],
    [
      'tradeOperationV2',
      { ...envelope, action: 'buy', listingId: 'l1', quantity: 1, expectedPrice: 5 },
      true,
    ],
    [
      'tradeOperationV2',
      { ...envelope, action: 'buy', listingId: '../l1', quantity: 1, expectedPrice: 5 },
      false,
    ],
    ['tradeOperationV2', { ...envelope, action: 'price', listingId: 'l1', price: 0 }, false],
    ['tradeOperationV2', { ...envelope, action: 'cancel', listingId: 'l1' }, true],
    ['tradeOperationV2', { ...envelope, action: 'cancel', listingId: 'l1', price: 3 }, false],
    ['changeEquipmentV2', { ...envelope, slot: 'finger', itemDbRef: null }, true],
    ['changeEquipmentV2', { ...envelope, slot: 'finger' }, false],
    ['useConsumableV2', { ...envelope, itemId: 501, mode: 'full' }, true],
    ['useConsumableV2', { ...envelope, itemId: 0, mode: 'full' }, false],
    ['equipCombatSkillV2', { ...envelope, slot: 'skill_four', skillId: 501 }, true],
    ['equipCombatSkillV2', { ...envelope, slot: 'skill_four', skillId: 501, extra: true }, false],
    ['templeOperationV2', { ...envelope, action: 'donate', gold: 10, gems: { 1011: 2, 1111: 0 } }, true],
    ['templeOperationV2', { ...envelope, action: 'donate', gold: 1.5, gems: {} }, false],
    ['templeOperationV2', { ...envelope, action: 'donate', gold: 0, gems: { 1012: 1 } }, false],
    ['templeOperationV2', { ...envelope, action: 'donate', gold: 0, gems: { 1011: -1 } }, false],
    ['templeOperationV2', { ...envelope, action: 'donate', gold: 0, gems: { 1011: 600, 1015: 600 } }, false],
    ['templeOperationV2', { ...envelope, action: 'cleanse', effect: 'leaden_steps' }, true],
    ['templeOperationV2', { ...envelope, action: 'cleanse', effect: 'temple_ward' }, false],
    ['templeOperationV2', { requestId: 'r'.repeat(16) }, false],
    ['purchaseLotteryTicketV2', { ...envelope, quantity: 100, expectedPrice: 50 }, true],
    ['purchaseLotteryTicketV2', { ...envelope, quantity: 101, expectedPrice: 50 }, false],
    ['purchaseLotteryTicketV2', { ...envelope, quantity: 0, expectedPrice: 50 }, false],
    ['claimAdRewardV2', { ...envelope, tier: 5 }, false],
  ] as const)('%s takes %j: %s', (name, request, valid) => {
    // `safeParse` returns a result instead of throwing, so accepted and refused rows share one
    // check. It looks at the verdict alone, not at the message or the field.
    expect(v.safeParse(CALLABLES[name as CallableName].request, request).success).toBe(valid);
  });

  it('types the client calls: a misspelt key or name, or a missing field, fails the type check', () => {
    // checked by the type checker only; the calls never run
    const typeChecks = () => {
      // @ts-expect-error no game operation has this key
      void callGameOperation('createCharcter', 'Ann', {});
      // @ts-expect-error creating a character needs its class
      void callGameOperation('createCharacter', 'Ann');
      // @ts-expect-error the class is one of the three
      void callGameOperation('createCharacter', 'Ann', { characterClass: 'Bard' });
      // @ts-expect-error no callable has this name
      void callable('pushOperationV3');
      // @ts-expect-error the push request names its action
      void callable('pushOperationV2')({ token: 'abc' });
      // @ts-expect-error a misspelt field of an item operation
      void callGameOperation('changeEquipment', 'Ann', { slot: 'head', itemDbRf: null });
      // the answer is typed from the declaration
      void callGameOperation('deleteCharacter', 'Ann').then((answer) => {
        // This line and the expected error below work as a pair. An answer typed `unknown` would
        // fail here, and one typed `any` would let `answer.gold` through and leave the expected
        // error unused.
        const name: string = answer.name;
        // @ts-expect-error the answer has no such field
        void answer.gold;
        return name;
      });
    };
    // Uses the constant without calling it, so no request is made and the test still has an
    // assertion.
    expect(typeof typeChecks).toBe('function');
  });
});
