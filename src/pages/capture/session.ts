// Captures and the log of the measurement screens. The screens report the moment a
// reading is complete (readingShown); a capture freezes what the screen then shows, and a
// running log adds one row per reading. The log belongs to the screen it was started on:
// only that screen polls its values, so leaving it asks first.
import { term } from '../../app/term';
import { userErrorText as errorText } from '../../app/errors';
import { params } from '../../app/params';
import { HR, type MenuTable, type ScreenInstance } from '../../app/screen';
import { platform } from '../../platform/current';
import { onRestart } from '../../app/restart';
import { knownPlace, savedPlace, savedWhere } from '../../app/savedPlace';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { deviceFolder } from '../device/localname';
import { csvStyle, fileStamp, csvBytes } from '../../capture/csv';
import { two } from '../../link/helpers';
import { captureCsv, type CaptureRecord, type RecordLabels, type ShownValue } from '../../capture/record';
import { LogWriter, partPath } from '../../capture/log';
import { comtradeCfg, comtradeDat, rawBlock } from '../../capture/comtrade';
import type { Calibration } from '../../measure/calculat';
import { panelPng, screenTitle, shownValues } from './shown';
import { openTrend, trendRow, TREND_ID } from './trendView';

/** The screens that poll readings: the only ones with captures and logs. */
export const MEASURE_SCREENS: ReadonlySet<string> = new Set([
  'qel_indicatPage',
  'qel_harmonicsPage',
  'qel_powersPage',
  'qel_meteringPage',
  'qel_asymmetryPage',
  'qel_impedancePage',
  'qel_resistPage',
  'pac_indicatPage',
]);

export const REPORTS = 'REPORTS';
const MARK_ID = 'logmark';

/** The recorder's last sample block as it arrived, with the calibration it was computed with. */
export interface SampleBlock {
  text: string;
  cal: Calibration;
}

interface RunningLog {
  writer: LogWriter;
  /** The parts handed to the user (a browser's downloads): each once, when complete. */
  published: Set<string>;
  screen: string;
  started: number;
  paused: boolean;
  reported: boolean;
}

let log: RunningLog | null = null;
let block: { serial: number; data: SampleBlock } | null = null;
let lastStamp = '';
let placeAsked = false;

// A restart is a fresh start: what was written stays written, nothing runs on.
onRestart(() => {
  log = null;
  block = null;
  placeAsked = false;
});

const notify = (text: string): void => st.window.alert({ header: t('alert'), text });

/** KALDO/<instrument>/REPORTS */
export const reportsFolder = (): string => `${params.path}/${deviceFolder(params.name)}/${REPORTS}`;

/** The file name of part n of a log. */
const partName = (n: number): string => partPath('', n).slice(1);

const language = (): string => (term.thisLang === 'ru' ? 'ru' : 'en');

async function writeFiles(dir: string, files: [string, Uint8Array, string][]): Promise<void> {
  const folder = platform().folder;
  await folder.makeDir(dir);
  for (const [name, bytes, mime] of files) await folder.writeFile(`${dir}/${name}`, bytes, mime);
}

// ---------------------------------------------------------------------------
// The hooks of the screens

/** The recorder's sample block of the reading about to be shown. */
export function noteBlock(inst: ScreenInstance, sampleBlock: SampleBlock): void {
  block = { serial: inst.serial, data: sampleBlock };
}

/** The sample block the recorder showed last, for the tests. */
export const lastBlock = (): SampleBlock | null => block?.data ?? null;

/** The volume-up key captures, on a measurement screen. */
const volumeUp = (): void => {
  if (MEASURE_SCREENS.has(term.pageName) && !document.getElementById(TREND_ID)) void captureNow();
};

/** A reading is complete and shown. */
export function readingShown(inst: ScreenInstance): void {
  // Registered with the first reading (again: the same handler replaces itself), since
  // only then is there something to capture.
  platform().shell.on('volumeUp', volumeUp);
  // Where captures and logs will go, known before the user asks for one.
  if (!placeAsked) {
    placeAsked = true;
    void savedPlace();
  }
  if (!log || log.screen !== inst.name) return;
  const now = new Date();
  if (log.paused) {
    log.paused = false;
    log.writer.note(now, t('logResumed'));
  }
  const values = shownValues();
  log.writer.add(now, values);
  trendRow(now.getTime(), values);
  reportWriteError();
  showMark();
}

/** The link is down: a running log notes the pause once, written at once. */
export function linkLost(): void {
  if (!log || log.paused) return;
  log.paused = true;
  log.writer.note(new Date(), t('logPaused'));
  showMark();
}

// ---------------------------------------------------------------------------
// Capture

const labels = (): RecordLabels => ({
  instrument: t('capInstrument'),
  mode: t('capMode'),
  firmware: t('capFirmware'),
  protocol: t('capProtocol'),
  screen: t('capScreen'),
  phoneTime: t('capPhoneTime'),
  instrumentTime: t('capInstrumentTime'),
  unknown: t('capUnknown'),
  value: t('capValue'),
  reading: t('capReading'),
  unit: t('capUnit'),
});

/** The instrument's number: the digits at the end of its name ("DIR-PAC 0412" → "0412"). */
export const instrumentNumber = (name: string): string => /(\d+)\s*$/.exec(name)?.[1] ?? name;

/** Freezes the reading on show into files of REPORTS; resolves with the names written. */
export async function captureNow(): Promise<string[]> {
  const inst = term.shown;
  const values: ShownValue[] = shownValues();
  const png = panelPng();
  if (!inst || (!values.length && !png)) {
    notify(t('capNothing'));
    return [];
  }
  const now = new Date();
  let base = `CAP_${fileStamp(now)}`;
  // Two captures within a second keep both.
  if (base === lastStamp || base.startsWith(lastStamp + '_')) base = `${base}_${now.getMilliseconds()}`;
  lastStamp = base;
  const record: CaptureRecord = {
    instrument: { name: params.name, mode: params.mode, firmware: params.ver, protocol: String(params.prot) },
    screen: screenTitle(),
    phoneTime: now,
    instrumentTime: null,
    values,
  };
  const files: [string, Uint8Array, string][] = [[`${base}.csv`, captureCsv(record, labels(), csvStyle(language())), 'text/csv']];
  if (png) files.push([`${base}.png`, png, 'image/png']);
  if (inst.name === 'pac_indicatPage' && block?.serial === inst.serial) {
    const raw = rawBlock(block.data.text);
    if (raw.channels.length) {
      const head = { station: params.name, device: instrumentNumber(params.name), lineFrequency: params.baseFrq, start: now };
      files.push([`${base}.cfg`, csvBytes(comtradeCfg(raw, block.data.cal, head)), 'text/plain']);
      files.push([`${base}.dat`, csvBytes(comtradeDat(raw)), 'text/plain']);
    }
  }
  const dir = reportsFolder();
  void savedPlace();
  try {
    await writeFiles(dir, files);
  } catch (e) {
    notify(`${t('capSaveErr')}: ${errorText(e)}`);
    return [];
  }
  const names = files.map((f) => f[0]);
  st.window.alert({ header: t('done'), text: savedWhere(knownPlace(), t('capSaved'), dir, names) });
  return files.map((f) => `${dir}/${f[0]}`);
}

// ---------------------------------------------------------------------------
// The log

export const logRunning = (): boolean => log !== null;

/** The running log's screen and writer, for the trend and the tests. */
export const runningLog = (): { screen: string; writer: LogWriter } | null => log;

export function startLog(): void {
  const inst = term.shown;
  if (!inst || log) return;
  const dir = `${reportsFolder()}/LOG_${fileStamp(new Date())}`;
  const folder = platform().folder;
  const made = folder.makeDir(dir);
  const published = new Set<string>();
  // A part is written again at every flush as it grows: kept as a draft, and handed over
  // once the next part begins (its last write has ended: the writes run in order).
  let growing = '';
  const writer = new LogWriter(
    dir,
    (path, bytes) =>
      made.then(async () => {
        await folder.writeFile(path, bytes, 'text/csv', true);
        if (growing && growing !== path) await publish(growing, published);
        growing = path;
      }),
    csvStyle(language()),
    { time: t('logTime'), note: t('logNote') },
  );
  log = { writer, published, screen: inst.name, started: Date.now(), paused: !term.connectOk, reported: false };
  showMark();
  st.window.alert({
    header: t('done'),
    text: savedWhere(knownPlace(), t('logStarted'), dir, [partName(1)], t('logInBrowser')),
  });
}

/** Hands a complete part to the user, once. */
async function publish(path: string, published: Set<string>): Promise<void> {
  if (published.has(path)) return;
  published.add(path);
  await platform().folder.publish?.(path);
}

export async function stopLog(): Promise<void> {
  const running = log;
  if (!running) return;
  log = null;
  document.getElementById(MARK_ID)?.remove();
  await running.writer.flush();
  // What was written is complete now: every part not yet handed over is.
  for (const path of running.writer.parts()) await publish(path, running.published).catch(() => undefined);
  reportWriteError(running);
}

function reportWriteError(running: RunningLog | null = log): void {
  if (!running?.writer.error || running.reported) return;
  running.reported = true;
  notify(`${t('logWriteErr')}: ${errorText(running.writer.error.cause)}`);
}

const clock = (ms: number): string => {
  const s = Math.floor(ms / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
};

/** The header's log mark with the time since the start; "‖" while paused. */
function showMark(): void {
  if (!log) return;
  const header = document.querySelector('#screen .header, .header');
  if (!header) return;
  let mark = document.getElementById(MARK_ID);
  if (!mark) {
    mark = document.createElement('div');
    mark.id = MARK_ID;
    mark.className = 'logmark';
    header.querySelector('#indicator')?.after(mark);
  }
  mark.textContent = `${log.paused ? '‖' : '●'} ${clock(Date.now() - log.started)}`;
  mark.title = t('logHdr');
}

/**
 * Leaving the log's screen for `target`: the log records only that screen's values, so
 * the user is asked whether to stop it; `go` runs when the log may go or is stopped.
 */
export function leaving(target: string, go: () => void): void {
  if (!log || target === log.screen) {
    go();
    return;
  }
  st.window.alert({
    header: t('logHdr'),
    text: t('logStopPrompt'),
    ok: t('yes'),
    cancel: t('no'),
    func: () => {
      void stopLog();
      go();
    },
  });
}

// ---------------------------------------------------------------------------
// Menu entries

/**
 * An entry shown only on a measurement screen: the menu reads key and action when it
 * opens, so one table serves every screen of the mode and the log entry says what it does.
 */
function entry(key: () => string, action: () => void): MenuTable[number] {
  const e = ['', HR] as unknown as MenuTable[number];
  Object.defineProperty(e, 0, { get: key, enumerable: true });
  Object.defineProperty(e, 1, { get: () => (MEASURE_SCREENS.has(term.pageName) ? action : undefined), enumerable: true });
  return e;
}

export function captureEntries(): MenuTable {
  const separator = ['separator', HR] as unknown as MenuTable[number];
  Object.defineProperty(separator, 1, { get: () => (MEASURE_SCREENS.has(term.pageName) ? HR : undefined), enumerable: true });
  return [
    entry(() => 'capture', () => void captureNow()),
    entry(
      () => (log ? 'stopLog' : 'startLog'),
      () => (log ? void stopLog() : startLog()),
    ),
    entry(() => 'trend', () => void openTrend(log?.writer ?? null)),
    separator,
  ];
}
