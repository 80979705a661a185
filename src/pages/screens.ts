// The screens of each mode, in the order of the mode's menu: the one list that the menus,
// the captures and logs, and the tests read.
//
// To add a screen, add a row here and write its file src/pages/<page>.ts (the application
// finds a screen by its file name), with the text of its menu key in both text tables.
// A row that measures gets Capture, Log and Trend in the menu, and the fault matrix drives
// every exchange the row names.

export type Mode = 'qel' | 'pac';

/** What a screen exchanges with the instrument, each of which the fault matrix drives. */
export type ScreenExchange =
  /** Asks for its values once every polling period, by itself. */
  | 'poll'
  /** Lists a folder of the instrument's card. */
  | 'listing'
  /** Fetches a file of the card to the phone. */
  | 'download'
  /** Opens the instrument's configuration file. */
  | 'configLoad'
  /** Saves the configuration file to the instrument. */
  | 'configSave';

export interface ModeScreen {
  /** The screen's name, which is also its file's: src/pages/<page>.ts. */
  readonly page: string;
  /** Its entry in the mode's menu: the key of the entry's text in the text tables. */
  readonly key: string;
  /** It shows readings of the network: they can be captured, logged and trended. */
  readonly measures: boolean;
  readonly exchanges: readonly ScreenExchange[];
  /** Opened through the configuration editor's guard, which asks first about unsaved changes. */
  readonly guarded?: true;
}

// prettier-ignore
export const SCREENS: Readonly<Record<Mode, readonly ModeScreen[]>> = {
  qel: [
    { page: 'qel_indicatPage',   key: 'backToUI',      measures: true,  exchanges: ['poll'] },
    { page: 'qel_harmonicsPage', key: 'harmonics',     measures: true,  exchanges: ['poll'] },
    { page: 'qel_powersPage',    key: 'powers',        measures: true,  exchanges: ['poll'] },
    { page: 'qel_meteringPage',  key: 'metering',      measures: true,  exchanges: ['poll'] },
    { page: 'qel_asymmetryPage', key: 'asymmetry',     measures: true,  exchanges: ['poll'] },
    { page: 'qel_impedancePage', key: 'impedance',     measures: true,  exchanges: ['poll'] },
    { page: 'qel_resistPage',    key: 'resistenc',     measures: true,  exchanges: ['poll'] },
    { page: 'qel_filePage',      key: 'backToFiles',   measures: false, exchanges: ['listing', 'download'] },
    { page: 'savedPage',         key: 'savedFiles',    measures: false, exchanges: [] },
    { page: 'qel_controlPage',   key: 'backToControl', measures: false, exchanges: ['poll'] },
    { page: 'qel_infoPage',      key: 'info',          measures: false, exchanges: ['poll'] },
  ],
  pac: [
    { page: 'pac_indicatPage',   key: 'indicator',     measures: true,  exchanges: ['poll'] },
    { page: 'pac_filePage',      key: 'backToFiles',   measures: false, exchanges: ['listing', 'download'] },
    { page: 'savedPage',         key: 'savedFiles',    measures: false, exchanges: [] },
    { page: 'pac_controlPage',   key: 'backToControl', measures: false, exchanges: ['poll'] },
    { page: 'pac_infoPage',      key: 'info',          measures: false, exchanges: ['poll'] },
    { page: 'pac_configPage',    key: 'backToConfig',  measures: false, exchanges: ['configLoad', 'configSave'],
      guarded: true },
  ],
};

/** The screens that show readings: the only ones with captures, logs and trends. */
export const MEASURING: ReadonlySet<string> = new Set(
  Object.values(SCREENS).flatMap((rows) => rows.filter((s) => s.measures).map((s) => s.page)),
);
