import { en, type LanguageTree } from './en';
import { LOADED_TREES, registerLanguage, type LanguageCode } from './registry';

registerLanguage('en', en);

/** The trees not in use are their own chunks, fetched on demand or when the page is idle. */
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<unknown>> = {
  uk: () => import('./uk'),
  ru: () => import('./ru'),
  zh: () => import('./zh'),
};

const pending = new Map<string, Promise<void>>();

/** Whether the texts of `code` can be read now. */
export function isLanguageLoaded(code: string): boolean {
  return code in LOADED_TREES;
}

/** Loads the tree of `code` once (unknown codes and English resolve at once). */
export function loadLanguage(code: string): Promise<void> {
  if (isLanguageLoaded(code) || !(code in LOADERS)) return Promise.resolve();
  let load = pending.get(code);
  if (!load) {
    load = LOADERS[code as keyof typeof LOADERS]().then(
      () => undefined,
      (error: unknown) => {
        // A later attempt may succeed (the network came back); meanwhile English is shown.
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, load);
  }
  return load;
}

/** Every tree, so a change of language later re-titles at once. */
export function loadAllLanguages(): Promise<void> {
  return Promise.all(Object.keys(LOADERS).map(loadLanguage)).then(() => undefined);
}

/** The trees loaded so far, by language; English is always there. */
export class Language {
  get map(): Partial<Record<LanguageCode, LanguageTree>> & { en: LanguageTree } {
    return LOADED_TREES as Partial<Record<LanguageCode, LanguageTree>> & { en: LanguageTree };
  }
}

export type { LanguageTree };
