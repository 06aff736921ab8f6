/*
 * Drives the whole shop screen against a local backend. Before each test a new backend gets an
 * account, a character and a guild, and the test then writes tokens, purchases or stock straight
 * into the store. It renders the screen through show, waits for the page with opened, presses
 * buttons as a player would, and checks both the text on screen and what the store holds
 * afterwards. Seeding comes before show, except where a test is about live changes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveCharacter } from '../../app/liveCharacter.testing';
import { callAs, startLocalBackend, type LocalBackendHarness } from '../../app/localBackend.testing';
import { CALLABLES } from '../../backend/contract';
import { DocumentsError, documentsPort, type DocumentsAdapter } from '../../platform/documents';
import { rarityColors } from '../../ui';
import { bossCycleAt, weekStart } from '../rules/bossRules';
import { GuildShopScreen } from './GuildShopScreen';

/**
 * Set again before each test; the helpers below read them when called, so they work on the current
 * test's backend and guild.
 */
let local: LocalBackendHarness;
let uid: string;
let guildId: string;
const NAME = 'Arthur';
/**
 * For steps that wait on the backend or a listener, which may take longer than the testing
 * library's default of one second.
 */
const WAIT = { timeout: 5000 };
/**
 * Worked out once when the module loads. Seeded purchases must carry the cycle the screen shows,
 * or they count as none.
 */
const cycle = bossCycleAt(Date.now());

const call = (owner: string, name: string, callable: string, fields: Record<string, unknown>) =>
  callAs(local, owner, name, callable, fields);

beforeEach(async () => {
  local = await startLocalBackend();
  uid = (await local.auth.createUserWithEmailAndPassword(`shop${Date.now()}@example.com`, 'hunter22')).uid;
  call(uid, NAME, 'createCharacterV2', { characterClass: 'Warrior' });
  // Level 9 is the level the bought ring is expected to have further down.
  local.backend.store.update(`characters/${NAME}`, { gold: 100_000, level: 9 });
  guildId = call(uid, NAME, 'guildOperationV2', { action: 'create', name: 'Iron Wolves', tag: 'IW' }).guildId;
});
afterEach(async () => {
  await local.close();
});

/**
 * act flushes the updates that the live listeners cause before the next line runs. The void makes
 * the callback return nothing, so act stays synchronous and needs no await.
 */
const setCharacter = (fields: Record<string, unknown>) =>
  act(() => void local.backend.store.update(`characters/${NAME}`, fields));
/**
 * The numbers are what is left, not what was sold: 210 is shown as 210/250. The cycle is part of
 * the path, so the stock of two cycles can stand side by side.
 */
const setStock = (stock: Record<string, unknown>, cycleId = cycle) =>
  act(() => void local.backend.store.set(`v2_guilds/${guildId}/bossShop/${cycleId}`, { cycleId, stock }));
/**
 * Reads the store on each call, so an expectation after a purchase sees the stored result and not
 * an earlier copy.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
/**
 * The buttons are checked by aria-disabled.
 */
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
const row = (id: string) => within(screen.getByTestId(id));
/**
 * getByRole throws on more than one match, so this relies on each row having a single button.
 */
const rowButton = (id: string) => row(id).getByRole('button');

/**
 * An explicit guildId of undefined differs from leaving it out, hence the "in" test: a plain
 * default would put the real guild back and the test without a guild could not be written. Without
 * now, the screen falls back to its own clock.
 */
function show(options: { guildId?: unknown; now?: () => number } = {}) {
  const goBack = vi.fn();
  render(
    <LiveCharacter name={NAME}>
      <GuildShopScreen
        navigation={{ canGoBack: () => true, goBack }}
        route={{ params: { guildId: 'guildId' in options ? options.guildId : guildId } }}
        now={options.now}
      />
    </LiveCharacter>,
  );
  return { goBack };
}
/**
 * Searched inside the dialog, because the rows behind it have buttons named "Buy" too.
 */
const confirmButton = () =>
  within(screen.getByRole('dialog', { name: 'Confirm purchase' })).getByRole('button', { name: 'Buy' });
/**
 * The gear heading is drawn only once loading is over and nothing failed, so finding it means that
 * the stock has arrived.
 */
const opened = () => screen.findByText('Gear', {}, WAIT);

describe('what can be bought', () => {
  it('59 tokens: the epic piece, the chisel and the titles are out of reach, materials and gems are not', async () => {
    // One token short of the epic piece at 60, and below the chisel's 80 and the first title's
    // 250.
    setCharacter({ guildBossTokens: 59 });
    show();
    await opened();
    expect(screen.getByText('Boss tokens: 59')).toBeInTheDocument();
    expect(disabled(rowButton('shop-row-gear_epic'))).toBe(true);
    expect(disabled(rowButton('shop-row-chisel'))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Buy 10 Steel Ingot' }))).toBe(false);
    expect(disabled(screen.getByRole('button', { name: 'Buy 10 Crystal' }))).toBe(false);
    expect(disabled(screen.getByRole('button', { name: 'Buy Guild Apprentice' }))).toBe(true);
  });

  it('shows the counts of the cycle and the guild stock, and disables what the limits close', async () => {
    setCharacter({
      guildBossTokens: 1000,
      guildShop: { cycleId: cycle, bought: { gear_epic: 1, stack_1004: 40 } },
    });
    // An offer left out of the map has its full stock, which the 250/250 of stack_1002 shows
    // below.
    setStock({ stack_1004: 210, stack_1011: 5 });
    show();
    await opened();
    expect(row('shop-row-gear_epic').getByText('Bought this week: 1/1')).toBeInTheDocument();
    expect(disabled(rowButton('shop-row-gear_epic'))).toBe(true);
    expect(disabled(rowButton('shop-row-gear_legendary'))).toBe(false);
    // the limit is the offer's, whatever the slot
    fireEvent.click(screen.getByRole('combobox', { name: 'Slot' }));
    fireEvent.click(screen.getByText('Boots'));
    expect(row('shop-row-gear_epic').getByText('Epic Boots')).toBeInTheDocument();
    expect(disabled(rowButton('shop-row-gear_epic'))).toBe(true);

    expect(row('shop-row-stack_1004').getByText('Guild stock 210/250 · You 40/50')).toBeInTheDocument();
    // One more bundle of 10 brings the member from 40 to exactly 50, so the limit itself can still
    // be reached.
    expect(disabled(rowButton('shop-row-stack_1004'))).toBe(false);
    expect(row('shop-row-stack_1011').getByText('Guild stock 5/250 · You 0/50')).toBeInTheDocument();
    // Five left cannot fill a bundle of 10, although this member has bought none.
    expect(disabled(rowButton('shop-row-stack_1011'))).toBe(true);
    expect(row('shop-row-stack_1002').getByText('Guild stock 250/250 · You 0/50')).toBeInTheDocument();
    expect(row('shop-row-chisel').getByText('Bought this week: 0/2')).toBeInTheDocument();
    expect(row('shop-row-chisel').getByText('80 tokens')).toBeInTheDocument();
    expect(row('shop-row-stack_1004').getByText('10 for 5 tokens')).toBeInTheDocument();

    // the member's own limit reached: closed for this member
    setCharacter({ guildShop: { cycleId: cycle, bought: { stack_1004: 50 } } });
    // The guild stock is still 210, so it is the member's own 50 of 50 that closes the row.
    await waitFor(() => expect(disabled(rowButton('shop-row-stack_1004'))).toBe(true));
  });

  it.each<[string, unknown]>([
    ['a text', 'lots'],
    ['a negative number', -5],
    ['nothing', null],
  ])('tokens stored as %s show as 0', async (_, value) => {
    // Each of these values must come out as 0, not as a broken or negative balance on the page.
    setCharacter({ guildBossTokens: value });
    show();
    await opened();
    expect(screen.getByText('Boss tokens: 0')).toBeInTheDocument();
  });

  it('titles are bought in order: the next one waits for the one before it', async () => {
    // Enough for the second title as well: it opens later with only 550 left, so at the start the
    // missing first title is what keeps it closed.
    setCharacter({ guildBossTokens: 800 });
    show();
    await opened();
    expect(row('shop-title-guildVeteran').getByText('Requires Guild Apprentice')).toBeInTheDocument();
    expect(disabled(screen.getByRole('button', { name: 'Buy Guild Veteran' }))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Buy Guild Apprentice' }));
    await screen.findByText('Buy the title Guild Apprentice for 250 tokens?');
    fireEvent.click(confirmButton());
    await screen.findByText('You now hold the title Guild Apprentice. Show it from your profile.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Purchased' })).toBeNull());
    // The accessible name stays "Buy Guild Apprentice" after the purchase, so the change to
    // "Owned" is looked for in the button's text.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Buy Guild Apprentice' })).toHaveTextContent('Owned'),
    );
    expect(disabled(screen.getByRole('button', { name: 'Buy Guild Apprentice' }))).toBe(true);
    expect(row('shop-title-guildVeteran').queryByText('Requires Guild Apprentice')).toBeNull();
    expect(disabled(screen.getByRole('button', { name: 'Buy Guild Veteran' }))).toBe(false);
    // 800 less the price of 250 leaves 550.
    expect(character()).toMatchObject({ guildBossTokens: 550, titles: ['guildApprentice'] });
  });
});

describe('buying', () => {
  it('a bundle at once: the result dialog, then the counts and stock follow live', async () => {
    setCharacter({ guildBossTokens: 30 });
    show();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Buy 10 Steel Ingot' }));
    await screen.findByText('10 × Steel Ingot added to your inventory.', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // No stock document was seeded, so the count starts at the full 250 and falls by one bundle to
    // 240; the tokens go from 30 to 25.
    await row('shop-row-stack_1004').findByText('Guild stock 240/250 · You 10/50', {}, WAIT);
    expect(screen.getByText('Boss tokens: 25')).toBeInTheDocument();
  });

  it.each<[string, number, string]>([
    ['an epic piece in the epic colour', 60, 'gear_epic'],
    ['a legendary piece in the legendary colour', 400, 'gear_legendary'],
  ])('%s, after a confirmation for the chosen slot', async (_, tokens, offer) => {
    // Exactly the price of the offer, 60 or 400, so the button must be open at equality and the
    // balance must end at 0.
    setCharacter({ guildBossTokens: tokens });
    show();
    await opened();
    fireEvent.click(screen.getByRole('combobox', { name: 'Slot' }));
    fireEvent.click(screen.getByText('Ring'));
    fireEvent.click(rowButton(`shop-row-${offer}`));
    const kind = offer === 'gear_epic' ? 'Epic' : 'Legendary';
    await screen.findByText(`Buy ${kind} Ring for ${tokens} tokens? It will match your class and level.`);
    fireEvent.click(confirmButton());
    const result = await screen.findByRole('dialog', { name: 'Purchased' }, WAIT);
    // The piece's name is read from the inventory in the store, so the dialog is compared with
    // what was really handed over.
    const piece = Object.values(local.backend.store.list(`inventory/${character().inventoryID}/items`))
      .map((d) => d.data)
      .find((d) => d.slot === 'finger')!;
    const name = within(result).getByText(String(piece.name));
    expect(name).toHaveStyle({ color: offer === 'gear_epic' ? rarityColors.epic : rarityColors.legendary });
    expect(screen.getByText('Level 9')).toBeInTheDocument();
    expect(character().guildBossTokens).toBe(0);
  });

  it('cancelling the confirmation buys nothing', async () => {
    setCharacter({ guildBossTokens: 60 });
    show();
    await opened();
    fireEvent.click(rowButton('shop-row-gear_epic'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The character had just enough for the piece, so an unchanged balance shows that nothing was
    // sent through.
    expect(character().guildBossTokens).toBe(60);
  });

  it.each<[string, () => void, string]>([
    [
      "the backend's refusal with its own text",
      () => local.backend.store.update('game_settings/general', { guildShopEnabled: false }),
      'The guild shop is not available yet.',
    ],
    [
      'a refusal without a reason as the generic text',
      () =>
        local.backend.callable(CALLABLES.guildBossShopV2, () => {
          // A plain error carries no reason to translate, which leads to the generic text.
          throw new Error('the shop broke');
        }),
      'That did not work. Try again.',
    ],
  ])('%s, in the token panel', async (_, arrange, text) => {
    setCharacter({ guildBossTokens: 100 });
    // Runs before the screen is drawn. The 100 tokens keep the buy button open, so the refusal
    // comes from the backend and not from a closed button.
    arrange();
    show();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Buy 10 Ruby' }));
    await screen.findByText(text, {}, WAIT);
    expect(screen.queryByText('Purchased')).toBeNull();
    expect(character().guildBossTokens).toBe(100);
  });
});

describe('opening and following the shop', () => {
  it('without a guild id it says so at once, with the way back, instead of loading forever', async () => {
    // No stock is read in this case, so the message must come without any listener answering.
    const { goBack } = show({ guildId: undefined });
    await screen.findByText('Join a guild to use its shop.', {}, WAIT);
    expect(screen.queryByText('Opening the guild shop…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed stock listener shows an error with a retry, and the retry opens the shop', async () => {
    const real = documentsPort.get();
    // The first stock listener fails and the next one goes through to the real adapter.
    let failures = 1;
    const failing: DocumentsAdapter = {
      ...real,
      listenDoc(path, next, fail) {
        // Only the stock path is made to fail; other documents, the live character among them, are
        // still followed as usual.
        if (path.includes('/bossShop/') && failures > 0) {
          failures -= 1;
          // The failure is delivered after listenDoc has returned, so the caller already holds its
          // unsubscribe function.
          queueMicrotask(() => fail(new DocumentsError('unavailable', 'The connection dropped.')));
          return () => {};
        }
        return real.listenDoc(path, next, fail);
      },
    };
    // Must be in place before show, since the stock listener starts with the screen.
    documentsPort.set(failing);
    show();
    await screen.findByText(
      'The guild shop could not be opened. Check your connection and try again.',
      {},
      WAIT,
    );
    expect(screen.queryByText('Opening the guild shop…')).toBeNull();
    // The retry raises the attempt number in the listener's key, so a new listener starts and the
    // failed one is not joined again.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await opened();
    expect(
      screen.queryByText('The guild shop could not be opened. Check your connection and try again.'),
    ).toBeNull();
  });

  it('after Monday 00:00 UTC it shows the new cycle: its stock and no purchases', async () => {
    const monday = weekStart(cycle + 1);
    // 100 milliseconds before the next cycle begins, so the screen opens on the old one.
    let clock = monday - 100;
    // These purchases keep the old cycle's id throughout. The new cycle shows 0/50 because the ids
    // differ, not because anything was cleared.
    setCharacter({ guildBossTokens: 100, guildShop: { cycleId: cycle, bought: { stack_1004: 50 } } });
    setStock({ stack_1004: 100 });
    setStock({ stack_1004: 180 }, cycle + 1);
    // The function reads the variable on every call, so changing clock later moves the time for
    // the screen already drawn.
    show({ now: () => clock });
    await opened();
    await row('shop-row-stack_1004').findByText('Guild stock 100/250 · You 50/50', {}, WAIT);
    expect(disabled(rowButton('shop-row-stack_1004'))).toBe(true);
    // Nothing is rendered again by hand: the screen has to notice the new cycle itself and move to
    // its stock document.
    clock = monday + 1;
    // the rows are drawn afresh for the new cycle
    await waitFor(
      () =>
        expect(row('shop-row-stack_1004').getByText('Guild stock 180/250 · You 0/50')).toBeInTheDocument(),
      WAIT,
    );
    expect(disabled(rowButton('shop-row-stack_1004'))).toBe(false);
  });
});
