/*
 * Drives the real `GuildScreen` against a local backend and checks what the boss tab shows and
 * where it navigates. The setup hook starts a fresh backend with two characters, `found` puts both
 * into one guild, and `show` renders the screen for Arthur. The tests then change the stored
 * documents or make calls behind the screen's back and wait for the text to follow. Backend state
 * has to be prepared before `show` wherever a test is about the first load, and after it where a
 * live change is the point.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveCharacter } from '../../app/liveCharacter.testing';
import { callAs, startLocalBackend, type LocalBackendHarness } from '../../app/localBackend.testing';
import { formatNumber } from '../../ui/format';
import { bossCycleAt } from '../rules/bossRules';
import { GuildScreen } from '../GuildScreen';

/**
 * Replaced before each test, so the helpers below must read it when they are called and cannot
 * capture it while the module loads.
 */
let local: LocalBackendHarness;
let uid: string;
const NAME = 'Arthur';
const WAIT = { timeout: 5000 };

/**
 * `owner` is the account id the call acts for, `name` the character. This lets a test act as
 * Morgana, whose account never signs in.
 */
const call = (owner: string, name: string, callable: string, fields: Record<string, unknown>) =>
  callAs(local, owner, name, callable, fields);

// Only Arthur's account is created and signed in, because the screen is rendered for him. Morgana
// belongs to the plain id `other` and acts through direct calls.
beforeEach(async () => {
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`boss${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  call(uid, NAME, 'createCharacterV2', { characterClass: 'Warrior' });
  call('other', 'Morgana', 'createCharacterV2', { characterClass: 'Warrior' });
  // 1250 tokens are 1.25 thousand, which the panel shows as "1.3K"; the token assertions below
  // depend on this amount.
  local.backend.store.update(`characters/${NAME}`, { gold: 100_000, guildBossTokens: 1250 });
});
afterEach(async () => {
  await local.close();
});

/** Arthur's guild with Morgana in it */
function found(): string {
  const id = call(uid, NAME, 'guildOperationV2', { action: 'create', name: 'Iron Wolves', tag: 'IW' })
    .guildId as string;
  // The order is fixed: the invitation needs the guild, and joining needs the id of the mail that
  // the invitation leaves for Morgana.
  call(uid, NAME, 'guildOperationV2', { action: 'invite', recipient: 'Morgana' });
  const [mail] = local.backend.store.findEqual('mail', { sentTo: 'Morgana', type: 'v2_guild_invite' });
  call('other', 'Morgana', 'guildOperationV2', { action: 'join', guildId: id, mailId: mail.id });
  return id;
}
/**
 * The boss document is keyed by its cycle, worked out from the clock at each call, so it names the
 * current cycle's boss.
 */
const bossPath = (id: string) => `v2_guilds/${id}/bosses/${bossCycleAt(Date.now())}`;
/**
 * `getByRole` throws unless exactly one button matches, so using this helper also asserts that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

/**
 * Each call gets its own `navigate` mock unless one is passed, so calls from an earlier render are
 * not counted. `view` is returned for tests that unmount and render again.
 */
function show(navigate = vi.fn()) {
  const view = render(
    <LiveCharacter name={NAME}>
      <GuildScreen navigation={{ navigate }} />
    </LiveCharacter>,
  );
  return { navigate, view };
}
/**
 * Waits for the panel that is drawn only when there is a boss. Tests without one click the tab
 * themselves, since this wait would time out.
 */
async function openBossTab() {
  fireEvent.click(await screen.findByRole('tab', { name: 'Boss' }, WAIT));
  return screen.findByTestId('boss-panel', {}, WAIT);
}

describe('the boss tab', () => {
  it("shows the week's boss with its health, attempts, tiers and tokens, and follows its damage live", async () => {
    const id = found();
    show();
    await openBossTab();
    const boss = local.backend.store.get(bossPath(id))!.data as Record<string, any>;
    expect(screen.getByText(boss.name)).toBeInTheDocument();
    expect(screen.getByText('Boss tokens: 1.3K')).toBeInTheDocument();
    expect(screen.getByText('Attempts today: 0/3')).toBeInTheDocument();
    // The boss is undamaged here, so the health left and the maximum format to the same text.
    const full = formatNumber(boss.hp).format;
    expect(screen.getByTestId('boss-hp').textContent).toBe(`${full} / ${full} HP`);
    for (const tier of ['Champion', 'Elite', 'Vanguard', 'Contender', 'Participant'])
      expect(screen.getByText(tier)).toBeInTheDocument();
    expect(screen.getByText('Deal more damage to reach the Participant tier.')).toBeInTheDocument();
    expect(disabled(button('Fight the boss'))).toBe(false);

    // another member's damage reaches the tab without a refresh
    await act(async () => {
      // Leaves hp - (hp - 500) = 500 health, which the pattern below expects at the start of the
      // text. The write runs inside `act` because it triggers React updates from outside any
      // event.
      local.backend.store.update(bossPath(id), { damage: boss.hp - 500 });
    });
    await waitFor(() => expect(screen.getByTestId('boss-hp').textContent).toMatch(/^500 \//), WAIT);
  });

  it('an attempt opens the fight route with the boss; back on the tab an open boss fight shows "Resume fight"', async () => {
    const id = found();
    const { navigate, view } = show();
    await openBossTab();
    fireEvent.click(button('Fight the boss'));
    await waitFor(() => expect(navigate).toHaveBeenCalled(), WAIT);
    // `toHaveBeenCalled` was awaited first, since the navigation happens only after the attempt
    // has answered.
    const [route, params] = navigate.mock.calls[0];
    expect(route).toBe('GuildBossFight');
    expect(params).toMatchObject({
      guildId: id,
      boss: { status: 'active', cycleId: String(bossCycleAt(Date.now())) },
    });
    // The first screen must go before the second is rendered, or the queries would find two of
    // everything.
    view.unmount();

    // coming back: the view opens on the boss tab, and the fight is open
    show();
    // No tab is clicked this time: the panel can appear only if the screen reopened on the boss
    // tab, which `BossTab` asked for as it navigated away.
    await screen.findByTestId('boss-panel', {}, WAIT);
    expect(await screen.findByRole('button', { name: 'Resume fight' }, WAIT)).toBeInTheDocument();
    // With a fight open the tab offers to resume it, so the reason that blocks a new attempt must
    // stay hidden.
    expect(screen.queryByText('Finish or leave your current fight first.')).toBeNull();
    expect(screen.getByText('Attempts today: 1/3')).toBeInTheDocument();
  });

  it("shows the block once the day's attempts are used, and the rewards once the boss is killed", async () => {
    const id = found();
    // Each pass starts an attempt and leaves the fight again, with the session id and revision
    // read from the stored fight. Three passes use up the day's three attempts.
    for (let i = 0; i < 3; i++) {
      call(uid, NAME, 'guildBossOperationV2', { action: 'start', ad: 'free' });
      const fight = local.backend.store.get(`v2_combat/${NAME}`)!.data;
      call(uid, NAME, 'leaveCombatV2', { sessionId: fight.sessionId, revision: fight.revision });
    }
    const first = show();
    await openBossTab();
    expect(
      await screen.findByText('No attempts left today. Come back tomorrow.', {}, WAIT),
    ).toBeInTheDocument();
    expect(disabled(button('Fight the boss'))).toBe(true);
    first.view.unmount();

    const boss = local.backend.store.get(bossPath(id))!.data as Record<string, any>;
    local.backend.store.update(bossPath(id), { status: 'killed', damage: boss.hp });
    // A total exactly equal to the second threshold must count as reaching it, which gives the
    // second tier, Elite.
    local.backend.store.set(`${bossPath(id)}/contributions/${NAME}`, { total: boss.thresholds[1] });
    show();
    await openBossTab();
    expect(await screen.findByText('Defeated! Rewards were sent by mail.', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText('Your Elite rewards are waiting in your mail.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fight the boss' })).toBeNull();
  });

  it('a start refused meanwhile opens nothing and shows the fresh block', async () => {
    found();
    const { navigate } = show();
    await openBossTab();
    // Proves that the screen has loaded an allowed attempt before the calls below use them all up;
    // without this the test could pass on an already blocked button.
    expect(disabled(button('Fight the boss'))).toBe(false);
    // another device of the player uses the day's attempts while the tab is open
    for (let i = 0; i < 3; i++) {
      call(uid, NAME, 'guildBossOperationV2', { action: 'start', ad: 'free' });
      const fight = local.backend.store.get(`v2_combat/${NAME}`)!.data;
      call(uid, NAME, 'leaveCombatV2', { sessionId: fight.sessionId, revision: fight.revision });
    }
    fireEvent.click(button('Fight the boss'));
    expect(
      await screen.findByText('No attempts left today. Come back tomorrow.', {}, WAIT),
    ).toBeInTheDocument();
    expect(screen.getByText('Attempts today: 3/3')).toBeInTheDocument();
    // Checked after the block has appeared, when the attempt has already been answered; any
    // earlier, it would pass before navigation had a chance to happen.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the guild shop with the guild id', async () => {
    const id = found();
    const { navigate } = show();
    await openBossTab();
    fireEvent.click(button('Guild shop'));
    expect(navigate).toHaveBeenCalledWith('GuildShop', { guildId: id });
  });

  it('shows only the notice while the boss is switched off', async () => {
    found();
    // Written before the render, so the first load already finds the boss switched off.
    local.backend.store.update('game_settings/general', { guildBossEnabled: false });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Boss' }, WAIT));
    expect(
      await screen.findByText('The weekly guild boss is not available yet.', {}, WAIT),
    ).toBeInTheDocument();
    // The tokens panel goes too: the view returns its notice before drawing anything else.
    expect(screen.queryByText(/Boss tokens/)).toBeNull();
  });

  it('a failed first load shows the no-boss panel with the tokens and the error', async () => {
    found();
    // the pre-flight refuses a character of another account
    local.backend.store.update(`characters/${NAME}`, { ownerUID: 'someone-else' });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Boss' }, WAIT));
    expect(
      await screen.findByText('The next boss appears on Monday at 00:00 UTC.', {}, WAIT),
    ).toBeInTheDocument();
    expect(screen.getByText('Boss tokens: 1.3K')).toBeInTheDocument();
    expect(screen.getByText('That did not work. Try again.')).toBeInTheDocument();
  });
});
