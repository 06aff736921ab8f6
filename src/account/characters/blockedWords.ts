// Words that no character name may contain, searched as one case-insensitive substring pattern.
// Inside an entry "." stands for any one character and "*" repeats the character before it; every
// other character stands for itself. Entries with digits or signs catch the usual disguises; they
// matter wherever a blocked word can appear in free text (names themselves are letters only).
export const BLOCKED_WORDS: readonly string[] = Object.freeze([
  'fuck', 'fuk', 'fuq', 'phuck', 'phuk', 'fck', 'fcuk', 'f.ck', 'fxck',
  'fvck', 'motherf', 'mofo', 'shit', 'sh1t', 'sh!t', 'shyt', 'shiit', 's h i t', 'bullsh', 'cunt', 'kunt',
  'c u n t', 'cnut', 'bitch', 'b1tch', 'biatch', 'bytch', 'b!tch', 'bich', 'asshole', 'arsehole', 'a55',
  'a$$', 'assh', 'butthole', 'bastard', 'b4stard', 'bollock', 'bolox', 'wanker', 'wank', 'w4nk', 'twat',
  'tw4t', 'prick', 'pr1ck', 'dick', 'd1ck', 'd!ck', 'dickhead', 'cock', 'c0ck', 'kock', 'knob', 'schlong',
  'penis', 'pen1s', 'peni5', 'vagina', 'vag1na', 'pussy', 'pu55y', 'pussi', 'tits', 't1ts', 'titt', 'boob',
  'b00b', 'nipple', 'n1pple', 'clit', 'cl1t', 'dildo', 'd1ldo', 'porn', 'p0rn', 'pr0n', 'secks', 'horny',
  'h0rny', 'orgasm', 'org4sm', 'jizz', 'j1zz', 'jism', 'semen', 'sperm', 'blowjob', 'bl0wjob', 'handjob',
  'rimjob', 'booty', 'milf', 'dilf', 'hooker', 'h00ker', 'whore', 'wh0re', 'slut', 'sl0t', 'skank', 'pimp',
  'p1mp', 'rape', 'r4pe', 'rapist', 'molest', 'pedo', 'paedo', 'p3do', 'incest', 'bestial', 'zoophil',
  'fetish', 'bdsm', 'bondage', 'nude', 'nud3', 'naked', 'nigg', 'n1gg', 'nigga', 'nigger', 'n!gg', 'niga',
  'negro', 'jigaboo', 'darkie', 'chink', 'ch1nk', 'gook', 'g00k', 'paki', 'p4ki', 'wetback', 'beaner',
  'kike', 'k1ke', 'yid', 'raghead', 'towelhead', 'sandnig', 'gypsy', 'honky', 'gringo', 'redskin', 'injun',
  'squaw', 'fag', 'f4g', 'faggot', 'f4ggot', 'fagot', 'dyke', 'dyk3', 'tranny', 'tr4nny', 'shemale', 'queer',
  'retard', 'ret4rd', 'r3tard', 'spaz', 'sp4z', 'cripple', 'nazi', 'n4zi', 'hitler', 'h1tler', 'heil', 'kkk',
  'swastika', 'holocaust', 'genocide', 'jihad', 'terror', 'goddam', 'cr4p', 'piss', 'p1ss', 'pi55', 'turd',
  'douche', 'd0uche', 'scr3w', 'shag', 'sh4g', 'bugger', 'sodom', 'scrot', 'testic', 'ballsack', 'nutsack',
  'murder', 'suicide', 'stfu', 'gtfo', 'wtf', 'omfg', 'lmfao', 'fml', 'idiot', 'moron', 'm0ron', 'imbecil',
  'dumbass', 'dumb4ss', 'jackass', 'dipshit', 'shithead', 'fatass', 'lardass', 'gamemaster',
  'sh+i+t', 'fu*ck', 'c.o.c.k', 'shi*t',
  'f.u.c.k', 'mutha', 'phuq', 'fawk', 'fuxor', 'effing', 'fookin', 'sheeit', 'shiet', 'crap', 'crappy',
  'craphole', 'damn', 'dammit', 'damnit', 'godamn', 'bellend', 'tosser', 'pillock', 'minger', 'munter', 'twot',
  'arsewipe', 'arsehat', 'arselicker', 'asswipe', 'assface', 'asslick', 'assclown', 'asskisser', 'assmunch',
  'assbag', 'asscrack', 'azzhole', 'biotch', 'beyotch', 'bizatch', 'biyatch', 'beatch', 'cvnt', 'jackoff',
  'jerkoff', 'scumbag', 'scumbucket', 'prostitute', 'hoebag', 'strumpet', 'trollop', 'hussy', 'floozy',
  'slapper', 'slag', 'anilingus', 'analsex', 'buttplug', 'buttsex', 'bukkake', 'cameltoe', 'creampie',
  'cumshot', 'cumming', 'cunnilingus', 'fellatio', 'felch', 'fisting', 'gangbang', 'hentai', 'kinky', 'labia',
  'masturbate', 'masterbate', 'pegging', 'phallus', 'queef', 'rimming', 'smegma', 'spunk', 'squirt', 'strapon',
  'threesome', 'titjob', 'upskirt', 'vibrator', 'wetdream', 'boner', 'erection', 'ejaculate', 'foreskin',
  'genital', 'hardon', 'horndog', 'knockers', 'pubic', 'pecker', 'nookie', 'bareback', 'deepthroat', 'dogging',
  'doggystyle', 'femdom', 'footjob', 'frotting', 'hooters', 'kamasutra', 'masochist', 'sadism', 'nympho',
  'rectum', 'spooge', 'stripper', 'swinger', 'topless', 'voyeur', 'vulva', 'xrated', 'xxx', 'weiner', 'wiener',
  'muffdiver', 'poonani', 'poontang', 'punani', 'vajayjay', 'vajina', 'peenus', 'peenis', 'penus', 'sexy',
  'sexting', 'bimbo', 'bint', 'boong', 'chinaman', 'chingchong', 'coolie', 'coon', 'darky', 'golliwog', 'gyppo',
  'halfbreed', 'hymie', 'junglebunny', 'kaffir', 'kafir', 'kraut', 'mulatto', 'nignog', 'niglet', 'nigra',
  'negress', 'pickaninny', 'polack', 'porchmonkey', 'sambo', 'shylock', 'spick', 'tarbaby', 'wigger',
  'zipperhead', 'cameljockey', 'heeb', 'honkey', 'gypsies', 'jiggaboo', 'kyke', 'mongoloid', 'pajeet',
  'spastic', 'cretin', 'dimwit', 'nitwit', 'halfwit', 'numbnuts', 'fudgepacker', 'rugmuncher', 'carpetmuncher',
  'lesbo', 'lezzie', 'lezbo', 'poof', 'poofter', 'pooftah', 'ladyboy', 'trannie', 'heshe', 'nancyboy',
  'goebbels', 'himmler', 'mengele', 'alqaeda', 'taliban', 'whitepower', 'skinhead', 'beastiality',
  'necrophilia', 'killyourself', 'cocaine', 'crackhead', 'cuck', 'cuckold', 'incel', 'butthead', 'buttface',
  'buttmunch', 'bewbs', 'nonce', 'kiddiefiddler', 'spacker', 'phag', 'phaggot', 'retart', 'rtard', 'nikka',
  'niqqa', 'wnker', 'fucker', 'fucking', 'motherfucker', 'fuckface', 'fucktard', 'shitty', 'bullshit',
  'shithole', 'goddamn', 'bollocks', 'knobhead', 'wanky', 'cocksucker', 'douchebag', 'pisshead', 'cumslut',
  'titties', 'dumbfuck',
]);

/** Makes one regular-expression source of the entries: "." and "*" keep their meaning, the rest is literal. */
export function blockedPattern(entries: readonly string[] = BLOCKED_WORDS): RegExp {
  // Lower-casing comes before the `Set`, so entries that differ in case alone give one
  // alternative. The escaping then puts a backslash before each sign with a meaning in a pattern,
  // except "." and "*". 'a$$' becomes `a\$\$`; unescaped, "$" would mean the end of the text and
  // the entry could not match. 'shi*t' stays as it is and finds "sht" as well as "shiiit". An
  // entry that begins with "*" or holds "**" makes the `RegExp` constructor throw.
  const sources = [...new Set(entries.map((e) => e.toLowerCase()))].map((entry) =>
    entry.replace(/[\\^$+?()[\]{}|/-]/g, (c) => `\\${c}`),
  );
  // Joined with "|", the entries are tried as alternatives at each position of the text. An empty
  // list or an entry of no characters would give a pattern that matches every text. The "u" flag
  // can't simply be added, because an escaped "-" is a syntax error under it. The "g" flag must
  // stay out too: `test` would then remember its last position between calls, and the same text
  // could give different answers.
  return new RegExp(sources.join('|'), 'i');
}

/**
 * Built once when the module loads and shared by all calls of `containsBadWords`. An entry that is
 * not a valid pattern therefore fails at import, not at the first name that is checked.
 */
const PATTERN = blockedPattern();

/** Whether any blocked entry occurs anywhere in the text, in any case. */
export function containsBadWords(text: unknown): boolean {
  // A value that is not a string gives false, meaning "nothing blocked found" and not "valid", so
  // a caller has to check the type separately. The search knows no word boundaries: "Peacock" is
  // caught because it contains 'cock'. Spaces count as characters, so a spaced-out spelling is
  // found only where an entry has the spaces or a "." in those places.
  return typeof text === 'string' && PATTERN.test(text);
}
