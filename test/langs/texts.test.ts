/*
 * Holds the Russian and English text tables to the same set of keys, and to a usable text for
 * every key that the application is listed as showing. The two tables are taken once as plain
 * objects, and most checks read them directly; the last ones go through setLanguage and t, which
 * work on the active table. The expected keys are a hand-kept list joined with the menu keys read
 * from SCREENS, so a new mode screen is covered without touching the list. Failures come out as
 * lists of the offending keys or entries, because the checks compare with an empty array instead
 * of counting.
 */
import { describe, expect, it } from 'vitest';
import { langslist, setLanguage, t, type TextTable } from '../../src/langs/index';
import { SCREENS } from '../../src/pages/screens';

const ru = langslist.get('ru')!.lang;
const en = langslist.get('en')!.lang;
const tables: [string, TextTable][] = [
  ['ru', ru],
  ['en', en],
];

// Every key the screens, the link and the configurator show, by group.
// prettier-ignore
const LISTED_KEYS = [
  // Start screen
  'langPrompt', 'startText0', 'startText1', 'startText2', 'startHeaderText',
  // Messages
  'noBluetooth', 'noConfigLoad', 'noFiles', 'break', 'noAnswer', 'notChar', 'oldProt', 'loadError',
  'saveError', 'connectTimeOut', 'noClamp',
  // Configuration open and save dialogs
  'saveChanges', 'confLoadHdr', 'confLoadQel', 'confLoadAnd', 'confLoadNew', 'confNoConnect',
  'confSaveHdr', 'confSaveInQel', 'confSaveInAnd',
  // File operation results
  'writeQel', 'writeComp', 'delHdr', 'delPrompt', 'delComp', 'delErr', 'needRec',
  // Device information
  'device', 'sdStatus', 'qelMode', 'verLegend', 'firmver', 'versionPo', 'protocol', 'accumred',
  'accumful', 'chanHar',
  // Device states, controls, dialogs and common words
  'contPac', 'contRec', 'contMst', 'contMstOk', 'contQel', 'contRas', 'time', 'infTmdvs',
  'infCurtm', 'infSettm', 'errChMode', 'sdNorm', 'sdNone', 'sdFull', 'sdStop', 'sdErr', 'butRbt',
  'butRbtQel', 'rbtQel', 'butRbtPac', 'rbtPac', 'noReboot', 'Polperiod', 'notError', 'toReload',
  'noPrintInfo', 'viewAutOsc', 'viewManOsc', 'viewRec', 'viewSrc', 'resistDial', 'resistError',
  'resistHigvolt', 'resistStray', 'resistComp', 'resistCompDial', 'resistClose', 'resistOp', 'on',
  'off', 'ok', 'cancel', 'yes', 'no', 'scan', 'start', 'stop', 'save', 'alert', 'addParam', 'dbm',
  // Units
  'edU', 'edmI', 'edI', 'edF', 'deg', 'edT', 'edTv', 'ed360', 'edLC', 'edLcL', 'edLcC', 'edRms',
  'ed1rm', 'edR', 'edLx', 'edCx', 'edWt', 'edWr', 'edWs', 'edkWt', 'edkWr', 'edkWs', 'edWth',
  'edkWth', 'edmWth', 'edmHH', 'edmMM', 'edmSS',
  // Menu entries and settings labels
  // (the entries of the mode screens come from their table, below)
  'standMode', 'termMode', 'fileFilt', 'admSettings', 'softReset', 'siglist', 'checkEerr',
  'fileCategory', 'toClose', 'turnOff', 'inBack',
  // Configuration editor names and messages
  'General', 'Fault_recording', 'Triggers', 'TriggerN', 'Recorder', 'Territory', 'Company_name',
  'Station_name', 'Device_ID', 'Equipment_ID', 'Equipment_type', 'Voltage_level', 'VT_ID', 'CT_ID',
  'VT_ratio', 'CT_ratio', 'Equ_type_L', 'Equ_type_R', 'Equ_type_T', 'Equ_type_G', 'Equ_type_B',
  'Equ_type_BB', 'Equ_type_C', 'T_pre', 'T_post', 'T_block', 'T_aver', 'T_arch', 'table060',
  'table068', 'table069', 'table070', 'table071', 'table072', 'table073', 'table076', 'table080',
  'table125', 'table126', 'trigParam1', 'trigParam1a', 'trigParam2', 'trigParam3', 'trigParam4',
  'trigParam5', 'trigParam6', 'trigParam7', 'trigParam8', 'trigEduVA', 'trigEduHz', 'isEmpty',
  'invalidParam', 'trigExcErr', 'trigDecErr', 'genLgthErr', 'FileFmt', 'AutoRun', 'T_file',
];
/** The menu entries of the mode screens, each once (some screens serve both modes). */
const SCREEN_KEYS = [...new Set(Object.values(SCREENS).flatMap((screens) => screens.map((s) => s.key)))];
/**
 * SCREEN_KEYS is already free of repeats, so a repeat in the joined list comes from LISTED_KEYS
 * itself or from a menu key that was also listed by hand.
 */
const APP_KEYS = [...LISTED_KEYS, ...SCREEN_KEYS];

// Titles of the measured functions: the configurator turns a row's title back into its
// function code when it writes the file, so two equal titles would write the wrong code.
// prettier-ignore
const FUNCTION_TITLES = [
  'table068', 'table069', 'table070', 'table071', 'table072', 'table073',
  'table125', 'table126', 'table076', 'table080',
];

describe('text tables', () => {
  it('the app key list has no repeats', () => {
    expect(new Set(APP_KEYS).size).toBe(APP_KEYS.length);
  });

  it('both languages define the same keys', () => {
    // Both sides are sorted because array equality minds order, and the tables may define their
    // keys in different orders.
    expect(Object.keys(ru).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(tables)('%s has a non-empty text for every key the app uses', (_, table) => {
    // The type test comes first so that trim is not called on an absent text; a text of spaces
    // alone counts as missing too.
    const missing = APP_KEYS.filter((k) => !(typeof table[k] === 'string' && table[k].trim() !== ''));
    expect(missing).toEqual([]);
  });

  it.each(tables)('%s texts hold no markup characters', (_, table) => {
    const withMarkup = Object.entries(table).filter(([, v]) => /[<>]/.test(v));
    expect(withMarkup).toEqual([]);
  });

  it.each(tables)('%s writes degrees with the masculine ordinal sign, never the degree sign', (_, table) => {
    // The two signs look alike in most fonts, so they are written as escapes: U+00BA is required,
    // U+00B0 is refused anywhere in the table.
    expect(table.deg).toBe('\u00BA');
    expect(table.ed360).toBe('360\u00BA');
    expect(Object.values(table).filter((v) => v.includes('\u00B0'))).toEqual([]);
  });

  it.each(tables)('%s gives every measured function its own title', (_, table) => {
    // Ten keys must give ten different titles; two functions sharing one would leave a set of
    // nine. An absent title would pass here as one more distinct value, but the non-empty check
    // above covers these keys as well.
    const titles = FUNCTION_TITLES.map((k) => table[k]);
    expect(new Set(titles).size).toBe(FUNCTION_TITLES.length);
  });

  it.each([
    ['en', 'edkWth', 'kWh'],
    ['en', 'edmWth', 'MWh'],
    ['ru', 'edkWth', 'кВт·ч'],
    ['en', 'VT_ID', 'VT name'],
    [
      'ru',
      'startText1',
      'Корректная работа гарантируется только при наличии в приборе прошивок версий не ниже чем 1.58 РАС и 1.43 QEL.',
    ],
  ])('%s %s reads %j', (code, key, text) => {
    // The active language is shared by the whole module and the cases alternate between languages,
    // so each case sets its own before reading.
    setLanguage(code);
    expect(t(key)).toBe(text);
  });

  it('a key the table lacks gives no text, and a language change replaces the whole table', () => {
    setLanguage('en');
    // An unknown key yields an empty string, neither undefined nor the key itself, and must do so
    // in both languages.
    expect(t('noSuchKey')).toBe('');
    expect(t('ok')).toBe('Ok');
    setLanguage('ru');
    expect(t('ok')).toBe('ОК');
    expect(t('noSuchKey')).toBe('');
  });
});
