// The two languages of the application. Each language folder holds its text table
// (split by area into texts/*.ts, merged here), its policy text and its icon.
import { wintoutf } from './wintoutf';
import type { PolicyText } from './policy';

export type { PolicyText };
import ruIcon from './ru/icon.svg?url';
import enIcon from './en/icon.svg?url';

export type TextTable = Record<string, string>;

type TextModule = { default: TextTable };

function merge(modules: Record<string, TextModule>): TextTable {
  const table: TextTable = {};
  for (const path of Object.keys(modules).sort()) Object.assign(table, modules[path].default);
  return table;
}

const ruTexts = merge(import.meta.glob<TextModule>('./ru/texts/*.ts', { eager: true }));
const enTexts = merge(import.meta.glob<TextModule>('./en/texts/*.ts', { eager: true }));

export interface LanguageFiles {
  /** The text table (`lang`). */
  lang: TextTable;
  /** The character tables of the encoding (`wintoutf`). */
  wintoutf: typeof wintoutf;
  icon: string;
  /** The policy text, fetched on first use. */
  polit: () => Promise<PolicyText>;
}


/** Language code to its files, in the order of the icons on the prompt screen (Russian first). */
export const langslist: ReadonlyMap<string, LanguageFiles> = new Map([
  [
    'ru',
    {
      lang: ruTexts,
      wintoutf,
      icon: ruIcon,
      polit: () => import('./ru/polit').then((m) => m.default),
    },
  ],
  [
    'en',
    {
      lang: enTexts,
      wintoutf,
      icon: enIcon,
      polit: () => import('./en/polit').then((m) => m.default),
    },
  ],
]);

/** The active text table; filled at start-up, read everywhere. */
export const lang: TextTable = {};

export function setLanguage(code: string): void {
  for (const k of Object.keys(lang)) delete lang[k];
  const files = langslist.get(code);
  if (files) Object.assign(lang, files.lang);
}

/** The text of a key, or "" when the table has none. */
export function t(key: string): string {
  // Own entries only: a key such as "constructor" must not find an object property.
  return Object.hasOwn(lang, key) ? lang[key] : '';
}
