// One simulated instrument: the firmware of both modes ("qel", the meter; "pac", the
// recorder), its state, its memory card, the network it measures, and its end of the
// Bluetooth link. Commands are taken as they are written; replies go out through the
// outbox after a delay, cut into notifications.
import { decodeBytes } from '../src/link/encoding';
import {
  BLOCK_SAMPLES,
  CODE_CHANNEL,
  CODES,
  FRAGMENT_SAMPLES,
  SAMPLE_RATE,
  calibration,
  fmtMult,
  rawBlock,
  type Calibration,
} from './adc';
import { FileService, type FilePolicy, type SdState } from './fileservice';
import { concat, fillCard, oscillogram, recorderHeader, recorderRecords, stamp } from './files';
import { CONFIG_PATH, configValue } from './ini';
import { DEFAULT_LINK, Outbox, type LinkOptions } from './link';
import {
  NO_ENERGY,
  OPEN_CIRCUIT,
  clampsOf,
  data4,
  data5,
  data6,
  data7,
  data8,
  data9,
  dataA,
  dataB,
  dataReply,
  measured,
  power,
  type Energies,
  type Measured,
} from './measure';
import { parseCommand, readDec, readHex, takeCommands, type Command } from './protocol';
import { createRng, type Rng } from './rng';
import { SdCard } from './sdcard';
import { PHASES, SignalModel, type Phase, type SignalOptions } from './signal';
import { cardFiles, fillFromFiles, type CardFile } from './snapshot';

export type Mode = 'qel' | 'pac';
export type { SdState };

/** Power and battery tokens of the status reply. */
export const POWER_TOKENS = [
  'NONE',
  'NO_BAT',
  'DELAY',
  'LOW_IN',
  'DISCHARGE',
  'BLOCK',
  'STOP',
  'PRECHARGE',
  'CHARGE',
] as const;
export type PowerToken = (typeof POWER_TOKENS)[number];

/** State of a recording function: stopped, armed or running, writing. */
export type RecState = 'STOP' | 'READY' | 'WRITE';

export const SD_STATES: readonly SdState[] = ['SD_READY', 'SD_NONE', 'SD_FULL', 'SD_STOP'];

export interface InstrumentOptions {
  name: string;
  /** Bluetooth address. */
  address: string;
  mode: Mode;
  /** Protocol version: "1.2", or "1.1" for an old firmware without energy metering. */
  prot?: string;
  /** Firmware version as GET(VER) reports it. */
  firmware?: string;
  /** Clamp mask X, C, B, A; a digit is the clamp type (1: 10 A, 2: 100 A, 3: 1000 A), 0 none. */
  clamps?: string;
  sd?: SdState;
  power?: PowerToken;
  /** Battery charge in percent. */
  battery?: number;
  /** How far the instrument's clock is from the phone's (ms). */
  clockOffsetMs?: number;
  signal?: Partial<SignalOptions>;
  link?: Partial<LinkOptions>;
  /** Time the firmware takes to restart into the other mode (ms). */
  restartMs?: number;
  /** Self-recorder and event recorder running at power-on (recorder mode). */
  selfRecorder?: boolean;
  eventRecorder?: boolean;
  /** Resistance the continuity test reads with its leads joined (ohm); null: circuit open. */
  resistance?: number | null;
  /** ADC noise in counts. */
  adcNoise?: number;
  /** Time between fault records while the event recorder is armed (ms); 0: never. */
  faultEveryMs?: number;
  /** How many commands and replies the logs keep. */
  logLimit?: number;
  seed?: number;
}

/** The central's end of a link, as the instrument sees it. */
export interface CentralLink {
  notify(bytes: Uint8Array): void;
  /** The instrument dropped the link. */
  lost(reason: string): void;
}

export interface Faults {
  /** Until this time (ms, Date.now) the firmware answers nothing. */
  silentUntil: number;
  refuseRead: boolean;
  refuseDelete: boolean;
  refuseReboot: boolean;
  /** Added to every reply's delay (ms). */
  slowMs: number;
  /** Period of the firmware's unasked "timer" notifications (ms); 0: none. */
  chatterMs: number;
  /** Every reply goes out twice, one copy right after the other. */
  doubleReplies: boolean;
  /**
   * A text that is not a number, put in place of one numeric field of every reply (null:
   * none); `badNumberField` says which one, counted among the reply's decimal fields.
   */
  badNumber: string | null;
  /** Index among the decimal fields of a reply (0 the first); -1: every one of them. */
  badNumberField: number;
}

/** A decimal field of a reply: what a broken firmware may garble. */
const DECIMAL = /^[-+]?\d+(?:\.\d+)?$/;

/**
 * The reply with its decimal fields selected by `field` replaced by `text`: the fields
 * are the comma-separated parts between the parentheses, outside double quotes.
 */
export function garbleNumber(reply: string, text: string, field: number): string {
  const open = reply.indexOf('(');
  const close = reply.lastIndexOf(')');
  if (open < 0 || close < open) return reply;
  const parts: string[] = [];
  let quoted = false;
  let from = open + 1;
  for (let i = open + 1; i <= close; i++) {
    const ch = reply[i];
    if (ch === '"') quoted = !quoted;
    else if ((ch === ',' && !quoted) || i === close) {
      parts.push(reply.slice(from, i));
      from = i + 1;
    }
  }
  let n = 0;
  const body = parts.map((p) => (DECIMAL.test(p.trim()) && (field < 0 || n++ === field) ? text : p));
  return reply.slice(0, open + 1) + body.join(',') + reply.slice(close);
}

interface Metering {
  running: boolean;
  start: number;
  /** Time up to which the energies are integrated (ms). */
  upTo: number;
  elapsed: number;
  wh: Record<Phase, number>;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The instrument's clock text: dd.mm.yyyy hh:mm:ss.fff */
export function clockText(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Reads dd.mm.yyyy hh:mm:ss[.fff]; null when the text is not a valid time. */
export function parseClock(text: string): Date | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!m) return null;
  const [, d, mo, y, h, mi, s, f] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    f ? Number(f.padEnd(3, '0')) : 0,
  );
  if (date.getDate() !== Number(d) || date.getMonth() !== Number(mo) - 1 || Number(h) > 23) return null;
  return date;
}

const RECORD_EVERY_DEFAULT = 1000;

/** What an instrument is at one moment, as plain data (times are ms since the epoch). */
export interface InstrumentState
  extends Pick<
    Instrument,
    | 'address'
    | 'mode'
    | 'prot'
    | 'firmware'
    | 'clamps'
    | 'sd'
    | 'power'
    | 'battery'
    | 'clockOffsetMs'
    | 'paramMode'
    | 'tdisMs'
    | 'selfRec'
    | 'eventRec'
    | 'resistance'
    | 'powered'
    | 'faults'
  > {
  signal: SignalOptions;
  powerOn: number;
  metering: Metering;
  selfRecFile: SelfRecFile | null;
  selfRecSince: number;
  eventRecSince: number;
  nextFaultAt: number;
  /** A restart under way: the mode it ends in and when. */
  restart: { target: Mode; at: number } | null;
  card: CardFile[];
}

interface SelfRecFile {
  path: string;
  started: number;
  records: number;
  averMs: number;
}

export class Instrument {
  readonly name: string;
  readonly address: string;
  mode: Mode;
  prot: string;
  firmware: string;
  clamps: string;
  sd: SdState;
  power: PowerToken;
  battery: number;
  clockOffsetMs: number;
  /** The `MODE` parameter: spectrum channel code, plus 16 while the continuity test runs. */
  paramMode = 0;
  /** Silence time after which the link is dropped (ms); 0: never. */
  tdisMs = 0;
  selfRec: RecState = 'STOP';
  eventRec: RecState = 'STOP';
  resistance: number | null;
  restartMs: number;
  adcNoise: number;
  faultEveryMs: number;
  readonly faults: Faults = {
    silentUntil: 0,
    refuseRead: false,
    refuseDelete: false,
    refuseReboot: false,
    slowMs: 0,
    chatterMs: 0,
    doubleReplies: false,
    badNumber: null,
    badNumberField: 1,
  };
  readonly card = new SdCard();
  readonly model: SignalModel;
  readonly link: LinkOptions;
  /** The commands received, in order, exactly as they arrived (the newest `logLimit`). */
  readonly received: string[] = [];
  /** The replies sent, in order (the newest `logLimit`). */
  readonly sent: string[] = [];
  powered = true;
  restarting = false;
  /** Called whenever something a person would see has changed (for the simulator panel). */
  onChange: () => void = () => undefined;

  private central: CentralLink | null = null;
  private input = '';
  private readonly outbox: Outbox;
  private readonly files: FileService;
  private tdisTimer: ReturnType<typeof setTimeout> | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private chatterTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingReboot: { target: Mode; code: string } | null = null;
  private readonly rng: Rng;
  private readonly seed: number;
  private readonly logLimit: number;
  private powerOn = Date.now();
  private lastUpdate = Date.now();
  private metering: Metering = {
    running: false,
    start: 0,
    upTo: 0,
    elapsed: 0,
    wh: { A: 0, B: 0, C: 0, X: 0 },
  };
  private selfRecFile: SelfRecFile | null = null;
  private restartDue: { target: Mode; at: number } | null = null;
  private selfRecSince = 0;
  private eventRecSince = 0;
  private nextFaultAt = 0;

  constructor(opts: InstrumentOptions) {
    this.name = opts.name;
    this.address = opts.address;
    this.mode = opts.mode;
    this.prot = opts.prot ?? '1.2';
    this.firmware = opts.firmware ?? '1.58';
    this.clamps = opts.clamps ?? '0111';
    this.sd = opts.sd ?? 'SD_READY';
    this.power = opts.power ?? 'DISCHARGE';
    this.battery = opts.battery ?? 80;
    this.clockOffsetMs = opts.clockOffsetMs ?? 0;
    this.restartMs = opts.restartMs ?? 3000;
    this.resistance = opts.resistance === undefined ? 0.8 : opts.resistance;
    this.adcNoise = opts.adcNoise ?? 1.5;
    this.faultEveryMs = opts.faultEveryMs ?? 20 * 60 * 1000;
    this.logLimit = opts.logLimit ?? 2000;
    this.seed = opts.seed ?? 1;
    this.rng = createRng(this.seed * 7919 + 13);
    this.model = new SignalModel({ seed: this.seed, ...opts.signal });
    this.link = { ...DEFAULT_LINK, seed: this.seed, ...opts.link };
    this.outbox = new Outbox(this.link, (bytes) => this.central?.notify(bytes));
    this.files = new FileService(this.card);
    this.files.onWritten = () => this.onChange();
    fillCard(this.card, this.model, this.name, this.clock());
    // At power-on the recorders are as the world was set up; after a restart the
    // configuration's AutoRun decides.
    this.startFirmware(
      () => opts.selfRecorder ?? false,
      () => opts.eventRecorder ?? this.mode === 'pac',
    );
  }

  // -------------------------------------------------------------------------
  // The link

  /** The device can be found by a scan and connected to. */
  get advertising(): boolean {
    return this.powered && !this.restarting;
  }

  get connected(): boolean {
    return this.central !== null;
  }

  /** A central connects. False when the instrument cannot be reached. */
  accept(central: CentralLink): boolean {
    if (!this.advertising) return false;
    this.central = central;
    this.input = '';
    this.outbox.clear();
    this.armSilence();
    this.onChange();
    return true;
  }

  /** The central closed the link. */
  release(central?: CentralLink): void {
    if (central && central !== this.central) return;
    this.closeLink();
    this.onChange();
  }

  /** Bytes written to the command characteristic. */
  write(bytes: Uint8Array): void {
    if (!this.central) return;
    this.armSilence();
    const { commands, rest } = takeCommands(this.input + decodeBytes(bytes));
    this.input = rest;
    for (const text of commands) {
      this.log(this.received, text);
      const replies = this.respond(text);
      if (!this.central) break;
      this.send(replies.replies, replies.after);
    }
    this.onChange();
  }

  /**
   * The firmware's answer to one command text, without the link: the replies in order,
   * and what the firmware does once they have been sent. Never throws.
   */
  respond(text: string): { replies: string[]; after?: () => void } {
    try {
      this.update();
      if (Date.now() < this.faults.silentUntil) return { replies: [] };
      const cmd = parseCommand(text);
      if (!cmd) return { replies: [] };
      return this.dispatch(cmd);
    } catch {
      return { replies: [] };
    }
  }

  /** Empties both logs, so that a test reads only what follows. */
  clearLog(): void {
    this.received.length = 0;
    this.sent.length = 0;
  }

  /** The replies alone, for tests that talk to the firmware directly. */
  answer(text: string): string[] {
    const r = this.respond(text);
    this.log(this.received, text);
    return r.replies;
  }

  private send(replies: string[], after?: () => void): void {
    if (replies.length === 0 && !after) return;
    const out = this.garbled(replies);
    for (const r of out) this.log(this.sent, r);
    this.outbox.send(out, this.faults.slowMs, after);
  }

  /** The replies as the faults that garble them leave them. */
  private garbled(replies: string[]): string[] {
    const { badNumber, badNumberField, doubleReplies } = this.faults;
    const out = badNumber === null ? replies : replies.map((r) => garbleNumber(r, badNumber, badNumberField));
    return doubleReplies ? out.flatMap((r) => [r, r]) : out;
  }

  private log(list: string[], entry: string): void {
    list.push(entry);
    if (list.length > this.logLimit) list.splice(0, list.length - this.logLimit);
  }

  private armSilence(): void {
    if (this.tdisTimer !== null) clearTimeout(this.tdisTimer);
    this.tdisTimer = null;
    if (this.tdisMs > 0 && this.central)
      this.tdisTimer = setTimeout(() => this.dropLink('Link time-out'), this.tdisMs);
  }

  private closeLink(): void {
    this.central = null;
    this.input = '';
    this.outbox.clear();
    if (this.tdisTimer !== null) clearTimeout(this.tdisTimer);
    this.tdisTimer = null;
    this.files.reset();
  }

  // -------------------------------------------------------------------------
  // Faults, callable from tests and from the simulator panel

  /** The instrument drops the link, as on a radio loss. */
  dropLink(reason = 'Link lost'): void {
    const c = this.central;
    this.closeLink();
    c?.lost(reason);
    this.onChange();
  }

  /** The firmware answers nothing for a while; the link stays up. */
  goSilent(ms: number): void {
    this.faults.silentUntil = Date.now() + ms;
    this.outbox.clear();
    this.onChange();
  }

  setSd(state: SdState): void {
    this.update();
    this.sd = state;
    if (state !== 'SD_READY') {
      // Recording needs the card: both functions stop when it goes.
      this.stopSelfRecorder();
      this.eventRec = 'STOP';
    }
    this.onChange();
  }

  /** Plugs or unplugs clamps: mask X, C, B, A. */
  setClamps(mask: string): void {
    this.update();
    this.clamps = /^[0-3]{4}$/.test(mask) ? mask : '0000';
    this.onChange();
  }

  /**
   * Makes the firmware notify "timer(<seconds>);" every `ms` without being asked, as it does
   * while its service timer runs; the screens that stream data must drop these. 0 stops it.
   */
  setChatter(ms: number): void {
    this.faults.chatterMs = Math.max(0, ms);
    if (this.chatterTimer !== null) clearTimeout(this.chatterTimer);
    this.chatterTimer = null;
    // A chain of single timers rather than a repeating one: tests count the repeating
    // timers of the application, and the firmware's own must not be among them.
    const tick = (): void => {
      this.chatterTimer = setTimeout(() => {
        if (this.central && Date.now() >= this.faults.silentUntil) this.send([`timer(${Math.floor(this.t())});`]);
        tick();
      }, this.faults.chatterMs);
    };
    if (this.faults.chatterMs > 0) tick();
    this.onChange();
  }

  /** Sends a reply that no command asked for, as a confused or hostile firmware might. */
  unasked(reply: string): void {
    if (this.central) this.send([reply]);
  }

  /** Every reply sent twice (true), or once again (false). */
  setDoubleReplies(on: boolean): void {
    this.faults.doubleReplies = on;
    this.onChange();
  }

  /**
   * Puts `text` in place of a decimal field of every reply: the field at `field` among the
   * reply's decimal fields (-1: all of them). Null sends the numbers again.
   */
  setBadNumber(text: string | null, field = 1): void {
    this.faults.badNumber = text;
    this.faults.badNumberField = field;
    this.onChange();
  }

  setProtocol(prot: '1.1' | '1.2'): void {
    this.prot = prot;
    this.onChange();
  }

  setPower(token: PowerToken, battery = this.battery): void {
    this.power = token;
    this.battery = Math.max(0, Math.min(100, battery));
    this.onChange();
  }

  /** Switches the instrument off or on: off drops the link and stops advertising. */
  setPowered(on: boolean): void {
    if (!on) this.dropLink('Link lost');
    this.powered = on;
    if (on) this.powerOn = Date.now();
    this.onChange();
  }

  /** The firmware restarts into a mode: the link drops and it advertises again after `restartMs`. */
  restart(target: Mode = this.mode): void {
    this.dropLink('Link lost');
    this.restartAt(target, Date.now() + this.restartMs);
    this.onChange();
  }

  private restartAt(target: Mode, at: number): void {
    this.restarting = true;
    this.restartDue = { target, at };
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(
      () => {
        this.restartTimer = null;
        this.restartDue = null;
        this.mode = target;
        this.restarting = false;
        this.powerOn = Date.now();
        this.startFirmware();
        this.onChange();
      },
      Math.max(0, at - Date.now()),
    );
  }

  /** The instrument's state now, to be taken up again by `restore`. */
  snapshot(): InstrumentState {
    this.update();
    return {
      address: this.address,
      mode: this.mode,
      prot: this.prot,
      firmware: this.firmware,
      clamps: this.clamps,
      sd: this.sd,
      power: this.power,
      battery: this.battery,
      clockOffsetMs: this.clockOffsetMs,
      paramMode: this.paramMode,
      tdisMs: this.tdisMs,
      selfRec: this.selfRec,
      eventRec: this.eventRec,
      resistance: this.resistance,
      powered: this.powered,
      faults: { ...this.faults },
      signal: { ...this.model.opts },
      powerOn: this.powerOn,
      metering: { ...this.metering, wh: { ...this.metering.wh } },
      selfRecFile: this.selfRecFile && { ...this.selfRecFile },
      selfRecSince: this.selfRecSince,
      eventRecSince: this.eventRecSince,
      nextFaultAt: this.nextFaultAt,
      restart: this.restartDue && { ...this.restartDue },
      card: cardFiles(this.card),
    };
  }

  /**
   * Takes up a state that `snapshot` gave, the time that has passed since included: a
   * restart that was under way ends when it was due, and the recorders catch up.
   */
  restore(st: InstrumentState): void {
    this.dropLink('Link lost');
    this.mode = st.mode;
    this.prot = st.prot;
    this.firmware = st.firmware;
    this.clamps = st.clamps;
    this.sd = st.sd;
    this.power = st.power;
    this.battery = st.battery;
    this.clockOffsetMs = st.clockOffsetMs;
    this.paramMode = st.paramMode;
    this.tdisMs = st.tdisMs;
    this.selfRec = st.selfRec;
    this.eventRec = st.eventRec;
    this.resistance = st.resistance;
    this.powered = st.powered;
    Object.assign(this.faults, st.faults);
    this.model.set(st.signal);
    this.powerOn = st.powerOn;
    this.metering = { ...st.metering, wh: { ...st.metering.wh } };
    this.selfRecFile = st.selfRecFile && { ...st.selfRecFile };
    this.selfRecSince = st.selfRecSince;
    this.eventRecSince = st.eventRecSince;
    this.nextFaultAt = st.nextFaultAt;
    fillFromFiles(this.card, st.card);
    this.pendingReboot = null;
    this.files.reset();
    this.restarting = false;
    this.restartDue = null;
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    if (st.restart) this.restartAt(st.restart.target, st.restart.at);
    this.setChatter(this.faults.chatterMs);
    this.update();
    this.onChange();
  }

  /** The state every start begins with; the recorders start by the configuration's AutoRun unless told. */
  private startFirmware(selfRec?: () => boolean, eventRec?: () => boolean): void {
    this.paramMode = 0;
    this.tdisMs = 0;
    this.pendingReboot = null;
    this.files.reset();
    this.metering = { running: false, start: 0, upTo: 0, elapsed: 0, wh: { A: 0, B: 0, C: 0, X: 0 } };
    this.selfRec = 'STOP';
    this.selfRecFile = null;
    this.eventRec = 'STOP';
    this.lastUpdate = Date.now();
    if (this.mode !== 'pac' || this.sd !== 'SD_READY') return;
    const cfg = this.card.lookup(CONFIG_PATH)?.data;
    const auto = (section: string): boolean =>
      cfg ? Number(configValue(cfg, section, 'AutoRun')) > 0 : false;
    if (selfRec ? selfRec() : auto('Recorder')) this.startSelfRecorder(true);
    if (eventRec ? eventRec() : auto('Fault_recording')) this.armEventRecorder();
  }

  // -------------------------------------------------------------------------
  // Time

  clock(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  /** Seconds since power-on: the time base of the network model. */
  private t(at = Date.now()): number {
    return (at - this.powerOn) / 1000;
  }

  /**
   * Brings everything that runs by itself up to now: the self-recorder's file, the event
   * recorder, the battery and the energy metering.
   */
  update(): void {
    const now = Date.now();
    const dt = Math.max(0, now - this.lastUpdate);
    this.lastUpdate = now;
    if (this.power === 'DISCHARGE') this.battery = Math.max(3, this.battery - dt / 180000);
    else if (this.power === 'CHARGE' || this.power === 'PRECHARGE') {
      this.battery = Math.min(100, this.battery + dt / 60000);
      if (this.battery >= 100) this.power = 'STOP';
    }
    this.updateSelfRecorder(now);
    this.updateEventRecorder(now);
    this.integrateEnergy(now);
  }

  // -------------------------------------------------------------------------
  // Recording functions (recorder mode)

  private averMs(): number {
    const cfg = this.card.lookup(CONFIG_PATH)?.data;
    const v = cfg ? Number(configValue(cfg, 'Recorder', 'T_aver')) : NaN;
    return Number.isFinite(v) && v >= 20 ? v : RECORD_EVERY_DEFAULT;
  }

  private startSelfRecorder(immediately = false): void {
    const now = Date.now();
    const when = this.clock();
    const averMs = this.averMs();
    const path = `/RECORDER/${stamp(when)}.rec`;
    this.card.mkdir('/RECORDER');
    this.card.write(path, recorderHeader(when, averMs), when);
    this.selfRecFile = { path, started: now, records: 0, averMs };
    this.selfRec = immediately ? 'WRITE' : 'READY';
    this.selfRecSince = now;
  }

  private stopSelfRecorder(): void {
    this.updateSelfRecorder(Date.now());
    this.selfRec = 'STOP';
    this.selfRecFile = null;
  }

  private updateSelfRecorder(now: number): void {
    // It takes the recorder a moment to open its file and begin writing.
    if (this.selfRec === 'READY' && now - this.selfRecSince >= 1500) this.selfRec = 'WRITE';
    const f = this.selfRecFile;
    if (!f || this.selfRec === 'STOP' || this.sd !== 'SD_READY') return;
    const due = Math.floor((now - f.started) / f.averMs);
    const add = Math.min(due - f.records, 3600);
    if (add <= 0) return;
    const entry = this.card.lookup(f.path);
    if (!entry) {
      // The file was deleted behind the recorder's back: it starts a new one.
      this.startSelfRecorder(true);
      return;
    }
    const t0 = this.t(f.started + f.records * f.averMs);
    entry.data = concat(entry.data, recorderRecords(this.model, t0, f.averMs, add));
    entry.mtime = this.clock();
    f.records = due;
  }

  private armEventRecorder(): void {
    this.eventRec = 'READY';
    this.eventRecSince = Date.now();
    this.nextFaultAt = this.faultEveryMs > 0 ? Date.now() + this.faultEveryMs : 0;
  }

  private recordFault(folder: 'LOGGER' | 'MANUAL', surge: number): void {
    const when = this.clock();
    this.card.mkdir('/' + folder);
    const suffix = folder === 'MANUAL' ? '_M' : '';
    this.card.write(
      `/${folder}/${stamp(when)}${suffix}.osc`,
      oscillogram(this.model, this.t(), when, surge),
      when,
    );
    this.eventRec = 'WRITE';
    this.eventRecSince = Date.now();
  }

  private updateEventRecorder(now: number): void {
    if (this.eventRec === 'WRITE' && now - this.eventRecSince >= 1000) this.eventRec = 'READY';
    if (
      this.eventRec === 'READY' &&
      this.nextFaultAt > 0 &&
      now >= this.nextFaultAt &&
      this.sd === 'SD_READY'
    ) {
      this.recordFault('LOGGER', 2 + this.rng.range(0, 3));
      this.nextFaultAt = now + this.faultEveryMs;
    }
  }

  // -------------------------------------------------------------------------
  // Energy metering (instrument mode)

  private measuredAt(at = Date.now(), noisy = true): Measured {
    return measured(this.model.snapshot(this.t(at), noisy), clampsOf(this.clamps));
  }

  private integrateEnergy(now: number): void {
    const m = this.metering;
    if (!m.running) return;
    const span = now - m.upTo;
    if (span <= 0) return;
    // Steps of a second, fewer and longer over a long absence.
    const steps = Math.min(2000, Math.max(1, Math.ceil(span / 1000)));
    const step = span / steps;
    for (let k = 0; k < steps; k++) {
      const meas = this.measuredAt(m.upTo + (k + 0.5) * step, false);
      for (const p of PHASES) m.wh[p] += (power(meas, p).P * step) / 3600000;
    }
    m.upTo = now;
    m.elapsed = (now - m.start) / 1000;
  }

  private energies(): Energies {
    const clamps = clampsOf(this.clamps);
    const wh = {} as Record<Phase, number>;
    for (const p of PHASES) wh[p] = clamps[p] ? this.metering.wh[p] : NO_ENERGY;
    return { elapsed: this.metering.elapsed, wh };
  }

  /** The continuity test's reading: the lead resistance with a little noise, or an open circuit. */
  private continuity(): number {
    if (this.paramMode < 16 || this.resistance === null) return OPEN_CIRCUIT;
    return Math.max(0, this.resistance * (1 + this.rng.gauss(0.004)) + this.rng.gauss(0.003));
  }

  // -------------------------------------------------------------------------
  // Commands

  private policy(): FilePolicy {
    return {
      sd: this.sd,
      refuseRead: this.faults.refuseRead,
      refuseDelete: this.faults.refuseDelete,
      busy: (path) => this.selfRecFile?.path.toUpperCase() === path.toUpperCase(),
    };
  }

  private dispatch(c: Command): { replies: string[]; after?: () => void } {
    const r = (...replies: string[]): { replies: string[] } => ({ replies });
    const a0 = c.args[0] ?? '';
    const qel = this.mode === 'qel';
    const pac = this.mode === 'pac';
    switch (c.name) {
      case 'RST':
        // A reset of the link's state: open files close, a pending reboot is forgotten.
        this.files.reset();
        this.pendingReboot = null;
        return r('rst(1);');
      case 'VER':
        return r(`ver(${this.mode.toUpperCase()},${this.prot});`);
      case 'GET':
        return r(...this.getParam(a0.toUpperCase()));
      case 'SET':
        return r(...this.setParam(a0.toUpperCase(), c.args[1] ?? ''));
      case 'PING':
        return r();
      case 'DIS':
        this.files.reset();
        return r();
      case 'CFG':
        return r('cfg(1);');
      case 'STATUS':
        return r(this.status());
      case 'S_MODE':
        return r(`s_mode(${this.sd});`);
      case 'TIME':
        return r(`time("${clockText(this.clock())}");`);
      case 'SET_TIME': {
        const d = parseClock(a0);
        if (!d) return r();
        this.clockOffsetMs = d.getTime() - Date.now();
        return r('set_time(1);');
      }
      case 'REBOOT':
        return r(this.reboot(a0.toUpperCase()));
      case 'BYE':
        return this.bye(a0);
      case 'DIR':
        return r(...this.files.dir(a0, this.policy()));
      case 'RM':
        return r(...this.files.rm(a0, this.policy()));
      case 'RDB':
        return r(...this.files.rdb(a0, this.policy()));
      case 'RD':
        return r(...this.files.rd(readHex(a0), readHex(c.args[1] ?? '')));
      case 'CLO':
        return r(...this.files.clo(this.clock()));
      case 'WRB':
        return r(...this.files.wrb(a0, this.policy()));
      case 'WR':
        return r(...this.files.wr(readHex(a0), c.args[1] ?? ''));
    }
    if (pac) return this.recorderCommand(c);
    if (qel) return this.meterCommand(c);
    return r();
  }

  private getParam(name: string): string[] {
    switch (name) {
      case 'VER':
        return [`prm(VER,${this.firmware});`];
      case 'BLE_TDIS':
        return [`prm(BLE_TDIS,${this.tdisMs});`];
      case 'MODE':
        return this.mode === 'qel' ? [`prm(MODE,${this.paramMode});`] : [];
      default:
        return [];
    }
  }

  private setParam(name: string, value: string): string[] {
    const n = readDec(value);
    switch (name) {
      case 'BLE_TDIS':
        if (Number.isInteger(n) && n >= 0 && n <= 600000) {
          this.tdisMs = n;
          this.armSilence();
        }
        return [`prm(BLE_TDIS,${this.tdisMs});`];
      case 'MODE':
        if (this.mode !== 'qel') return [];
        // An invalid value is refused by answering the value in force.
        if (Number.isInteger(n) && n >= 0 && n <= 31) this.paramMode = n;
        return [`prm(MODE,${this.paramMode});`];
      default:
        return [];
    }
  }

  private status(): string {
    const uptime = Math.floor(this.t());
    const max = this.mode === 'pac' ? 6 : 7;
    const level = Math.round((this.battery / 100) * max);
    const temperature = 31;
    return `status(${uptime},${this.sd},${this.clamps},${temperature},${this.power},${level},${this.selfRec},${this.eventRec});`;
  }

  private reboot(target: string): string {
    if (target !== 'QEL' && target !== 'PAC') return 'reboot(ERR,000);';
    if (this.faults.refuseReboot || this.files.openForWrite) return `reboot(${target},000);`;
    const code = String(this.rng.int(100, 999));
    this.pendingReboot = { target: target.toLowerCase() as Mode, code };
    return `reboot(${target},${code});`;
  }

  private bye(code: string): { replies: string[]; after?: () => void } {
    const p = this.pendingReboot;
    if (!p || code.trim() !== p.code) return { replies: [] };
    this.pendingReboot = null;
    // The firmware says goodbye, lets the radio send it, and restarts.
    return { replies: [`bye(${p.code});`], after: () => setTimeout(() => this.restart(p.target), 100) };
  }

  private recorderCommand(c: Command): { replies: string[] } {
    const r = (...replies: string[]): { replies: string[] } => ({ replies });
    const sdBad = this.sd !== 'SD_READY';
    switch (c.name) {
      case 'W_MODE':
        return r(`w_mode(${sdBad ? this.sd : this.selfRec});`);
      case 'L_MODE':
        return r(`l_mode(${sdBad ? this.sd : this.eventRec});`);
      case 'W_START':
        if (sdBad) return r(`w_start(${this.sd});`);
        if (this.selfRec === 'STOP') this.startSelfRecorder();
        return r('w_start(1);');
      case 'W_STOP':
        this.stopSelfRecorder();
        return r('w_stop(1);');
      case 'L_START':
        if (sdBad) return r(`l_start(${this.sd});`);
        if (this.eventRec === 'STOP') this.armEventRecorder();
        return r('l_start(1);');
      case 'L_STOP':
        this.eventRec = 'STOP';
        return r('l_stop(1);');
      case 'T_START':
        if (sdBad) return r(`t_start(${this.sd});`);
        this.recordFault('MANUAL', 1);
        return r('t_start(1);');
      case 'CLB_MULT':
      case 'CLB_ADD': {
        const cal = this.calibration();
        const lead = /^[0-9a-fA-F]{1,4}$/.test(c.args[0] ?? '') ? c.args[0] : 'ffff';
        const values = CODES.map((code) =>
          c.name === 'CLB_MULT' ? fmtMult(cal.mult[code]) : String(cal.add[code]),
        );
        return r(`${c.name.toLowerCase()}(${[lead, ...values].join(',')});`);
      }
      case 'ADC':
        return r(...this.adc(c.args[0] ?? ''));
      default:
        return r();
    }
  }

  /** The calibration of the inputs with the clamps now plugged in. */
  calibration(): Calibration {
    return calibration(this.seed, this.clamps);
  }

  private adc(arg: string): string[] {
    const mask = readHex(arg);
    if (!Number.isInteger(mask) || mask < 0 || mask > 0xffff) return [];
    const cal = this.calibration();
    const clamps = clampsOf(this.clamps);
    const codes = CODES.filter((code) => (mask & code) !== 0);
    const t = this.t();
    const m4 = mask.toString(16).padStart(4, '0');
    const out = [`adc_beg(${m4},${SAMPLE_RATE},${BLOCK_SAMPLES},${codes.length});`];
    for (const code of codes) {
      const ch = CODE_CHANNEL[code];
      const present = !!ch && (ch.startsWith('U') || clamps[ch[1].toUpperCase() as Phase]);
      const raw = rawBlock(this.model, ch, t, cal, code, present, this.adcNoise);
      for (let k = 0; k < raw.length; k += FRAGMENT_SAMPLES) {
        const part = raw.slice(k, k + FRAGMENT_SAMPLES);
        out.push(
          `adc(${code.toString(16).padStart(3, '0')},${part.length},${k / FRAGMENT_SAMPLES},${part.join(',')});`,
        );
      }
    }
    out.push(`adc_end(${m4});`);
    return out;
  }

  private meterCommand(c: Command): { replies: string[] } {
    const r = (...replies: string[]): { replies: string[] } => ({ replies });
    // The leading field repeats the channel mask that was asked for.
    const lead = /^[0-9a-fA-F]{1,8}$/.test(c.args[0] ?? '') ? c.args[0] : 'FFFF';
    const meas = (): Measured => this.measuredAt();
    const code = this.paramMode % 16;
    switch (c.name) {
      case 'DATA4':
        return r(dataReply('data4', lead, data4(meas())));
      case 'DATA5':
        return r(dataReply('data5', lead, data5(meas(), this.continuity())));
      case 'DATA6':
        return r(dataReply('data6', lead, data6(meas(), this.energies())));
      case 'DATA7':
        return r(dataReply('data7', lead, data7(meas())));
      case 'DATA8':
        return r(dataReply('data8', lead, data8(meas())));
      case 'DATA9':
        return r(dataReply('data9', lead, data9(meas())));
      case 'DATAA':
        return r(dataReply('dataa', lead, dataA(meas(), code)));
      case 'DATAB':
        return r(dataReply('datab', lead, dataB(meas(), code)));
    }
    // Energy metering came with protocol 1.2; an older firmware does not know it.
    if (Number(this.prot) < 1.2) return r();
    switch (c.name) {
      case 'STATEE':
        return r(`statee(${this.metering.running ? 1 : 0});`);
      case 'STARTEE': {
        const clamps = clampsOf(this.clamps);
        const n = PHASES.filter((p) => clamps[p]).length;
        if (n === 0) return r('startee(0);');
        const now = Date.now();
        this.metering = { running: true, start: now, upTo: now, elapsed: 0, wh: { A: 0, B: 0, C: 0, X: 0 } };
        return r(`startee(${n});`);
      }
      case 'STOPEE':
        this.integrateEnergy(Date.now());
        this.metering.running = false;
        return r('stopee(1);');
      default:
        return r();
    }
  }
}
