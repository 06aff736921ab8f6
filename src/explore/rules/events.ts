// The roadside events: the 50 standard records (their order is part of the protocol: the backend's
// event keys are indices into this table), the introduction, the rare celestial blessing, the
// backend's pick of an event and the catalogue lookups of an event's texts.
import { pickRandomElement } from '../../rules/pick';
import type { RandomSource } from '../../rules/rng';

/**
 * What an option does to the character. In the standard table 56 options are a gain, 25 a find, 11
 * a fortune and 8 a loss; 'full_restore' appears only in the celestial blessing. The effect
 * decides how the option's reward type is to be read, so the two must be changed together.
 */
export type RoadEffect = 'gain' | 'find' | 'loss' | 'fortune' | 'full_restore';
/**
 * These names do three jobs: they are the field prefixes in RoadEvent, the values optionEffect
 * chooses by, and the `option` sent when an event is answered. The contract accepts only the same
 * two strings, so a renamed option here would be refused there.
 */
export type RoadOption = 'optionOne' | 'optionTwo';
/**
 * Lets code walk both options in a fixed order, first then second. `readonly` holds only at
 * compile time; the freeze also stops a change to the shared array at run time.
 */
export const ROAD_OPTIONS: readonly RoadOption[] = Object.freeze(['optionOne', 'optionTwo']);

/**
 * One roadside event with its two options laid out flat, side by side, instead of as nested
 * objects. Every value is a string, null or true, so the shallow freeze applied to the records
 * makes them wholly unchangeable. Code that needs one option's outcome goes through optionEffect
 * and need not build field names.
 */
export interface RoadEvent {
  /**
   * Set only on the celestial blessing. A standard record has none, because its place in the table
   * is its key. Giving one an id would make eventKeyOf return that id, and eventByKey would not
   * find the record by it, so a stored step would lose its event.
   */
  id?: string;
  /**
   * The scene the player reads first. This English text is also the default when the catalogue is
   * asked for `text`. For standard events the tests compare it with the English catalogue entry of
   * the same index, so an edit has to be made in both places.
   */
  text: string;
  /**
   * The label of the first choice. It is display text only: the answer sent to the backend is the
   * word 'optionOne', not this sentence, so rewording or translating it does not touch the
   * protocol.
   */
  optionOne: string;
  /**
   * The sentence that tells how the first choice turned out. In the catalogue this field is called
   * `optionOneResult`, not by the name used here; localizeEvent makes the link between the two
   * names.
   */
  optionOneRewardText: string;
  /**
   * Null means the choice has no reward. Standard records fill it for both options; on the first
   * option only DefaultEvent leaves it null.
   */
  optionOneRewardEffect: RoadEffect | null;
  /**
   * Read together with the effect. A gain names 'xp', 'hp', 'mp' or 'gold', a loss 'hp', 'mp' or
   * 'gold', a find 'item', 'material' or 'potion'. A fortune names one or more road effect ids
   * joined by '|', such as 'kindled_resolve|frayed_nerves', and the blessing uses 'hp_mp'. The
   * type is a plain string, so the compiler does not catch a misspelt value.
   */
  optionOneRewardType: string | null;
  /**
   * Either true or left out, never false. The rule of the table is that exactly the losses carry
   * it. For the first option that is a single record, the toll bridge at index 45, where paying
   * costs gold.
   */
  optionOneSkipRestoration?: true;
  /**
   * The label of the second choice. Records are not ordered by outcome: the second option may be
   * the better or the worse one, as the swaying bridge at index 3 and the toll bridge at index 45
   * show.
   */
  optionTwo: string;
  /**
   * The outcome sentence of the second choice, kept in the catalogue as `optionTwoResult`. For a
   * fortune with several possible effects the sentence stays vague on purpose of play, since the
   * same text is shown whichever effect is named in the type.
   */
  optionTwoRewardText: string;
  /**
   * Null in both records outside the table: turning back and declining the blessing give nothing.
   * In a standard record it may equal the first option's effect only if the types differ, as in
   * the spring at index 1, where both are gains but one is 'hp' and the other 'mp'.
   */
  optionTwoRewardEffect: RoadEffect | null;
  /**
   * Follows the same value rules as the first option's type. A record whose two options share both
   * effect and type would offer no real choice, and the table's tests refuse it.
   */
  optionTwoRewardType: string | null;
  /**
   * Set on seven standard records, those at indices 3, 11, 14, 20, 30, 33 and 36, each of them a
   * loss. A new loss needs the flag as well; without it optionEffect reports false and the option
   * counts as one that allows restoration.
   */
  optionTwoSkipRestoration?: true;
}

/** The chance that a picked event is the celestial blessing. */
export const CELESTIAL_CHANCE = 0.04;
/** The key prefix of the standard events: `standard_<index>`. */
export const STANDARD_EVENT_PREFIX = 'standard_';

export const Events: readonly Readonly<RoadEvent>[] = Object.freeze(
  (
    [
      {
        text: 'An old soldier rests by a milestone outside Viziziraza and offers to share what the roads taught him.',
        optionOne: 'Listen to his war stories',
        optionOneRewardText:
          'His tales of ambushes and narrow escapes sharpen your instincts for the road ahead.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Ask about his old kit',
        optionTwoRewardText:
          'He smiles, digs through his pack and hands you a piece of gear he no longer needs.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'item',
      },
      {
        text: 'A clear spring bubbles up between mossy stones beside the road, its water cold and strangely bright.',
        optionOne: 'Drink deeply from the spring',
        optionOneRewardText:
          'The cold water washes the ache from your limbs. You feel your wounds close a little.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Splash your face and breathe',
        optionTwoRewardText: 'The bright water clears your head, and your mind hums with fresh mana.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'mp',
      },
      {
        text: 'The road passes a collapsed watchtower. Timber and loose stone lie scattered where the wall once stood.',
        optionOne: 'Search the rubble for supplies',
        optionOneRewardText:
          'Between the fallen stones you find materials that a crafter could put to good use.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: "Study the tower's old markings",
        optionTwoRewardText:
          "The faded carvings tell of the tower's last stand. You learn a thing or two about holding ground.",
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A rope bridge sways over a misty gorge. Across it, a shorter path cuts deep into the Zired Ovudoze.',
        optionOne: 'Take the long way around',
        optionOneRewardText:
          "The detour costs you time, but you learn the lay of the land along the gorge's rim.",
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Cross the swaying bridge',
        optionTwoRewardText:
          'A plank snaps under your boot. You catch the rope, but not before scraping yourself badly.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'hp',
        optionTwoSkipRestoration: true,
      },
      {
        text: 'A traveling scholar has lost the pages of her notes to the wind. They flutter across the road and into a ditch.',
        optionOne: 'Help her gather the pages',
        optionOneRewardText:
          'She thanks you with a short lesson from her notes. Some of it even makes sense to you.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Ask what she will trade',
        optionTwoRewardText:
          'She has little coin, but she parts with a piece of equipment she found on her travels.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'item',
      },
      {
        text: "A merchant's cart is stuck in the mud, its wheel sunk to the axle. The driver waves at you in despair.",
        optionOne: 'Push the cart free',
        optionOneRewardText:
          'With a heave the wheel comes loose. The grateful merchant presses a few coins into your hand.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'gold',
        optionTwo: 'Show him how to lever it out',
        optionTwoRewardText:
          'You teach him a trick with a plank and a stone. Working it out together teaches you something too.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A hollow beneath an old oak offers shade and a soft bed of leaves, far enough from the road to feel safe.',
        optionOne: 'Sleep for an hour',
        optionOneRewardText: 'You wake rested. Your body feels sturdier than it has in days.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Sit and meditate',
        optionTwoRewardText: 'In the stillness under the oak, your mana gathers and settles.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'mp',
      },
      {
        text: 'A half-buried chest pokes out of the verge, its lock rusted through. Fresh scratches on the lid suggest you are not the first to notice.',
        optionOne: 'Pry the chest open',
        optionOneRewardText:
          'Inside, wrapped in oilcloth, lies a piece of equipment in surprisingly good shape.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Sell the find to a passing trader',
        optionTwoRewardText:
          'A trader on his way to Viziziraza pays you fairly for the chest, unopened, and hauls it off.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'gold',
      },
      {
        text: 'A patch of wild herbs grows along a sunlit stretch of the road, buzzing with bees and smelling of summer.',
        optionOne: 'Harvest the plants',
        optionOneRewardText: 'You gather a bundle of useful materials before the bees grow too curious.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: 'Chew a few healing leaves',
        optionTwoRewardText: 'The bitter leaves numb your aches, and your wounds begin to mend.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'hp',
      },
      {
        text: "A tollkeeper's booth stands empty at a crossroads, its strongbox left unlocked and a ledger lying open.",
        optionOne: 'Return the strongbox to Viziziraza',
        optionOneRewardText: 'The town guard rewards your honesty with a purse of gold.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'gold',
        optionTwo: 'Read the ledger closely',
        optionTwoRewardText:
          'The ledger shows which roads the traders fear. That knowledge will keep you sharp.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'Wagon tracks lead off the road to an abandoned camp. Tents sag under the rain and crates lie open in the grass.',
        optionOne: 'Salvage what was left behind',
        optionOneRewardText: 'Among the soaked crates you find materials still fit for crafting.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: 'Read the signs of the struggle',
        optionTwoRewardText:
          'The tracks and broken stakes tell a story of a night raid. You learn how the raiders work.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A hooded gambler sits on a stump by the road, shuffling cards. He invites you to a game of wits, coin on the table.',
        optionOne: "Watch the game but don't play",
        optionOneRewardText:
          'Watching his sleight of hand closely, you learn more about tricks than any lesson could teach.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Sit down and play a hand',
        optionTwoRewardText: 'His cards are marked, and he is gone before you notice. Your purse is lighter.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'gold',
        optionTwoSkipRestoration: true,
      },
      {
        text: 'A ring of standing stones hums softly in a field of heather, its surfaces carved with glowing runes.',
        optionOne: 'Touch the central stone',
        optionOneRewardText:
          'A cool current of energy runs through your arms and fills your reserves of mana.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'mp',
        optionTwo: 'Chip off a rune-marked shard',
        optionTwoRewardText: 'The shard still glows faintly. It will make a fine crafting material.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'material',
      },
      {
        text: 'A wrecked supply wagon lies on its side in a ditch, its horses long gone and its cargo spilled across the road.',
        optionOne: 'Search the overturned wagon',
        optionOneRewardText: 'Under the broken planks you find a piece of equipment nobody came back for.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Collect the scattered coins',
        optionTwoRewardText:
          'Coins glint among the spilled cargo. You gather what you can before anyone else arrives.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'gold',
      },
      {
        text: 'A dark pool in the roots of a dead tree gives off a faint violet glow. Thorny brambles grow thick all around it.',
        optionOne: "Meditate at the pool's edge",
        optionOneRewardText: 'The glow seeps into your thoughts, and your mana swells with quiet power.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'mp',
        optionTwo: 'Reach through the brambles',
        optionTwoRewardText:
          'The thorns tear at your arms as you reach. You pull back bleeding, with nothing to show for it.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'hp',
        optionTwoSkipRestoration: true,
      },
      {
        text: 'A stone shrine to forgotten travelers stands at a bend in the road, its candles long burned out.',
        optionOne: 'Light a candle and pray',
        optionOneRewardText: 'As the flame takes, a sense of old wisdom settles over you.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: "Rest in the shrine's quiet",
        optionTwoRewardText: "The shrine's calm seeps into you, and your mana slowly returns.",
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'mp',
      },
      {
        text: "A herbalist's hut sits by the road, smoke curling from the chimney. The old woman inside beckons you over.",
        optionOne: 'Ask for one of her brews',
        optionOneRewardText: 'She hands you a stoppered vial from her shelf, still warm from the fire.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'potion',
        optionTwo: 'Let her tend your wounds',
        optionTwoRewardText:
          'She cleans and binds your wounds with a poultice that smells of pine and honey.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'hp',
      },
      {
        text: 'A shepherd is driving his flock across the road and invites you to share his fire and his bread.',
        optionOne: 'Share his bread and fire',
        optionOneRewardText:
          'Warm bread and cheese restore your strength. You feel ready for the road again.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Ask about the roads ahead',
        optionTwoRewardText:
          'He tells you which paths the wolves prefer and where the ground turns to marsh.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: "A hunter's trap snaps shut on something in the bushes, and a muffled clank follows. It wasn't an animal.",
        optionOne: 'Free whatever is caught',
        optionOneRewardText:
          'The trap holds a piece of gear dropped by some unlucky traveller. Now it is yours.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Study how the trap was set',
        optionTwoRewardText: 'You take the trap apart and learn how hunters on these roads lure their prey.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A drill sergeant from Viziziraza is putting young recruits through their paces in a roadside field.',
        optionOne: 'Join the recruits at drill',
        optionOneRewardText: 'An hour of drills leaves you sore but wiser in the ways of the fight.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Rest while you watch',
        optionTwoRewardText: 'You sit in the shade and watch them sweat. Your own wounds ease a little.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'hp',
      },
      {
        text: 'A narrow ledge runs along a cliff face, and on it, just out of reach, glints a dropped coin purse.',
        optionOne: 'Climb down for the purse',
        optionOneRewardText: 'You grab the purse and scramble back up with a handful of gold.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'gold',
        optionTwo: 'Jump across to reach it faster',
        optionTwoRewardText:
          'You misjudge the gap and slam into the rock. The purse tumbles into the depths.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'hp',
        optionTwoSkipRestoration: true,
      },
      {
        text: 'A bard sits on a fence, tuning a lute. He offers a song about the old heroes of the Zired Ovudoze.',
        optionOne: 'Trade him a story for his spare gear',
        optionOneRewardText: 'He laughs at your tale and gives you a piece of equipment from his pack.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Listen to the whole ballad',
        optionTwoRewardText: 'The song is long, but its tale of clever tactics stays with you.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A field hospital stands abandoned by the road, its cots still made and its shelves half stocked.',
        optionOne: 'Rest on one of the cots',
        optionOneRewardText: 'An hour on a clean cot does more for your wounds than a week of marching.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Check the medicine shelves',
        optionTwoRewardText: 'Behind a jar of bandages you find a sealed potion, still good.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'potion',
      },
      {
        text: 'A wandering mage sits cross-legged on a milestone, humming. She offers to teach you a breathing exercise for a few coins.',
        optionOne: 'Learn her breathing exercise',
        optionOneRewardText: 'You breathe as she shows you, and mana gathers in you like water in a well.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'mp',
        optionTwo: 'Offer to guard her for pay',
        optionTwoRewardText: 'She pays well for an hour of your watchful company on the road.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'gold',
      },
      {
        text: 'A duelist challenges every passer-by to a friendly bout with blunted swords at a crossroads.',
        optionOne: 'Accept the friendly duel',
        optionOneRewardText: 'You lose twice and win once. Every bout teaches you something.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Ask to see her trophies',
        optionTwoRewardText:
          'She shows off her winnings and lets you keep a piece of equipment she has no use for.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'item',
      },
      {
        text: 'A hot spring steams among the rocks just off the road, the water clear and smelling of minerals.',
        optionOne: 'Soak in the hot spring',
        optionOneRewardText: 'The heat eases every bruise and cut. You climb out feeling whole again.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Study the strange rock formations',
        optionTwoRewardText:
          'The rocks tell of ancient fire beneath the earth. You come away a little wiser.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A crow keeps circling over a bush, cawing loudly. Something shiny is caught in the branches below.',
        optionOne: 'Shake the bush hard',
        optionOneRewardText: 'A piece of equipment drops into the grass. The crow caws at you angrily.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Sit and watch the crow',
        optionTwoRewardText: "Following the crow's slow circles calms your mind and restores your mana.",
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'mp',
      },
      {
        text: 'An old ruin of the first settlers stands half sunk in the ground, its doorway blocked by roots.',
        optionOne: 'Decipher the inscriptions',
        optionOneRewardText: 'The worn inscriptions describe old battles. You learn from their mistakes.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: 'Cut through the roots',
        optionTwoRewardText: 'The roots give way, and among them you find materials worth keeping.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'material',
      },
      {
        text: 'A fortune-teller has set up a small tent beside the road, lanterns swinging in the breeze.',
        optionOne: 'Let her read your palm',
        optionOneRewardText: 'She foresees great wealth and, oddly, hands you a little of it herself.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'gold',
        optionTwo: 'Ask for one of her tonics',
        optionTwoRewardText: 'She sells you nothing; instead she gives you a potion from under the table.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'potion',
      },
      {
        text: 'A fallen tree blocks the road. The trunk is old and dry, and the bark peels away in long strips.',
        optionOne: 'Chop the trunk for materials',
        optionOneRewardText: 'The dry wood splits cleanly. You keep what a crafter might want.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: 'Climb over and keep going',
        optionTwoRewardText: 'The climb is awkward but teaches you to keep your footing on rough ground.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: "A bandit's hidden stash is tucked in a hollow log. The bandits' tracks lead away, but they could return at any moment.",
        optionOne: 'Take the stash quietly',
        optionOneRewardText: 'You slip away with a pouch of stolen gold before anyone comes back.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'gold',
        optionTwo: 'Wait to ambush the bandits',
        optionTwoRewardText:
          'The bandits return in greater numbers than you expected. You escape, but bruised and bloodied.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'hp',
        optionTwoSkipRestoration: true,
      },
      {
        text: "A blacksmith's forge stands cold at the edge of a village, its tools hung neatly on the wall.",
        optionOne: 'Gather the leftover scraps',
        optionOneRewardText: 'Among the cold scraps you find materials good enough for the workshop.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: "Ask the smith's apprentice about forging",
        optionTwoRewardText: 'The apprentice explains how a good blade is tempered. You listen closely.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A tavern sits at a quiet crossroads, its sign creaking. The innkeeper is looking for help with the cellar.',
        optionOne: 'Take a hot meal by the fire',
        optionOneRewardText: 'A bowl of stew and a seat by the fire restore your strength.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Carry barrels for the innkeeper',
        optionTwoRewardText: 'Your back aches from the barrels, but the innkeeper pays in gold.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'gold',
      },
      {
        text: 'A glowing crystal vein runs through a rock face by the road. It hums louder when you come near.',
        optionOne: 'Chip out a few crystals',
        optionOneRewardText: 'The crystals come free in clean pieces, perfect for crafting.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: "Draw on the crystal's power",
        optionTwoRewardText: 'The crystal drains you instead. Your mana flows out of you and into the stone.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'mp',
        optionTwoSkipRestoration: true,
      },
      {
        text: 'A lost child sits crying at the side of the road. Her parents must be somewhere ahead on the road to Viziziraza.',
        optionOne: 'Take her back to her family',
        optionOneRewardText: 'Her grateful parents thank you with tears and a purse of coins.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'gold',
        optionTwo: 'Teach her to read the road signs',
        optionTwoRewardText:
          'You show her how to find her way. Teaching her sharpens your own sense of the road.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A monk walks the road with a string of prayer beads, and offers you a seat on the grass beside him.',
        optionOne: 'Pray with the monk',
        optionOneRewardText: 'His quiet chant steadies your mind and refills your mana.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'mp',
        optionTwo: 'Ask about his pilgrimage',
        optionTwoRewardText:
          'He tells you of his journey and gives you a piece of equipment he no longer needs.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'item',
      },
      {
        text: 'A dark cave opens into the hillside, and something glints among the bones scattered at its mouth.',
        optionOne: 'Grab what glints and run',
        optionOneRewardText: 'You snatch a piece of equipment from among the bones and get away clean.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Venture deeper into the cave',
        optionTwoRewardText: 'Something in the dark lashes out. You stagger back into the daylight, wounded.',
        optionTwoRewardEffect: 'loss',
        optionTwoRewardType: 'hp',
        optionTwoSkipRestoration: true,
      },
      {
        text: 'A frozen lake lies beside the road, its ice clear as glass. Strange shapes drift beneath the surface.',
        optionOne: 'Stare into the frozen depths',
        optionOneRewardText: 'The stillness of the ice quiets your mind, and your mana returns.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'mp',
        optionTwo: 'Cut through the ice',
        optionTwoRewardText: 'Beneath the ice you find materials preserved by the cold.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'material',
      },
      {
        text: 'A farmer struggles to bring in his harvest before the storm. His field runs right along the road.',
        optionOne: 'Eat from the orchard',
        optionOneRewardText: 'The ripe fruit is sweet and juicy, and it fills you with strength.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'hp',
        optionTwo: 'Help bring in the harvest',
        optionTwoRewardText: 'Working against the storm is hard, but the farmer pays you in gold.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'gold',
      },
      {
        text: 'An armored skeleton lies propped against a boundary stone, its gear still strapped to its bones.',
        optionOne: "Take the skeleton's gear",
        optionOneRewardText: 'One piece of its equipment is still in good enough shape to use.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'item',
        optionTwo: 'Bury the fallen warrior',
        optionTwoRewardText:
          'As you dig, you think about how the warrior met his end. You resolve not to repeat it.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A wounded soldier lies propped against a tree, a strange charm in his hand. He presses it into your palm.',
        optionOne: 'Take the charm and keep it close',
        optionOneRewardText:
          'The charm pulses against your skin. Whether it bodes well or ill, only your next fights will tell.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'kindled_resolve|frayed_nerves',
        optionTwo: 'Bandage his wounds instead',
        optionTwoRewardText:
          'You patch him up as best you can. He tells you about the beast that nearly killed him.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'An old woman at a crossroads offers to bless your armor with a chant in a language you do not know.',
        optionOne: 'Accept her blessing',
        optionOneRewardText:
          'Her words settle over your armor like a cloak. You cannot tell if they protect you or weigh you down.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'kindled_resolve|brittle_guard',
        optionTwo: 'Politely refuse and move on',
        optionTwoRewardText:
          'You thank her and walk on. The quiet of the road clears your head and restores your mana.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'mp',
      },
      {
        text: 'Two paths fork before a stone arch carved with runes. One path glows with warm light, the other is shrouded in gloom.',
        optionOne: 'Take the path of warm light',
        optionOneRewardText: 'The warm light fills you with courage. You feel ready for whatever comes next.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'kindled_resolve',
        optionTwo: 'Take the path of gloom',
        optionTwoRewardText:
          'The gloom clings to you. Your steps feel heavy, and the lessons of the road come slowly.',
        optionTwoRewardEffect: 'fortune',
        optionTwoRewardType: 'leaden_steps',
      },
      {
        text: 'A cursed idol sits on a moss-covered altar, its eyes glowing faintly. Offerings of coins and bones lie at its feet.',
        optionOne: 'Study the idol from afar',
        optionOneRewardText: 'From a safe distance you learn much about the old cults of these roads.',
        optionOneRewardEffect: 'gain',
        optionOneRewardType: 'xp',
        optionTwo: "Touch the idol's glowing eyes",
        optionTwoRewardText:
          'A jolt runs through you. Something has changed, but you cannot yet tell whether for better or worse.',
        optionTwoRewardEffect: 'fortune',
        optionTwoRewardType: 'kindled_resolve|frayed_nerves|brittle_guard',
      },
      {
        text: 'A master archer practices on a target by the road. She offers to correct your stance for a few moments.',
        optionOne: 'Take her archery lesson',
        optionOneRewardText:
          'Your hands feel different afterwards, steadier or perhaps more nervous. Time will tell.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'steady_hand|frayed_nerves',
        optionTwo: 'Rest under a nearby tree',
        optionTwoRewardText: 'While she shoots, you rest in the shade. Your wounds slowly close.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'hp',
      },
      {
        text: 'A toll bridge is guarded by two sullen brutes. The river beneath is wide and fast, and there is no other crossing nearby.',
        optionOne: 'Pay the toll and cross',
        optionOneRewardText:
          'The brutes take more than the posted toll. You cross, grumbling, with a lighter purse.',
        optionOneRewardEffect: 'loss',
        optionOneRewardType: 'gold',
        optionOneSkipRestoration: true,
        optionTwo: 'Wade across further upstream',
        optionTwoRewardText:
          'The river is cold and strong, but crossing it alone teaches you a lot about endurance.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'xp',
      },
      {
        text: 'A mysterious pedlar sells trinkets on a cloth by the road. Next to him stands a crate of odd materials.',
        optionOne: 'Buy from the crate',
        optionOneRewardText: 'For a few coppers you pick out some fine crafting materials.',
        optionOneRewardEffect: 'find',
        optionOneRewardType: 'material',
        optionTwo: 'Buy one of his trinkets',
        optionTwoRewardText:
          'The trinket warms in your hand. Whether it brings luck or harm, you will find out soon enough.',
        optionTwoRewardEffect: 'fortune',
        optionTwoRewardType: 'sapped_vigor|steady_hand',
      },
      {
        text: 'A ghostly figure stands in the middle of the road at dusk. It raises a pale hand and speaks your name.',
        optionOne: 'Answer the ghost kindly',
        optionOneRewardText: 'The ghost smiles and fades. You feel its gratitude strengthen your resolve.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'kindled_resolve',
        optionTwo: 'Ignore it and hurry past',
        optionTwoRewardText: "The ghost's whisper follows you down the road. A chill settles in your bones.",
        optionTwoRewardEffect: 'fortune',
        optionTwoRewardType: 'sapped_vigor|leaden_steps',
      },
      {
        text: 'A bubbling cauldron sits unattended over a campfire. The brew inside shimmers in strange colors.',
        optionOne: 'Taste the strange brew',
        optionOneRewardText:
          'The brew burns going down. You feel different, but whether better or worse is hard to say.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'frayed_nerves|steady_hand',
        optionTwo: 'Breathe in its fragrant steam',
        optionTwoRewardText: 'The fragrant steam clears your head, and your mana flows back.',
        optionTwoRewardEffect: 'gain',
        optionTwoRewardType: 'mp',
      },
      {
        text: 'A shining star falls into the woods nearby with a soft thump. Where it landed, the ground glows silver.',
        optionOne: 'Kneel in the silver glow',
        optionOneRewardText: 'The glow washes over you. You rise with renewed strength and a steadier hand.',
        optionOneRewardEffect: 'fortune',
        optionOneRewardType: 'kindled_resolve|steady_hand',
        optionTwo: 'Gather the glowing fragments',
        optionTwoRewardText: 'You collect the cooled fragments. They will make rare materials for crafting.',
        optionTwoRewardEffect: 'find',
        optionTwoRewardType: 'material',
      },
    ] as RoadEvent[]
  ).map((event) => Object.freeze(event)),
);

/** How many standard events there are (sent by the client with every next step). */
export const EVENT_COUNT = Events.length;

/**
 * The introduction before the first step. It stands outside Events and has no id, so
 * getRandomEvent cannot pick it, eventKeyOf gives undefined for it and eventByKey('default') finds
 * nothing. Only eventTextKey knows it, by identity, under the catalogue key 'default'. Both
 * effects are null, since neither setting out nor turning back is rewarded by the record itself.
 */
export const DefaultEvent: Readonly<RoadEvent> = Object.freeze({
  text: "You step outside the safety of Viziziraza, what's next?",
  optionOne: 'Start Exploring',
  optionOneRewardText: 'You set out along the road into the Zired Ovudoze.',
  optionOneRewardEffect: null,
  optionOneRewardType: null,
  optionTwo: 'Turn Back',
  optionTwoRewardText: 'You turn back toward the gates of Viziziraza.',
  optionTwoRewardEffect: null,
  optionTwoRewardType: null,
});

/**
 * Kept outside Events so that it takes up no index: adding it to the table would raise EVENT_COUNT
 * and break the numbering of the keys. Its id serves as the stored key and as the catalogue key
 * alike. Accepting restores health and mana; declining has a null effect and null type, for which
 * optionEffect gives no reward and skipRestoration false.
 */
export const CelestialBlessingEvent: Readonly<RoadEvent> = Object.freeze({
  id: 'celestial_blessing',
  text: 'A rift of starlight opens above the road, and a gentle voice offers to mend your body and mind.',
  optionOne: 'Accept the celestial blessing',
  optionOneRewardText: 'Starlight pours over you. Your health and mana are fully restored.',
  optionOneRewardEffect: 'full_restore',
  optionOneRewardType: 'hp_mp',
  optionTwo: 'Decline and walk on',
  optionTwoRewardText: 'You bow to the light and walk on. The rift closes quietly behind you.',
  optionTwoRewardEffect: null,
  optionTwoRewardType: null,
});

/** The backend's pick: the celestial blessing with `CELESTIAL_CHANCE`, else a uniform standard event. */
export function getRandomEvent(random: RandomSource = Math.random): Readonly<RoadEvent> {
  // The first draw decides only between blessing and table. The comparison is strict, so with
  // draws from 0 up to but not including 1 the chance is exactly 0.04: 0.0399 gives the blessing,
  // 0.04 does not. On a hit the function returns without a second draw, which matters to a caller
  // that replays a fixed sequence of numbers.
  if (random() < CELESTIAL_CHANCE) return CelestialBlessingEvent;
  // The pick is made among the indices written as strings, '0' to '49', and not among the records.
  // The list is built from Events itself, so it follows the table's length without a separate
  // count to keep in step.
  const keys = Events.map((_, i) => String(i));
  // Uses the second draw of the same source. With an even pick each standard event comes up with a
  // chance of 0.96 / 50 = 0.0192, a little under 2 in 100. pickRandomElement gives undefined for
  // an empty list; the fallback '0' turns that case into a string, so the key always has a value
  // to convert.
  const key = pickRandomElement(keys, random) ?? '0';
  // Returns the table's own frozen object and not a copy. That identity is what eventKeyOf and
  // eventTextKey search for, so a caller that wants the key must keep this object and not a spread
  // of it.
  return Events[Number(key)];
}

/** The event key the backend stores for a record: its id, or `standard_<index>`; undefined for any other. */
export function eventKeyOf(event: Readonly<RoadEvent>): string | undefined {
  // The id comes first because the blessing is not in the table: the search below would give -1
  // and the event would end up without a key.
  if (event.id) return event.id;
  // indexOf compares by identity, so the record must be the very object held in Events. For
  // Events[7] the index is 7 and the key 'standard_7'; for `{ ...Events[7] }` it is -1, even
  // though all fields are equal.
  const index = Events.indexOf(event);
  // The test is `>= 0` because 0 is a valid index: a plain truth test would drop the first event.
  // The index goes into the key as it is, so inserting, removing or reordering records would make
  // keys already stored name other events. DefaultEvent is not in the table and ends here with
  // undefined.
  return index >= 0 ? `${STANDARD_EVENT_PREFIX}${index}` : undefined;
}

/** The record an event key names: the celestial blessing, or a standard event by its index 0..49. */
export function eventByKey(key: unknown): Readonly<RoadEvent> | undefined {
  // The key is taken as unknown because it comes from outside: in the contract `eventKey` is
  // optional, so a step may have none. A value that is not a string, such as undefined or 7, gives
  // undefined here instead of an error at startsWith, and the caller then leaves the step without
  // an event record.
  if (typeof key !== 'string') return undefined;
  // Tested before the prefix, since 'celestial_blessing' does not begin with 'standard_' and would
  // be turned away by the next check.
  if (key === CelestialBlessingEvent.id) return CelestialBlessingEvent;
  // Refuses everything outside the standard family, including 'default': the introduction has a
  // catalogue key but is not an event that a stored step can name.
  if (!key.startsWith(STANDARD_EVENT_PREFIX)) return undefined;
  // Keeps what follows the prefix, so 'standard_7' leaves '7'. A bare 'standard_' leaves an empty
  // string, which Number would turn into 0; the pattern below must therefore run before the
  // conversion, or that key would name the first event.
  const index = key.slice(STANDARD_EVENT_PREFIX.length);
  // Accepts one spelling per index: a lone 0, or one or two digits that do not start with 0. '7'
  // and '49' pass; '07', '-1', '1.5' and '100' do not. This keeps keys and records in a one-to-one
  // relation, so eventKeyOf gives back the same key that was read. The pattern allows two digits,
  // so a table of more than 100 records would need a wider one.
  if (!/^(0|[1-9][0-9]?)$/.test(index)) return undefined;
  // The pattern still lets 50 to 99 through. Those lie past the end of the table, where reading an
  // array gives undefined, so 'standard_50' ends as an unknown key without a range check of its
  // own. The compiler's view of the result does not matter here, as the return type already
  // includes undefined.
  return Events[Number(index)];
}

/** The catalogue key of a record, or undefined. */
export function eventTextKey(event: Readonly<RoadEvent>): string | undefined {
  // For the blessing, catalogue key and stored key are the same word. Because the id is a field,
  // this also works for a copy of the blessing, unlike the two identity checks that follow.
  if (event.id) return event.id;
  // This is the one case in which the function differs from eventKeyOf: the introduction has texts
  // to translate but no key that the backend stores. Putting 'default' into eventKeyOf as well
  // would produce a key that eventByKey cannot read back. The comparison is by identity, so a copy
  // of DefaultEvent is not recognised.
  if (event === DefaultEvent) return 'default';
  // The same identity search as for the stored key, so Events[12] gives 'standard_12' and the
  // catalogue entries follow the table's order. If a record moves, its texts in every language
  // have to move to the new index with it; otherwise the player reads one event and gets the
  // reward of another.
  const index = Events.indexOf(event);
  // A record that is neither in the table nor known by id or identity has no texts in the
  // catalogue; undefined tells localizeEvent to leave it alone.
  return index >= 0 ? `${STANDARD_EVENT_PREFIX}${index}` : undefined;
}

/**
 * Only the part of a translate function that is used here: a dotted key and a default for a
 * missing entry. Stating it as a type keeps this rules module free of any import from the
 * translation library, and a test can pass a simple function of its own.
 */
type Translate = (key: string, options?: { defaultValue?: string }) => string;

/** A copy of the record with its five texts from the catalogue (its own English text as the default). */
export function localizeEvent(event: Readonly<RoadEvent>, translate: Translate): RoadEvent {
  // The key has to be found from the original record, before any copy is made. The copy returned
  // below is a new object, so for a standard event eventKeyOf and eventTextKey no longer recognise
  // it. Code that needs the key as well must keep the original beside the localized one.
  const key = eventTextKey(event);
  // Without a key there is nothing to look up, so the same object comes back and not a copy. The
  // cast only drops the Readonly type: a known record is returned as a fresh object, but this one
  // may be frozen, so callers should not write to the result.
  if (!key) return event as RoadEvent;
  // Builds the path from the event's key and the catalogue's field name. For Events[0] and 'text'
  // it asks for 'exploreEvents.standard_0.text' and passes the record's English sentence along, so
  // a language that lacks the entry shows English instead of the bare key.
  const text = (field: string, fallback: string) =>
    translate(`exploreEvents.${key}.${field}`, { defaultValue: fallback });
  // The spread comes first so that the five texts below it replace the English ones. Effects,
  // types, skip flags and a possible id are carried over as they are, which means optionEffect
  // gives the same answer for the localized copy as for the original. The catalogue says
  // `optionOneResult` and `optionTwoResult` where the record says RewardText, so these names must
  // not be made alike on one side only.
  return {
    ...event,
    text: text('text', event.text),
    optionOne: text('optionOne', event.optionOne),
    optionOneRewardText: text('optionOneResult', event.optionOneRewardText),
    optionTwo: text('optionTwo', event.optionTwo),
    optionTwoRewardText: text('optionTwoResult', event.optionTwoRewardText),
  };
}

/** The effect, type and skip flag of one option. */
export function optionEffect(
  event: Readonly<RoadEvent>,
  option: RoadOption,
): { effect: RoadEffect | null; type: string | null; skipRestoration: boolean } {
  // Turns the flat fields into one shape for either option. The comparison with true makes a
  // missing flag a definite false. For the bridge at index 3, 'optionTwo' gives effect 'loss',
  // type 'hp' and skipRestoration true, while 'optionOne' gives 'gain', 'xp' and false. A null
  // effect is passed on as null. Any value other than 'optionOne' falls to the second branch, so
  // the option must have been checked before it gets here.
  return option === 'optionOne'
    ? {
        effect: event.optionOneRewardEffect,
        type: event.optionOneRewardType,
        skipRestoration: event.optionOneSkipRestoration === true,
      }
    : {
        effect: event.optionTwoRewardEffect,
        type: event.optionTwoRewardType,
        skipRestoration: event.optionTwoSkipRestoration === true,
      };
}
