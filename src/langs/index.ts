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

// The prompt, the scan and the connection show the areas of the first load; the areas of the
// screens past the connection (capture, config, device, files, readings, verdicts, wiring) come with
// the first of those screens, or in the background once the prompt shows (loadLaterTexts).
const ruFirst = import.meta.glob<TextModule>(
  ['./ru/texts/*.ts', '!./ru/texts/{capture,config,device,files,readings,verdicts,wiring}.ts'],
  { eager: true },
);
const enFirst = import.meta.glob<TextModule>(
  ['./en/texts/*.ts', '!./en/texts/{capture,config,device,files,readings,verdicts,wiring}.ts'],
  { eager: true },
);
const laterAreas = import.meta.glob<TextModule>(
  './{ru,en}/texts/{capture,config,device,files,readings,verdicts,wiring}.ts',
);

const ruTexts = merge(ruFirst);
const enTexts = merge(enFirst);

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
let current = '';

/** The code of the active language ("ru", "en"). */
export const currentLanguage = (): string => current;

export function setLanguage(code: string): void {
  current = code;
  for (const k of Object.keys(lang)) delete lang[k];
  const files = langslist.get(code);
  if (files) Object.assign(lang, files.lang);
}

let later: Promise<void> | null = null;

/**
 * Fetches the areas of the screens past the connection and merges them into both tables
 * (and the active one): whatever asks for one of those screens waits for this, so no text
 * is ever missing. Settles once; a fetch that failed is tried again on the next call.
 */
export function loadLaterTexts(): Promise<void> {
  later ??= Promise.all(
    Object.entries(laterAreas).map(([path, load]) => load().then((m) => [path, m] as const)),
  ).then(
    (loaded) => {
      const areas = Object.fromEntries(loaded);
      const of = (code: string): Record<string, TextModule> =>
        Object.fromEntries(Object.entries(areas).filter(([path]) => path.startsWith(`./${code}/`)));
      // Merged in the same order as the first areas were, so that the table is as if whole from the start.
      Object.assign(ruTexts, merge({ ...ruFirst, ...of('ru') }));
      Object.assign(enTexts, merge({ ...enFirst, ...of('en') }));
      const files = langslist.get(current);
      if (files) Object.assign(lang, files.lang);
    },
    (e: unknown) => {
      later = null;
      throw e;
    },
  );
  return later;
}

/** The text of a key, or "" when the table has none. */
export function t(key: string): string {
  // Own entries only: a key such as "constructor" must not find an object property.
  return Object.hasOwn(lang, key) ? lang[key] : '';
}
