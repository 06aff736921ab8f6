/**
 * "equipCombatSkillV2": sets one field of the combat loadout: `skill_one` and `skill_two` take an
 * active skill of the character's class (or a general one), `skill_three` a passive and
 * `skill_four` a restorative the character holds. The passive is part of the character's totals
 * (health, mana, offence, defence, chances), so changing it recomputes them with `characterTotals`,
 * as an equipment change does; the active skills and the restorative change no stored total.
 */
import type { CallableHandler } from '../../core/callables.ts';
import type { equipCombatSkillV2 } from '../../../src/inventory/contract.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { WireError } from '../../types.ts';
import { combatPassiveById, combatSkillById } from '../../../src/rules/skills.ts';
import { restoreType } from '../../../src/inventory/rules/consumables.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { heldStack, modifiersOf, ownCharacter, totalsFor } from './api.ts';
import { refreshTotals } from '../characters/api.ts';
import { invalid } from './common.ts';

// the request's form (a slot of the loadout, a whole id) is checked by its declaration; its fit to
// the character is decided here
export const equipCombatSkill: CallableHandler<typeof equipCombatSkillV2> = (ctx, request) => {
  const { slot, skillId } = request;
  const ch = ownCharacter(ctx, request);
  refuseDuringFight(ctx.store, ch.name, 'Finish or leave combat before changing skills');
  if (slot === 'skill_one' || slot === 'skill_two') {
    const skill = combatSkillById(skillId);
    if (!skill || (skill.owner !== ch.data.class && skill.owner !== 'General'))
      invalid('skillId', 'The character cannot use this skill.', 'wrong-class');
    const other = slot === 'skill_one' ? 'skill_two' : 'skill_one';
    // a skill the character may use, refused only for where the loadout stands now: not an
    // argument that is wrong for the class, so the app shows its general equip failure
    if (ch.data[other] === skillId)
      throw new WireError('failed-precondition', 'This skill is already in the other slot.', {
        reason: 'duplicate-skill',
        field: 'skillId',
      });
  } else if (slot === 'skill_three') {
    if (!combatPassiveById(skillId)) invalid('skillId', 'No such passive.', 'not-passive');
  } else {
    const template = itemTemplate(skillId);
    if (!template || !restoreType(template))
      invalid('skillId', 'Only a restorative goes into this slot.', 'not-restorative');
    if (heldStack(ctx.store, ch, skillId) < 1)
      invalid('skillId', 'The character holds none of it.', 'not-held');
  }
  // only the passive enters the totals (the characters' to keep); the builder reads the active
  // skills just to list them
  if (slot === 'skill_three') totalsFor(ctx, ch, modifiersOf(ctx, ch), { ...ch.data, [slot]: skillId });
  ctx.store.update(ch.doc.path, { [slot]: skillId });
  if (slot === 'skill_three') refreshTotals(ctx.store, ch.name, ctx.now);
  ctx.report('equip_skill', { character: ch.name, slot, skillId });
  return { slot, skillId };
};
