/** Names and profile texts of the seeded world. Everything here is invented. */
import type { Lang } from '../schemas/common.js';

/**
 * The nicks of all authors but the one with id 1 are a first and a last name drawn by the seeded
 * generator, redrawn while already taken. The 30 first and 20 last names give 600 pairs; with
 * fewer pairs than authors that loop would never end. Adding, removing or reordering entries
 * changes the world a fresh database gets.
 */
export const FIRST_NAMES = [
  'Mira',
  'Oren',
  'Talia',
  'Bram',
  'Ilse',
  'Kasim',
  'Neva',
  'Rufus',
  'Sela',
  'Dorin',
  'Vika',
  'Lior',
  'Elan',
  'Maren',
  'Tobin',
  'Yara',
  'Fenn',
  'Galia',
  'Joss',
  'Nika',
  'Aster',
  'Corin',
  'Dalia',
  'Emrys',
  'Iona',
  'Kian',
  'Lumi',
  'Pavo',
  'Rhea',
  'Soren',
] as const;

/**
 * Plain Latin letters matter here: slugOf turns every run of other characters into one hyphen, so
 * "Mira Vale" becomes "mira-vale", while an accented letter would split the name inside a link
 * address.
 */
export const LAST_NAMES = [
  'Vale',
  'Quist',
  'Arden',
  'Holm',
  'Sorel',
  'Brink',
  'Lusk',
  'Mott',
  'Reyes',
  'Tamsin',
  'Oskar',
  'Vey',
  'Lindqvist',
  'Marr',
  'Penn',
  'Rook',
  'Sallow',
  'Thorne',
  'Ulm',
  'Wren',
] as const;

/** Syllables of the demo players' handles. */
export const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ra',
  'ven',
  'tor',
  'sa',
  'li',
  'no',
  'bel',
  'dri',
  'fa',
  'zu',
  'qui',
  'mar',
  'tes',
  'or',
  'nix',
  'pa',
  'lum',
  'ko',
  'ri',
  'an',
  'vo',
] as const;

export type Localised = Record<Lang, string>;

/**
 * Given out by the author's place in the list modulo the length, not by a random draw: with eight
 * topics, the authors at index 0 and 8 both get the sea.
 */
export const TOPICS: readonly Localised[] = [
  { en: 'the sea and the coast', ru: 'море и побережье', uk: 'море та узбережжя', zh: '大海与海岸' },
  { en: 'mountains', ru: 'горы', uk: 'гори', zh: '群山' },
  { en: 'night cities', ru: 'ночные города', uk: 'нічні міста', zh: '夜晚的城市' },
  { en: 'forests', ru: 'леса', uk: 'ліси', zh: '森林' },
  { en: 'space', ru: 'космос', uk: 'космос', zh: '太空' },
  { en: 'old streets', ru: 'старые улицы', uk: 'старі вулиці', zh: '老街' },
  { en: 'flowers and gardens', ru: 'цветы и сады', uk: 'квіти та сади', zh: '花与花园' },
  { en: 'animals', ru: 'животные', uk: 'тварини', zh: '动物' },
];

/**
 * One template is drawn per author and used for all languages, so the translations of an entry
 * must say the same. Only the first {topic} in a text is replaced; a second one would stay
 * visible.
 */
export const ABOUT_TEMPLATES: readonly Localised[] = [
  {
    en: 'Picture series: {topic}. New scenes every month.',
    ru: 'Серии картин: {topic}. Новые сцены каждый месяц.',
    uk: 'Серії картин: {topic}. Нові сцени щомісяця.',
    zh: '图画系列：{topic}。每月都有新场景。',
  },
  {
    en: 'Puzzles for calm evenings. Favourite theme: {topic}.',
    ru: 'Пазлы для спокойных вечеров. Любимая тема: {topic}.',
    uk: 'Пазли для спокійних вечорів. Улюблена тема: {topic}.',
    zh: '适合安静夜晚的拼图。最喜欢的主题：{topic}。',
  },
  {
    en: 'I paint by hand and cut the pictures into tiles myself. Theme: {topic}.',
    ru: 'Рисую от руки и сам режу картины на плитки. Тема: {topic}.',
    uk: 'Малюю від руки і сам ріжу картини на плитки. Тема: {topic}.',
    zh: '我亲手作画，并亲自把图片切成方块。主题：{topic}。',
  },
];

/** Link services an author can list; only reserved example domains are used. */
export interface LinkKind {
  id: number;
  kind: string;
  title: string;
  /** 1: "pattern" + "address" opens in a browser; 0: the address can only be copied. */
  redirect: 0 | 1;
  /**
   * Put directly before the address, so it has to end with its own separator, such as "/" or "/@";
   * empty where redirect is 0.
   */
  pattern: string;
  address(slug: string, n: number): string;
}

/**
 * Id 1 goes to every author who has links at all, and each other kind takes one random draw in
 * this order, so reordering shifts later draws.
 */
export const LINK_KINDS: readonly LinkKind[] = [
  { id: 1, kind: 'site', title: 'Website', redirect: 1, pattern: 'https://www.example.com/', address: (s) => s },
  { id: 2, kind: 'chat', title: 'Messenger', redirect: 1, pattern: 'https://t.example.com/', address: (s) => s.replace(/-/g, '_') },
  {
    id: 3,
    kind: 'video',
    title: 'Video channel',
    redirect: 1,
    pattern: 'https://video.example.org/@',
    address: (s) => s.replace(/-/g, ''),
  },
  { id: 4, kind: 'shop', title: 'Shop', redirect: 1, pattern: 'https://shop.example.net/', address: (s) => s },
  { id: 5, kind: 'mail', title: 'E-mail', redirect: 0, pattern: '', address: (s) => `${s.replace(/-/g, '.')}@example.com` },
  { id: 6, kind: 'phone', title: 'Phone', redirect: 0, pattern: '', address: (_s, n) => `+1 555 01${String(n % 100).padStart(2, '0')}` },
];
