/** The text snapshot every screen reads, rebuilt on every change of language. */
import { Language, isLanguageLoaded, loadAllLanguages, loadLanguage, type LanguageTree } from './language';

let _LANG: Language | undefined;
let _current: AppString | undefined;
/** The language of the first snapshot, handed in by the composition root. */
let _firstLanguage: (() => string) | undefined;

// The class carries the text tree's keys, copied in by its constructor; the merged interface types them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- see above
export interface AppString extends LanguageTree {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see above
export class AppString {
  readonly title = 'Tilvex Lumo';
  readonly lang: string;

  constructor(lang: string) {
    _LANG ??= new Language();
    // A tree still on its way reads as English until it lands (see `loadTexts`).
    const tree = _LANG.map[lang as keyof Language['map']] ?? _LANG.map.en;
    Object.assign(this, structuredClone(tree));
    this.lang = lang;
    Object.freeze(this);
  }

  getRankApp(rank: number): string {
    if (!Number.isInteger(rank) || rank < 1 || rank > 20) return '';
    return (this.page_author.rank as Record<string, string>)[String(rank)] ?? '';
  }
}

/** Where the first snapshot takes its language from (the session's, read when first needed). */
export function setAppStringLanguage(language: () => string): void {
  _firstLanguage = language;
}

/** The current snapshot; created on first read. */
export function APP_STRING(): AppString {
  if (!_current) {
    if (!_firstLanguage) throw new Error('No language for the texts: setAppStringLanguage first');
    _current = new AppString(_firstLanguage());
  }
  return _current;
}

/** Whether the texts of `lang` are loaded, so a snapshot in it reads in it. */
export function textsLoaded(lang: string): boolean {
  return isLanguageLoaded(lang);
}

/** Loads the texts of `lang` (the trees not in use are not part of the first load). */
export function loadTexts(lang: string): Promise<void> {
  return loadLanguage(lang);
}

/** Loads the first snapshot's language, so the first screen reads in it; called before the first render. */
export async function prepareFirstTexts(): Promise<void> {
  const lang = APP_STRING().lang;
  if (textsLoaded(lang)) return;
  await loadTexts(lang);
  _current = new AppString(lang);
}

/** Fetches every other language, for a change of language that re-titles at once. */
export function prefetchTexts(): Promise<void> {
  return loadAllLanguages();
}

/** Called by the session after each change of language. */
export function rebuildAppString(lang: string): void {
  _current = new AppString(lang);
}

/** Reads a text by its key path ("page_author.rank.5"); "" when the path is unknown. */
export function textAt(path: string, strings: AppString = APP_STRING()): string {
  let node: unknown = strings;
  for (const key of path.split('.')) {
    if (node === null || typeof node !== 'object') return '';
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' ? node : '';
}

/** A text with its `{name}` places filled; a place with no value stays as written. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
