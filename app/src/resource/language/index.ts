import { en, type LanguageTree } from './en';
import { ru } from './ru';
import { uk } from './uk';
import { zh } from './zh';

/** The four text trees, built once. */
export class Language {
  readonly map: Record<'uk' | 'ru' | 'en' | 'zh', LanguageTree> = { uk, ru, en, zh };
}

export type { LanguageTree };
