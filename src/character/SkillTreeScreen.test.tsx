/*
 * Drives the skills screen against a local backend with a newly made Warrior, through the tabs,
 * the skill cards and their dialogs. Clicks go to the backend, and its changes come back to the
 * loadout through the live character, so tests compare the dialog, the loadout and the stored
 * document. Besides equipping, they cover refusals shown in the open dialog, passives with
 * mastery, and stored values outside the expected range.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveCharacter } from '../app/liveCharacter.testing';
import { startLocalBackend, type LocalBackendHarness } from '../app/localBackend.testing';
import { openRealFight } from '../../server/testing';
import { characterSkillManaCost } from '../rules/skillMana';
import { GameToastHost } from '../ui';
import { SkillTreeScreen } from './SkillTreeScreen';

let local: LocalBackendHarness;
let uid: string;
const NAME = 'Arthur';
const WAIT = { timeout: 5000 };

beforeEach(async () => {
  local = await startLocalBackend();
  const user = await local.auth.createUserWithEmailAndPassword(`skills${Date.now()}@example.com`, 'hunter22');
  uid = user.uid;
  local.backend.call({ uid, authTime: Date.now(), sessionId: 's' }, 'createCharacterV2', {
    characterName: NAME,
    characterClass: 'Warrior',
    requestId: `create-request-${Date.now()}`,
  });
});
afterEach(async () => {
  await local.close();
});

/**
 * Reads the stored document afresh on each call, so it shows what the backend saved and not what
 * the screen claims.
 */
const character = () => local.backend.store.get(`characters/${NAME}`)!.data as Record<string, any>;
const update = (fields: Record<string, unknown>) => local.backend.store.update(`characters/${NAME}`, fields);
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * Keeps queries inside the loadout panel, where a slot's label is looked for apart from the cards
 * and the dialog.
 */
const loadout = () => within(screen.getByTestId('skill-loadout'));

function show() {
  render(
    <LiveCharacter name={NAME}>
      <SkillTreeScreen />
      <GameToastHost />
    </LiveCharacter>,
  );
}

/**
 * The button's name joins the skill and its status, so opening a card also checks that status: a
 * skill expected as "Available" but already equipped is not found. The result is bound to the
 * dialog named after the skill.
 */
async function openCard(skill: string, status: string) {
  fireEvent.click(await screen.findByRole('button', { name: `${skill}. ${status}` }, WAIT));
  return within(await screen.findByRole('dialog', { name: skill }));
}

describe('the Skills screen', () => {
  it('shows the loadout and the class tree, and equips a second active skill from its dialog', async () => {
    show();
    await screen.findByTestId('skill-loadout', {}, WAIT);
    await loadout().findByLabelText('Active 1: Fast Attack', {}, WAIT);
    expect(loadout().getByLabelText('Active 2: Bone Breaker')).toBeTruthy();
    expect(loadout().getByLabelText('Passive: Herculean')).toBeTruthy();
    // general skills first, every one available
    expect(screen.getByRole('tab', { name: 'General', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fortify. Available' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Class' }));
    await screen.findByText('Active skills unique to Warrior.');
    expect(screen.getByRole('button', { name: 'Fast Attack. Active 1' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The class tab leaves out a skill that is not the Warrior's.
    expect(screen.queryByRole('button', { name: /^Fireball\./ })).toBeNull();

    const dialog = await openCard('Brutal Strike', 'Available');
    expect(dialog.getByLabelText('Skill type: Melee')).toBeTruthy();
    // The expected cost comes from the mana rules and the stored character, so the test holds when
    // the rules' figures change. 12 is the id of Brutal Strike, and the same id is looked for in
    // `skill_two` after equipping.
    expect(dialog.getByLabelText(`Mana cost: ${characterSkillManaCost(12, character())}`)).toBeTruthy();
    expect(dialog.getByLabelText(/^Damage: \d+%$/)).toBeTruthy();
    // Without a course that raises the skill the mastery line is left out, not shown as 0%.
    expect(dialog.queryByLabelText(/^Mastery:/)).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: 'Equip to Active 2' }));
    await screen.findByText('Brutal Strike equipped in Active 2.', {}, WAIT);
    await loadout().findByLabelText('Active 2: Brutal Strike', {}, WAIT);
    expect(character().skill_two).toBe(12);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await screen.findByRole('button', { name: 'Brutal Strike. Active 2' }, WAIT);
  });

  it('holds an equipped skill in its slot and shows a refusal inside the still open dialog', async () => {
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Class' }, WAIT));
    const dialog = await openCard('Fast Attack', 'Active 1');
    expect(disabled(dialog.getByRole('button', { name: 'Equipped in Active 1' }))).toBe(true);
    // the backend refuses one skill in both active slots: a refusal of the loadout, not of the class
    fireEvent.click(dialog.getByRole('button', { name: 'Equip to Active 2' }));
    await dialog.findByText('The skill could not be equipped. Try again.', {}, WAIT);
    expect(dialog.queryByText(/cannot be equipped in that slot for your class/)).toBeNull();
    // The refused change left the slot as it was: 4 is Bone Breaker, the skill the Warrior starts
    // with in Active 2.
    expect(character().skill_two).toBe(4);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    // The first dialog must be gone before another card is opened, so that the next texts belong
    // to the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // an open fight has its own text, whatever the code
    openRealFight(local.backend, { uid, authTime: Date.now(), sessionId: 's' }, NAME);
    const again = await openCard('Bone Breaker', 'Active 2');
    // The refusal shown for the last skill doesn't carry over into a dialog opened later.
    expect(again.queryByText(/cannot be equipped/)).toBeNull();
    fireEvent.click(again.getByRole('button', { name: 'Equip to Active 1' }));
    await again.findByText(/^A fight is still open\./, {}, WAIT);
  });

  it('offers a passive only the passive slot and shows the mastery a course gives', async () => {
    // Four levels of the course give the +4% passive strength expected below.
    update({ education: { levels: { fieldcraft: 4 } } });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Passive' }, WAIT));
    await screen.findByText('Passive bonuses available to every class.');
    const dialog = await openCard('Meditation', 'Available');
    expect(dialog.getByLabelText('Mastery: +4% passive strength')).toBeTruthy();
    expect(dialog.queryByText(/Mana cost/)).toBeNull();
    // A passive gets no button for either active slot, and no mana cost.
    expect(dialog.queryByRole('button', { name: /Active/ })).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: 'Equip to Passive' }));
    await loadout().findByLabelText('Passive: Meditation', {}, WAIT);
  });

  it.each([
    // a stored level the mana rules refuse: the dialog holds it within their range
    3.7,
    -5,
    20000,
    'lots',
  ])('draws the details of a character of level %s', async (level) => {
    // Besides the odd level, two slots get ids that can't be shown, so the loadout and the dialog
    // are both tested on bad stored data.
    update({ level, skill_one: 38, skill_three: 999 });
    show();
    // a withheld skill or an unknown id in a slot shows as empty
    await screen.findByTestId('skill-loadout', {}, WAIT);
    await loadout().findByLabelText('Active 1: Empty', {}, WAIT);
    expect(loadout().getByLabelText('Passive: Empty')).toBeTruthy();
    const dialog = await openCard('Lightning Strike', 'Available');
    expect(dialog.getByLabelText('Skill type: Magic')).toBeTruthy();
    // Repeats the clamping the dialog is expected to do, since the rules refuse the raw level: 3.7
    // is cut to 3, −5 rises to 1, 20000 falls to 10000, and 'lots' becomes NaN, which `|| 1` turns
    // into 1.
    const cost = characterSkillManaCost(11, {
      ...character(),
      level: Math.min(10000, Math.max(1, Math.trunc(Number(level)) || 1)),
    });
    expect(dialog.getByLabelText(`Mana cost: ${cost}`)).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    const utility = await openCard('Fortify', 'Available');
    expect(utility.getByLabelText('Effect: 0%')).toBeTruthy();
  });
});
