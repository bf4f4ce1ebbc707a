/** Interface languages and the rule that maps any language code onto one of them. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly title: string,
  ) {}
}

export class InstallAppLanguage {
  readonly en = new AppLanguage('en', 'English');
  readonly ru = new AppLanguage('ru', 'Русский');
  readonly uk = new AppLanguage('uk', 'Українська');
  readonly zh = new AppLanguage('zh', '中文');

  getLanguageList(): AppLanguage[] {
    return [this.en, this.ru, this.uk, this.zh];
  }
}

export class SessAppLanguage {
  constructor(public lang: string) {}
}

export type InterfaceLanguage = 'en' | 'ru' | 'uk' | 'zh';

const MAPPING: ReadonlyArray<readonly [readonly string[], InterfaceLanguage]> = [
  [['en'], 'en'],
  [['ru', 'am', 'md', 'kz', 'az', 'by', 'ge'], 'ru'],
  [['uk'], 'uk'],
  [['zh', 'zh-HK', 'zh-CN', 'zh-TW'], 'zh'],
];

/** Exact, case-sensitive; anything unknown (or missing) is English. */
export function mapLanguage(code: unknown): InterfaceLanguage {
  if (typeof code !== 'string') return 'en';
  for (const [codes, lang] of MAPPING) if (codes.includes(code)) return lang;
  return 'en';
}
