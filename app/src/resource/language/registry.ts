/** The text trees loaded so far. English comes with the first load; the others arrive when needed. */
import type { LanguageTree } from './en';

export type LanguageCode = 'uk' | 'ru' | 'en' | 'zh';

export const LOADED_TREES: Partial<Record<LanguageCode, LanguageTree>> = {};

/** Each tree registers itself when its module runs, whoever imported it. */
export function registerLanguage(code: LanguageCode, tree: LanguageTree): void {
  LOADED_TREES[code] = tree;
}
