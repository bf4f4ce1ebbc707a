import { en, type LanguageTree } from './en';

// Translation in progress: English until the full tree lands.
export const ru: LanguageTree = en;
