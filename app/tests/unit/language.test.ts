/*
 * Holds the four language trees to one set of key paths and to shared rules for line breaks,
 * blanks and untranslated names. A tree is first flattened into dotted key paths with their
 * values, and the flattened English tree is the yardstick for the others. The long policy text is
 * left out of the text-by-text comparisons and has a group of its own for its layout and links.
 * The last group goes through AppString instead of the trees and checks that every path reads back
 * the same text, and that rank lookups outside the table give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { en, type LanguageTree } from '../../src/resource/language/en';
import { uk } from '../../src/resource/language/uk';
import { ru } from '../../src/resource/language/ru';
import { zh } from '../../src/resource/language/zh';
import { AppString, textAt } from '../../src/resource/string';

/**
 * Each key serves twice: it names the tree in test titles and messages, and it is the language
 * handed to AppString, so it has to be a code AppString accepts.
 */
const trees: Record<string, LanguageTree> = { uk, ru, en, zh };
/**
 * English is left out because these trees are compared with it. The const assertion keeps each row
 * a pair, so a test callback receives the tree with its own type and not as a union with the code.
 */
const translations = [
  ['uk', uk],
  ['ru', ru],
  ['zh', zh],
] as const;

/**
 * The one text whose line breaks and names may differ between languages. It is still held to the
 * general rules: present, not empty, CR LF only, no blank at either end.
 */
const PRIVACY = 'cm_info.licence.read.text';
/**
 * The only texts that may end with a blank, the same two in each language. A translation that
 * trims one of them fails, and so does another text that gains a blank.
 */
const TRAILING_BLANK = ['cm_series.state_tree.1', 'cm_winner.none_winner'];
/**
 * Longer names stand beside the shorter ones they contain on purpose: a translation that keeps
 * only the first word of a two-word name would still satisfy the short entry, but not the long
 * one.
 */
const NAMES = ['Tilvex Lumo', 'Tilvex Vasto', 'Tilvex', 'Vasto', 'Vantrel'];

/** Every leaf of a tree as [key path, value], in tree order. */
function leaves(node: unknown, prefix = ''): [string, unknown][] {
  // Null needs its own test because typeof null is 'object' and Object.entries(null) throws. A
  // null or a number thus comes out as a leaf, where the check for non-empty strings can report it
  // with its path.
  if (node === null || typeof node !== 'object') return [[prefix, node]];
  // The empty prefix of the top level adds no dot: { a: { b: 'x' } } recurses with 'a', then
  // 'a.b', and gives [['a.b', 'x']]. An empty object gives no pair, so its path is missing from
  // the result.
  return Object.entries(node).flatMap(([key, child]) => leaves(child, prefix ? `${prefix}.${key}` : key));
}

function leafMap(tree: LanguageTree): Map<string, unknown> {
  // The map keeps the order of the leaves and gives undefined for an unknown path, which the tests
  // rely on to notice a missing text.
  return new Map(leaves(tree));
}

function count(text: string, part: string): number {
  // A text with two breaks splits into three pieces, so the result is 2; a text without the part
  // stays whole and gives 0. The part must not be empty, as that would split between the
  // characters.
  return text.split(part).length - 1;
}

// The key paths of the text tables with their English texts (null: the long text, checked below).
const SCREEN_TEXTS: [string, string | null][] = [
  ['page_series.tab_1.app_bar.label', 'Tilvex Lumo series'],
  ['page_series.tab_2.app_bar.label', 'Scenes of series'],
  ['page_series.tab_3.app_bar.label', 'Tilvex'],
  ['page_series.tab_3.load', 'Loading\r\na scene...'],
  ['page_series.tab_3.hard_level.-1', 'High level of difficulty.\r\nDiagonal swipe not available'],
  ['page_series.tab_3.hard_level.1', 'Simple level of difficulty.\r\nDiagonal swipe available'],
  ['page_series.tab_3.gird', 'Number X:Y elements of the scene'],
  ['cm_series.id_series', 'Series ID'],
  ['cm_series.stat.count_scenes', 'Number of scenes in the series'],
  ['cm_series.stat.count_users', 'The number of users who completed the series'],
  ['cm_series.state_tree.1', 'All scenes in the series are open '],
  ['cm_series.state_tree.2', 'Scenes in the series open gradually'],
  ['cm_series.completed.1', 'Series completed'],
  ['cm_series.completed.0', 'Active'],
  ['cm_series.completed.-1', 'The series is available for passing'],
  ['cm_scenes.count_users', 'The number of users who completed the scene'],
  ['cm_scenes.lock_scene', 'The previous scene needs to be completed'],
  ['page_author.none_author.oops', 'Oops!'],
  ['page_author.none_author.none_info', 'No information\r\nabout this author'],
  ['page_author.rank.1', 'Newbie'],
  ['page_author.rank.2', 'Salaga'],
  ['page_author.rank.3', 'Neophyte'],
  ['page_author.rank.4', 'Enthusiast'],
  ['page_author.rank.5', 'Fan'],
  ['page_author.rank.6', 'Decided-Man'],
  ['page_author.rank.7', 'Perfectionist'],
  ['page_author.rank.8', 'Guru'],
  ['page_author.rank.9', 'Specialist'],
  ['page_author.rank.10', 'Profi'],
  ['page_author.rank.11', 'Genius'],
  ['page_author.rank.12', 'Legend'],
  ['page_author.rank.13', 'Cyber-cutlet'],
  ['page_author.rank.14', 'Your majesty'],
  ['page_author.rank.15', 'Prophet'],
  ['page_author.rank.16', 'The One'],
  ['page_author.rank.17', 'Titanium'],
  ['page_author.rank.18', 'Hand of god'],
  ['page_author.rank.19', 'God'],
  ['page_author.rank.20', 'Enlightened'],
  ['page_winner_series.app_bar.label', 'Record holders'],
  ['page_winner_series.app_bar.label_result', 'Your statistics'],
  ['page_winner_series.app_bar.label_info', 'Statistics'],
  ['page_winner_series.info_stat.min', 'Min'],
  ['page_winner_series.info_stat.mid', 'Mid'],
  ['page_winner_series.info_stat.max', 'Max'],
  ['page_winner_series.info_stat.help_bar', 'Distribution of the number of users by skill'],
  ['page_winner_series.info_stat.help', 'The ratio of the number of\r\nswipes to user time'],
  ['page_winner_series.info_stat.graph_1.label', 'Skills'],
  ['page_winner_series.info_stat.graph_2.label', 'Methodology'],
  ['page_winner_series.info_stat.graph_2.coord_x', 'Num. of swipes'],
  ['page_winner_series.info_stat.graph_2.coord_y', 'Time in milliseconds'],
  ['page_winner_series.feature.ingame.public.label', 'Characteristics of the players'],
  [
    'page_winner_series.feature.ingame.public.1',
    'Players prefer to rush, take risks and hope for a successful combination, instead of thinking about the next.',
  ],
  [
    'page_winner_series.feature.ingame.public.2',
    'Players prefer to think about each combination for a long time and not rush to implement it.',
  ],
  [
    'page_winner_series.feature.ingame.public.3',
    'Players prefer not to rush, take risks and stick to cold calculation for the sake of an elegant solution.',
  ],
  [
    'page_winner_series.feature.ingame.public.4',
    'Players prefer to think over combinations and are able to go to implementation even if there is no solution.',
  ],
  ['page_winner_scene.app_bar.label', 'Record holders'],
  ['page_winner_scene.app_bar.label_result', 'Your result'],
  ['cm_winner.places', 'place'],
  ['cm_winner.toast.time', 'Scene time'],
  ['cm_winner.toast.plus', 'Lagging behind the record holder'],
  ['cm_winner.toast.minus', 'Break away from the next place in the list of record holders'],
  ['cm_winner.toast.min_time', 'Record of passing the series'],
  ['cm_winner.toast.diff_time', 'The difference between the record and the user\'s time.\r\n"+" lagging behind; "-" overtaking.'],
  ['cm_winner.none_winner', 'Be the first to set the\r\nrecord in '],
  ['cm_none_content.empty', 'No content'],
  ['page_error.app_bar.label', 'Oops!'],
  ['page_error.tab_1.none_connect', 'The program requires an Internet connection'],
  ['page_error.tab_1.repairs', 'Technical work in progress'],
  ['page_error.tab_1.none_data', 'No data available'],
  ['page_error.tab_1.reinstall', 'Application reinstallation required'],
  ['page_error.tab_1.lock_account', 'The account is blocked'],
  ['toast.action', 'Action not available'],
  ['toast.connect', 'Network unavailable'],
  ['toast.repairs', 'Technical work in progress'],
  ['toast.sound.on', 'Interface sound is on'],
  ['toast.sound.off', 'Interface sound is off'],
  ['cm_info.copy', 'Copied'],
  ['cm_info.label_1', 'Conditions for creating and placing your own series of images:'],
  ['cm_info.label_2', 'Official channel:'],
  ['cm_info.label_3', 'Discussion, questions\r\nand suggestions:'],
  ['cm_info.label_4_1_1', 'Vasto version'],
  ['cm_info.value_4_1_2', 'Tilvex'],
  ['cm_info.label_4_2_1', 'Powered by'],
  ['cm_info.value_4_2_2', 'Vantrel'],
  ['cm_info.licence.label', 'License and privacy policy'],
  ['cm_info.licence.read.label', 'Read'],
  ['cm_info.licence.read.text', null],
  ['cm_info_rating.label_1', 'Setting series ratings.'],
  ['cm_info_rating.label_3', 'Downloading series for offline play.'],
  ['cm_info_rating.label_4', 'Formation of a list of favorite series.'],
  ['cm_info_rating.label_5', 'Subscribe to favorite authors.'],
  ['cm_info_rating.label_6', 'Formation of the rank and rating of the user.'],
  ['cm_info_rating.label_7', 'More features in the Vasto version of Tilvex.'],
  ['cm_info_rating.label_8', 'Many different series of images.'],
  ['cm_info_rating.install.label_1', 'Install'],
  ['cm_info_rating.install.label_2', 'Vasto version'],
];

describe('text trees', () => {
  // Built once while the tests are collected and then only read by the tests of this group.
  const enLeaves = leafMap(en);

  it.each(translations)('%s has exactly the key paths of the English tree', (_lang, tree) => {
    // Both sides are sorted, so trees may list their keys in different orders. Equality works both
    // ways: a missing key and a surplus key both fail.
    expect([...leafMap(tree).keys()].sort()).toEqual([...enLeaves.keys()].sort());
  });

  it.each(Object.entries(trees))('every leaf of %s is a non-empty string', (_lang, tree) => {
    // The type is tested before trim is called, so a leaf of another type is listed and does not
    // throw. Collecting the bad leaves makes a failure show their paths and values.
    const bad = leaves(tree).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each(SCREEN_TEXTS)('%s is present in every tree, with its English text', (path, english) => {
    for (const [lang, tree] of Object.entries(trees)) {
      // Translations are only required to have a string here; their wording is not compared. The
      // message names the tree, since one test runs through all of them.
      expect(typeof leafMap(tree).get(path), `${lang} ${path}`).toBe('string');
    }
    // A null row stands for a text too long to repeat in the table; the loop above has still
    // required it in each tree.
    if (english !== null) expect(enLeaves.get(path)).toBe(english);
  });

  it.each(Object.entries(trees))('%s breaks lines only with CR LF', (_lang, tree) => {
    const bad = leaves(tree).filter(([, value]) => {
      const text = value as string;
      const pairs = count(text, '\r\n');
      // Each pair uses one CR and one LF, so equal counts leave no single one over. 'a\r\nb\nc'
      // has one pair and one CR but two LF, and is reported.
      return count(text, '\r') !== pairs || count(text, '\n') !== pairs;
    });
    expect(bad).toEqual([]);
  });

  // Chinese is not in this list because the next test holds it to a rule of its own.
  it.each([
    ['uk', uk],
    ['ru', ru],
  ] as const)('%s breaks lines where the English texts do', (lang, tree) => {
    const own = leafMap(tree);
    for (const [path, english] of enLeaves) {
      if (path === PRIVACY) continue;
      // Only the number of breaks is compared, not their position. A path missing from the
      // translation makes count throw, which fails the test as well.
      expect(count(own.get(path) as string, '\r\n'), `${lang} ${path}`).toBe(count(english as string, '\r\n'));
    }
  });

  it('Chinese texts have no line breaks apart from the privacy policy', () => {
    const broken = leaves(zh).filter(([path, value]) => path !== PRIVACY && /[\r\n]/.test(value as string));
    expect(broken).toEqual([]);
    // The exempted text must really have breaks; otherwise the exemption above would cover
    // nothing.
    expect(zh.cm_info.licence.read.text).toContain('\r\n');
  });

  it.each(Object.entries(trees))('%s ends exactly the two continued texts with a blank', (_lang, tree) => {
    // \s also matches tabs, line breaks and no-break spaces, so any kind of trailing white space
    // puts a path on this list.
    const trailing = leaves(tree)
      .filter(([, value]) => /\s$/.test(value as string))
      .map(([path]) => path);
    // The constant is copied before sorting because sort works in place and the array is shared by
    // the whole module.
    expect(trailing.sort()).toEqual([...TRAILING_BLANK].sort());
    // Narrows the ending to exactly one ordinary space: 'in ' passes, while two spaces or a
    // no-break space at the end do not.
    for (const path of TRAILING_BLANK) expect(leafMap(tree).get(path)).toMatch(/[^ ] $/);
    const leading = leaves(tree).filter(([, value]) => /^\s/.test(value as string));
    expect(leading).toEqual([]);
  });

  it.each(translations)('%s keeps product and maker names untranslated', (lang, tree) => {
    const own = leafMap(tree);
    for (const [path, english] of enLeaves) {
      if (path === PRIVACY) continue;
      for (const name of NAMES) {
        // The name has to occur at least once in the translation; how often and where is left to
        // the language.
        if ((english as string).includes(name)) expect(own.get(path), `${lang} ${path}`).toContain(name);
      }
    }
  });
});

describe('privacy policy', () => {
  it.each(Object.entries(trees))('%s opens with two paragraphs and has seven numbered sections', (lang, tree) => {
    const text = tree.cm_info.licence.read.text;
    // A blank line separates blocks, which is a doubled CR LF. The nine blocks expected below are
    // the two opening paragraphs and the seven sections.
    const blocks = text.split('\r\n\r\n');
    expect(blocks, lang).toHaveLength(9);
    // The cast tells the type checker that the first two blocks exist, which the length check just
    // before has established.
    const [first, second, ...sections] = blocks as [string, string, ...string[]];
    expect(first).toContain('Tilvex Lumo');
    expect(first).not.toContain('\r\n');
    expect(second).toContain('https://law.example.org/data-protection');
    expect(second).not.toContain('\r\n');
    sections.forEach((section, i) => {
      const [heading, ...body] = section.split('\r\n');
      // The index starts at 0, so the first section must begin with '1. ' and a visible character.
      // The doubled backslashes survive the template string and keep the dot literal.
      expect(heading, `${lang} section ${i + 1}`).toMatch(new RegExp(`^${i + 1}\\. \\S`));
      // The body is what follows the heading line. A section with a heading alone has an empty
      // body, joins to an empty string and fails.
      expect(body.join('').trim(), `${lang} section ${i + 1}`).not.toBe('');
    });
  });

  it.each(Object.entries(trees))('%s links only to reserved example hosts', (_lang, tree) => {
    // The capture stops at the first slash or white space, so only the host part of each link is
    // compared.
    const hosts = [...tree.cm_info.licence.read.text.matchAll(/https?:\/\/([^/\s]+)/g)].map((m) => m[1]);
    // Without this line a text with no links would pass, because the loop below would have nothing
    // to check.
    expect(hosts.length).toBeGreaterThan(0);
    // The host must be the reserved name itself or end with it after a dot; a longer name that
    // merely ends in the same letters is refused.
    for (const host of hosts) expect(host).toMatch(/(^|\.)example\.(org|com|net)$/);
  });
});

describe('AppString', () => {
  it.each(Object.entries(trees))("built for %s holds that language's texts", (lang, tree) => {
    const strings = new AppString(lang);
    expect(strings.lang).toBe(lang);
    expect(strings.title).toBe('Tilvex Lumo');
    // Walks the leaves of the source tree and looks each path up in the built object, so a text
    // lost or altered while building is named by its path.
    for (const [path, value] of leaves(tree)) expect(textAt(path, strings), path).toBe(value);
  });

  it('does not share its texts with the tree it was built from', () => {
    const strings = new AppString('ru');
    // Compares identity, not content: the section must be a different object, while the next line
    // shows that the text inside is equal. Writing to one instance's section then leaves the
    // imported tree as it was.
    expect(strings.page_author).not.toBe(ru.page_author);
    expect(strings.page_author.rank['5']).toBe(ru.page_author.rank['5']);
  });

  // Ranks are whole numbers from 1 to 20. The rows take both ends, their outer neighbours 0 and
  // 21, a negative and a fraction; the four outside the table give an empty string and do not
  // throw.
  it.each([
    ['below the first rank', 0, ''],
    ['above the last rank', 21, ''],
    ['negative', -1, ''],
    ['not whole', 1.5, ''],
    ['the first rank', 1, 'Newbie'],
    ['the last rank', 20, 'Enlightened'],
  ])('getRankApp for a rank %s gives the English text', (_case, rank, expected) => {
    expect(new AppString('en').getRankApp(rank)).toBe(expected);
  });

  it.each(translations)('getRankApp reads the %s ranks', (lang, tree) => {
    const strings = new AppString(lang);
    for (let rank = 1; rank <= 20; rank++) {
      // The rank table has string keys, hence the conversion and the cast; the loop bounds keep
      // the key within the table.
      expect(strings.getRankApp(rank)).toBe(tree.page_author.rank[String(rank) as keyof LanguageTree['page_author']['rank']]);
    }
    expect(strings.getRankApp(0)).toBe('');
  });
});
