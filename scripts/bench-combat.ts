// `npm run bench:combat`: how many full turns per second the combat turn engine plays.
// Fights a built player against road enemies with a seeded source, picking the last legal action,
// and restarts a fight whenever one side falls. Prints one line per run and the best figure.
import { legalActions, step } from '../src/rules/combat';
import { buildEnemy, rng } from '../src/rules/combatMath';
import type { CombatEnemyState, CombatPlayerState } from '../src/rules/combatTypes';
import { combatEnemies } from '../src/rules/enemies';
import { masteredSkill } from '../src/rules/skillMana';
import { combatPassives, combatSkills } from '../src/rules/skills';

/**
 * A run is measured in turns, not fights, so a fight still open at the end adds its turns but not
 * to the fight count.
 */
const TURNS_PER_RUN = 200_000;
const RUNS = 5;
const POLICIES = ['baseline', 'tactical', 'priority'] as const;

/**
 * Builds a new object on each call because `step` changes the player in place; the passive is
 * spread into a copy so that the player doesn't hold the shared table's own entry.
 */
function freshPlayer(index: number): CombatPlayerState {
  const classes = ['Warrior', 'Rogue', 'Mage'] as const;
  // Index 4 gives 4 % 3 = 1, a Rogue with skills 5 and 6. Each id must exist in `combatSkills`,
  // since the lookup below asserts a match.
  const cls = classes[index % 3];
  const ids = { Warrior: [3, 36], Rogue: [5, 6], Mage: [1, 33] }[cls];
  return {
    maxHP: 900,
    offense: 80,
    moffense: 90,
    defense: 40,
    mdefense: 35,
    maxMP: 120,
    critChance: 15,
    evadeChance: 10,
    class: cls,
    level: 20,
    attributes: { Agility: 30, Dexterity: 30, Endurance: 30, Intelligence: 30, Strength: 30 },
    hp: 900,
    mp: 120,
    skills: ids.map((id) =>
      masteredSkill(
        combatSkills.find((s) => s.id === id)!,
        20,
      ),
    ),
    passive: { ...combatPassives[index % combatPassives.length] },
    potionBonusPct: 0,
    guard: 0,
    ward: 0,
    poison: 0,
    cooldowns: {},
    used: {},
    damageDealt: 0,
    damageTaken: 0,
  };
}

function run(seed: number): { turns: number; fights: number; ms: number } {
  const random = rng(seed);
  let fights = 0;
  let player = freshPlayer(0);
  let enemy: CombatEnemyState = buildEnemy(combatEnemies[0], 20);
  const start = process.hrtime.bigint();
  for (let turn = 0; turn < TURNS_PER_RUN; turn += 1) {
    const legal = legalActions(player);
    // Class and policy both follow `fights % 3`, so a Warrior always plays 'baseline', a Rogue
    // 'tactical' and a Mage 'priority'.
    step(player, enemy, legal[legal.length - 1], random, POLICIES[fights % 3]);
    if (player.hp <= 0 || enemy.hp <= 0) {
      // Counted first, so the next pair uses the new index: after the first fight, class 1 and
      // enemy 1.
      fights += 1;
      player = freshPlayer(fights);
      enemy = buildEnemy(combatEnemies[fights % combatEnemies.length], 20);
    }
  }
  // Subtracted as bigint nanoseconds before the conversion, which keeps the difference exact; 1e6
  // turns it into milliseconds.
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  return { turns: TURNS_PER_RUN, fights, ms };
}

run(1); // warm-up
let best = 0;
for (let i = 0; i < RUNS; i += 1) {
  // Seeds 1000 to 1004 give each run its own random sequence, the same ones at every launch.
  const { turns, fights, ms } = run(1000 + i);
  // 200,000 turns in 400 ms come to 500,000 a second.
  const perSecond = Math.round((turns / ms) * 1000);
  best = Math.max(best, perSecond);
  console.log(
    `run ${i + 1}: ${turns} turns (${fights} fights) in ${ms.toFixed(1)} ms = ${perSecond.toLocaleString('en')} turns/s`,
  );
}
console.log(`combat step: ${best.toLocaleString('en')} full turns per second (best of ${RUNS})`);
