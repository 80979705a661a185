// One simulated instrument: its state, its memory card, the network it measures, and the
// parts that make up its firmware, put together. The link end takes the commands and
// sends the replies; the commands of both modes, the recorder mode's and the instrument
// mode's each live in their own module.
import { calibration, type Calibration } from './adc';
import { Clock } from './clock';
import { RebootHandshake, commonCommand, type FirmwareParts, type Mode } from './commands';
import { noFaults, type Faults } from './faults';
import { FileService, type SdState } from './fileservice';
import { fillCard } from './files';
import { DEFAULT_LINK, type LinkOptions } from './link';
import { LinkEnd, type CentralLink } from './linkEnd';
import { clampsOf, measured, type Measured } from './measure';
import { meterCommand, type MeterParts } from './meterMode';
import { EnergyMeter, type Metering } from './metering';
import { parseCommand, type Command, type Reply } from './protocol';
import { recorderCommand, type RecorderParts } from './recorderMode';
import { Recorders, type RecState, type RecordersState } from './recorders';
import { createRng, type Rng } from './rng';
import { SdCard } from './sdcard';
import type { InstrumentOptions } from './options';
import { SignalModel, type SignalOptions } from './signal';
import { cardFiles, fillFromFiles, type CardFile } from './snapshot';
import { drift, type PowerToken } from './supply';
import { CLASSIC_WIRING, type ClassicWiring, type Wiring } from './wiring';

export type { InstrumentOptions, Mode, SdState };

/** What an instrument is at one moment, as plain data (times are ms since the epoch). */
export interface InstrumentState
  extends
    Pick<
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
      | 'resistance'
      | 'powered'
      | 'faults'
    >,
    RecordersState {
  signal: SignalOptions;
  powerOn: number;
  metering: Metering;
  /** A restart under way: the mode it ends in and when. */
  restart: { target: Mode; at: number } | null;
  card: CardFile[];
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
  /** The `MODE` parameter: spectrum channel code, plus 16 while the continuity test runs. */
  paramMode = 0;
  resistance: number | null;
  restartMs: number;
  adcNoise: number;
  faultEveryMs: number;
  readonly faults: Faults = noFaults();
  readonly card = new SdCard();
  readonly model: SignalModel;
  readonly link: LinkOptions;
  powered = true;
  restarting = false;
  /** Called whenever something a person would see has changed (for the simulator panel). */
  onChange: () => void = () => undefined;

  private readonly end: LinkEnd;
  private readonly files: FileService;
  private readonly time: Clock;
  private readonly recorders: Recorders;
  private readonly meter: EnergyMeter;
  private readonly reboot = new RebootHandshake();
  /** What the command sets work on. */
  private readonly parts: FirmwareParts & RecorderParts & MeterParts;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private restartDue: { target: Mode; at: number } | null = null;
  private readonly rng: Rng;
  private readonly seed: number;
  private lastUpdate = Date.now();
  /** The DATAB answered last (what a firmware sending it ahead repeats). */
  private lastDatab: string | null = null;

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
    this.time = new Clock(opts.clockOffsetMs ?? 0);
    this.restartMs = opts.restartMs ?? 3000;
    this.resistance = opts.resistance === undefined ? 0.8 : opts.resistance;
    this.adcNoise = opts.adcNoise ?? 1.5;
    this.faultEveryMs = opts.faultEveryMs ?? 20 * 60 * 1000;
    this.seed = opts.seed ?? 1;
    this.rng = createRng(this.seed * 7919 + 13);
    this.model = new SignalModel({ seed: this.seed, ...opts.signal });
    this.link = { ...DEFAULT_LINK, seed: this.seed, ...opts.link };
    this.files = new FileService(this.card);
    this.files.onWritten = () => this.onChange();
    this.end = new LinkEnd(this.link, this.faults, opts.logLimit ?? 2000, {
      respond: (text) => this.respond(text),
      closed: () => this.files.reset(),
      changed: () => this.onChange(),
      uptime: () => this.time.t(),
    });
    this.recorders = new Recorders({
      card: this.card,
      model: this.model,
      time: this.time,
      rng: this.rng,
      sd: () => this.sd,
      faultEveryMs: () => this.faultEveryMs,
    });
    this.meter = new EnergyMeter((at) => this.measuredAt(at, false));
    this.parts = {
      files: this.files,
      time: this.time,
      end: this.end,
      recorders: this.recorders,
      reboot: this.reboot,
      meter: this.meter,
      rng: this.rng,
      restart: (target) => this.restart(target),
      measured: () => this.measuredAt(),
    };
    fillCard(this.card, this.model, this.name, this.clock());
    // At power-on the recorders are as the world was set up; after a restart the
    // configuration's AutoRun decides.
    this.startFirmware(
      () => opts.selfRecorder ?? false,
      () => opts.eventRecorder ?? this.mode === 'pac',
    );
  }

  /** How far the instrument's clock is from the phone's (ms). */
  get clockOffsetMs(): number {
    return this.time.offsetMs;
  }
  set clockOffsetMs(ms: number) {
    this.time.offsetMs = ms;
  }

  /** Silence time after which the link is dropped (ms); 0: never. */
  get tdisMs(): number {
    return this.end.tdisMs;
  }
  set tdisMs(ms: number) {
    this.end.tdisMs = ms;
  }

  get selfRec(): RecState {
    return this.recorders.selfRec;
  }
  set selfRec(st: RecState) {
    this.recorders.selfRec = st;
  }

  get eventRec(): RecState {
    return this.recorders.eventRec;
  }
  set eventRec(st: RecState) {
    this.recorders.eventRec = st;
  }

  /** The commands received, in order, exactly as they arrived (the newest `logLimit`). */
  get received(): string[] {
    return this.end.received;
  }

  /** The replies sent, in order (the newest `logLimit`). */
  get sent(): string[] {
    return this.end.sent;
  }

  // -------------------------------------------------------------------------
  // The link

  /** The device can be found by a scan and connected to. */
  get advertising(): boolean {
    return this.powered && !this.restarting;
  }

  get connected(): boolean {
    return this.end.connected;
  }

  /** A central connects. False when the instrument cannot be reached. */
  accept(central: CentralLink): boolean {
    if (!this.advertising) return false;
    this.end.accept(central);
    return true;
  }

  /** The central closed the link. */
  release(central?: CentralLink): void {
    this.end.release(central);
  }

  /** Bytes written to the command characteristic. */
  write(bytes: Uint8Array): void {
    this.end.write(bytes);
  }

  /**
   * The firmware's answer to one command text, without the link: the replies in order,
   * and what the firmware does once they have been sent. Never throws.
   */
  respond(text: string): Reply {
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
    this.end.clearLog();
  }

  /** The replies alone, for tests that talk to the firmware directly. */
  answer(text: string): string[] {
    const r = this.respond(text);
    this.end.logReceived(text);
    return r.replies;
  }

  /** Sends a reply that no command asked for, as a confused or hostile firmware might. */
  unasked(reply: string): void {
    this.end.unasked(reply);
  }

  // -------------------------------------------------------------------------
  // Faults, callable from tests and from the simulator panel

  /** The instrument drops the link, as on a radio loss. */
  dropLink(reason = 'Link lost'): void {
    this.end.drop(reason);
  }

  /** The firmware answers nothing for a while; the link stays up. */
  goSilent(ms: number): void {
    this.end.goSilent(ms);
  }

  /**
   * Makes the firmware notify "timer(<seconds>);" every `ms` without being asked, as it does
   * while its service timer runs; the screens that stream data must drop these. 0 stops it.
   */
  setChatter(ms: number): void {
    this.end.setChatter(ms);
  }

  /** `count` unasked notifications over `ms`, each the next piece of `text` (see LinkEnd.flood). */
  flood(count: number, ms: number, text: string, size?: number): void {
    this.end.flood(count, ms, text, size);
  }

  setSd(state: SdState): void {
    this.update();
    this.sd = state;
    if (state !== 'SD_READY') {
      // Recording needs the card: both functions stop when it goes.
      this.recorders.stopSelf();
      this.recorders.stopEvent();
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
   * Puts the leads and clamps on the network as `wiring` says (one of the classic mistakes by
   * name, or any mix of them); "right" puts everything back where it belongs.
   */
  setWiring(wiring: ClassicWiring | Wiring): void {
    this.update();
    this.model.set({ wiring: typeof wiring === 'string' ? CLASSIC_WIRING[wiring] : wiring });
    this.onChange();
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

  /**
   * The firmware restarts where it stands while the radio keeps the link: for `ms` it
   * answers nothing (a reset sent meanwhile is lost), and it comes back in the state of a
   * fresh start, its link time-out forgotten.
   */
  restartSilently(ms: number): void {
    this.startFirmware();
    this.end.goSilent(ms);
  }

  /** Switches the instrument off or on: off drops the link and stops advertising. */
  setPowered(on: boolean): void {
    if (!on) this.dropLink('Link lost');
    this.powered = on;
    if (on) this.time.powerOn = Date.now();
    this.onChange();
  }

  /** The firmware restarts into a mode: the link drops and it advertises again after `restartMs`. */
  restart(target: Mode = this.mode): void {
    this.dropLink('Link lost');
    this.restartAt(target, Date.now() + this.restartMs);
    this.onChange();
  }

  // -------------------------------------------------------------------------
  // State as plain data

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
      resistance: this.resistance,
      powered: this.powered,
      faults: { ...this.faults },
      signal: { ...this.model.opts },
      powerOn: this.time.powerOn,
      metering: this.meter.state(),
      ...this.recorders.state(),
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
    this.resistance = st.resistance;
    this.powered = st.powered;
    Object.assign(this.faults, st.faults);
    this.model.set(st.signal);
    this.time.powerOn = st.powerOn;
    this.meter.restore(st.metering);
    this.recorders.restore(st);
    fillFromFiles(this.card, st.card);
    this.reboot.forget();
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

  // -------------------------------------------------------------------------
  // Time

  clock(): Date {
    return this.time.now();
  }

  /**
   * Brings everything that runs by itself up to now: the battery, the self-recorder's file,
   * the event recorder and the energy metering.
   */
  update(): void {
    const now = Date.now();
    const dt = Math.max(0, now - this.lastUpdate);
    this.lastUpdate = now;
    drift(this, dt);
    this.recorders.update(now);
    this.meter.integrate(now);
  }

  /** The calibration of the inputs with the clamps now plugged in. */
  calibration(): Calibration {
    return calibration(this.seed, this.clamps);
  }

  // -------------------------------------------------------------------------
  // The firmware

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
        this.time.powerOn = Date.now();
        this.startFirmware();
        this.onChange();
      },
      Math.max(0, at - Date.now()),
    );
  }

  /** The state every start begins with; the recorders start by the configuration's AutoRun unless told. */
  private startFirmware(selfRec?: () => boolean, eventRec?: () => boolean): void {
    this.paramMode = 0;
    this.tdisMs = 0;
    this.reboot.forget();
    this.files.reset();
    this.meter.reset();
    this.recorders.reset();
    this.lastUpdate = Date.now();
    if (this.mode !== 'pac' || this.sd !== 'SD_READY') return;
    this.recorders.autoRun(selfRec, eventRec);
  }

  private measuredAt(at = Date.now(), noisy = true): Measured {
    return measured(this.model.snapshot(this.time.t(at), noisy), clampsOf(this.clamps));
  }

  private dispatch(c: Command): Reply {
    const common = commonCommand(c, this, this.parts);
    if (common) return common;
    if (this.mode === 'pac') return { replies: recorderCommand(c, this, this.parts) };
    const own = meterCommand(c, this, this.parts);
    if (c.name === 'DATAB') this.lastDatab = own[0] ?? null;
    if (c.name === 'DATAA' && this.faults.databAhead && own.length > 0) {
      // One text: the two replies leave in the same stream, the DATAB unasked.
      const ahead = this.lastDatab ?? meterCommand({ ...c, name: 'DATAB' }, this, this.parts)[0] ?? '';
      return { replies: [own.join('') + ahead] };
    }
    return { replies: own };
  }
}
