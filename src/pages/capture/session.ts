// Captures and the log of the measurement screens. The screens publish each complete
// reading as data (readingShown: every value with its identity, number and state); a
// capture freezes the last one published, and a running log adds one row per reading. The log belongs to the screen it was started on:
// only that screen polls its values, so leaving it asks first.
import { term } from '../../app/term';
import { params } from '../../app/params';
import { HR, type MenuTable, type ScreenInstance } from '../../app/screen';
import { platform } from '../../platform/current';
import { onRestart } from '../../app/restart';
import { APP_TITLE } from '../../app/startup';
import { knownPlace, savedPlace, savedWhere } from '../../app/savedPlace';
import { t } from '../../langs';
import { st } from '../../toolkit/st';
import { deviceFolder } from '../device/localname';
import { csvStyle, fileStamp, csvBytes } from '../../capture/csv';
import { two } from '../../link/helpers';
import { timeOfDay } from '../../measure/staleness';
import { captureCsv, type CaptureRecord } from '../../capture/record';
import { NOT_A_NUMBER, type Round, type Verdict } from '../../capture/readings';
import { topicName, verdictCell } from '../../capture/verdicts';
import { LogWriter, partPath } from '../../capture/log';
import { blockStart, comtradeCfg, comtradeDat, comtradeHdr, rawBlock } from '../../capture/comtrade';
import { siteNow, siteRead } from './site';
import type { Calibration } from '../../measure/calculat';
import { panelPng, screenTitle } from './shown';
import { openTrend, trendRow, TREND_ID } from './trendView';
import { MEASURING } from '../screens';

export const REPORTS = 'REPORTS';
const MARK_ID = 'logmark';

/** The recorder's last sample block as it arrived, with the calibration it was computed with. */
export interface SampleBlock {
  text: string;
  cal: Calibration;
  /** When the block's reply arrived (its last sample taken just before). */
  at: Date;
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
/** The round the screen on show published last, and whether it shows it dimmed as no longer fresh. */
let shown: { serial: number; round: Round; stale: boolean } | null = null;
/** Capture names handed out in this run: two captures under way at once never share one. */
const takenNames = new Set<string>();
let placeAsked = false;

// A restart is a fresh start: what was written stays written, nothing runs on.
onRestart(() => {
  log = null;
  block = null;
  shown = null;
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
  if (MEASURING.has(term.pageName) && !document.getElementById(TREND_ID)) void captureNow();
};

/** A reading is complete and shown: the screen's values of the round, as data. */
export function readingShown(inst: ScreenInstance, round: Round): void {
  // Registered with the first reading (again: the same handler replaces itself), since
  // only then is there something to capture.
  platform().shell.on('volumeUp', volumeUp);
  // Where captures and logs will go, known before the user asks for one.
  if (!placeAsked) {
    placeAsked = true;
    void savedPlace();
  }
  shown = { serial: inst.serial, round, stale: false };
  if (!log || log.screen !== inst.name) return;
  if (log.paused) {
    log.paused = false;
    log.writer.note(round.at, t('logResumed'));
  }
  log.writer.add(round);
  trendRow(round);
  reportWriteError();
  showMark();
}

/** The screen dims its values as no longer fresh (or shows them fresh again). */
export function readingStale(inst: ScreenInstance, stale: boolean): void {
  if (shown?.serial !== inst.serial) return;
  const was = shown.stale;
  shown.stale = stale;
  // Readings that stop with the link up leave the log without rows: it says so once, in
  // the screen's words ("last reading 14:05:09"). A lost link has its own pause note.
  if (stale && !was && log?.screen === inst.name && !log.paused && term.connectOk)
    log.writer.note(new Date(), `${t('lastReading')} ${timeOfDay(shown.round.at)}`);
}

/** The round last published by the screen on show, for the tests. */
export const shownRound = (): Round | null =>
  shown && shown.serial === term.shown?.serial ? shown.round : null;

/** The link is down: a running log notes the pause once, written at once. */
export function linkLost(): void {
  if (!log || log.paused) return;
  log.paused = true;
  log.writer.note(new Date(), t('logPaused'));
  showMark();
}

// ---------------------------------------------------------------------------
// Capture

/** The protocol version as the instrument told it; "--" where its field was no number. */
function protocolText(): string {
  if (params.prot === '') return t('capUnknown');
  return Number.isFinite(params.prot) ? String(params.prot) : NOT_A_NUMBER;
}

/** Every file a capture may write beside its CSV. */
const CAPTURE_FILES = ['csv', 'png', 'cfg', 'dat', 'hdr'];

/**
 * A capture name no file of the folder has and no capture under way was given:
 * CAP_<stamp>, then CAP_<stamp>_2, _3 … for more captures within the same second.
 */
async function captureBase(dir: string, now: Date): Promise<string> {
  const folder = platform().folder;
  const stamp = `CAP_${fileStamp(now)}`;
  for (let n = 1; ; n++) {
    const base = n === 1 ? stamp : `${stamp}_${n}`;
    const path = `${dir}/${base}`;
    if (takenNames.has(path)) continue;
    // Taken before the folder is asked, so that a press meanwhile goes on to the next.
    takenNames.add(path);
    const found = await Promise.all(
      CAPTURE_FILES.map((ext) => folder.exists(`${path}.${ext}`).catch(() => false)),
    );
    if (!found.some(Boolean)) return base;
  }
}
/** The instrument's number: the digits at the end of its name ("DIR-PAC 0412" → "0412"). */
export const instrumentNumber = (name: string): string => /(\d+)\s*$/.exec(name)?.[1] ?? name;

/**
 * The waveform record's header: the instrument, the application, the site and the
 * screen's verdicts on the block, in the user's words.
 */
async function headerFields(
  site: readonly [string, string][],
  verdicts: readonly Verdict[],
): Promise<[string, string][]> {
  const version = await platform()
    .device.appVersion()
    .catch(() => t('capUnknown'));
  return [
    [t('capInstrument'), params.name],
    [t('capFirmware'), params.ver],
    [t('capProtocol'), String(params.prot)],
    [t('capApp'), `${APP_TITLE} ${version}`],
    // The equipment type is stored by its title's key.
    ...site.map(([key, value]): [string, string] => [t(key), key === 'Equipment_type' ? t(value) : value]),
    ...verdicts.map((v): [string, string] => [topicName(v.topic, t), verdictCell(v, t)]),
  ];
}

/** Freezes the reading on show into files of REPORTS; resolves with the names written. */
export async function captureNow(): Promise<string[]> {
  // The user's press: a refused storage permission may be asked for once more.
  st.file.prepare();
  const inst = term.shown;
  const now = new Date();
  const frozen = inst && shown?.serial === inst.serial ? shown : null;
  const readings = frozen?.round.readings ?? [];
  const style = csvStyle(language());
  const png = inst ? await panelPng(readings, style) : null;
  if (!inst || (!readings.length && !png)) {
    notify(t('capNothing'));
    return [];
  }
  const dir = reportsFolder();
  const base = await captureBase(dir, now);
  const record: CaptureRecord = {
    instrument: { name: params.name, mode: params.mode, firmware: params.ver, protocol: protocolText() },
    screen: screenTitle(),
    phoneTime: now,
    readingTime: frozen?.round.at ?? now,
    stale: frozen?.stale ?? false,
    instrumentTime: null,
    readings,
    verdicts: frozen?.round.verdicts,
  };
  const files: [string, Uint8Array, string][] = [[`${base}.csv`, captureCsv(record, t, style), 'text/csv']];
  if (png) files.push([`${base}.png`, png, 'image/png']);
  if (inst.name === 'pac_indicatPage' && block?.serial === inst.serial) {
    const raw = rawBlock(block.data.text);
    if (raw.channels.length) {
      await siteRead();
      const site = siteNow();
      const head = {
        station: site?.station || params.name,
        device: site?.equipment || instrumentNumber(params.name),
        lineFrequency: params.baseFrq,
        start: blockStart(raw, block.data.at),
        vtRatio: site?.vtRatio ?? 1,
        ctRatio: site?.ctRatio ?? 1,
      };
      files.push([`${base}.cfg`, csvBytes(comtradeCfg(raw, block.data.cal, head)), 'text/plain']);
      files.push([`${base}.dat`, csvBytes(comtradeDat(raw)), 'text/plain']);
      const hdr = comtradeHdr(await headerFields(site?.fields ?? [], frozen?.round.verdicts ?? []));
      files.push([`${base}.hdr`, csvBytes(hdr), 'text/plain']);
    }
  }
  void savedPlace();
  try {
    await writeFiles(dir, files);
  } catch (e) {
    st.window.alert(st.file.errorNotice(t('capSaveErr'), e));
    return [];
  }
  const names = files.map((f) => f[0]);
  st.window.alert({
    header: t('done'),
    text: savedWhere(knownPlace(), { head: t('capSaved'), folder: dir, names }),
  });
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
  st.file.prepare();
  const made = folder.makeDir(dir);
  // A folder that cannot be made fails the first write, which tells it.
  made.catch(() => undefined);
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
    { time: t('logTime'), note: t('logNote'), t },
  );
  log = {
    writer,
    published,
    screen: inst.name,
    started: Date.now(),
    paused: !term.connectOk,
    reported: false,
  };
  showMark();
  st.window.alert({
    header: t('done'),
    text: savedWhere(knownPlace(), {
      head: t('logStarted'),
      folder: dir,
      names: [partName(1)],
      inBrowser: t('logInBrowser'),
    }),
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
  st.window.alert(st.file.errorNotice(t('logWriteErr'), running.writer.error.cause));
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
  Object.defineProperty(e, 1, {
    get: () => (MEASURING.has(term.pageName) ? action : undefined),
    enumerable: true,
  });
  return e;
}

export function captureEntries(): MenuTable {
  const separator = ['separator', HR] as unknown as MenuTable[number];
  Object.defineProperty(separator, 1, {
    get: () => (MEASURING.has(term.pageName) ? HR : undefined),
    enumerable: true,
  });
  return [
    entry(
      () => 'capture',
      () => void captureNow(),
    ),
    entry(
      () => (log ? 'stopLog' : 'startLog'),
      () => (log ? void stopLog() : startLog()),
    ),
    entry(
      () => 'trend',
      () => void openTrend(log?.writer ?? null),
    ),
    separator,
  ];
}
