// The two recording functions of the recorder mode: the self-recorder, which appends a
// record of the network to its file on the card every averaging period, and the event
// recorder, which writes an oscillogram when a fault comes (or when asked to).
import type { SdState } from './fileservice';
import { concat, oscillogram, recorderHeader, recorderRecords, stamp } from './files';
import { CONFIG_PATH, configValue } from './ini';
import type { Clock } from './clock';
import type { Rng } from './rng';
import type { SdCard } from './sdcard';
import type { SignalModel } from './signal';

/** State of a recording function: stopped, armed or running, writing. */
export type RecState = 'STOP' | 'READY' | 'WRITE';

const RECORD_EVERY_DEFAULT = 1000;

export interface SelfRecFile {
  path: string;
  started: number;
  records: number;
  averMs: number;
}

/** Both recorders as plain data (times are ms since the epoch). */
export interface RecordersState {
  selfRec: RecState;
  eventRec: RecState;
  selfRecFile: SelfRecFile | null;
  selfRecSince: number;
  eventRecSince: number;
  nextFaultAt: number;
}

/** What the recorders use of the instrument. */
export interface RecorderHost {
  readonly card: SdCard;
  readonly model: SignalModel;
  readonly time: Clock;
  readonly rng: Rng;
  /** The card's state now: the recorders write only to a ready card. */
  sd(): SdState;
  /** Time between fault records while the event recorder is armed (ms); 0: never. */
  faultEveryMs(): number;
}

export class Recorders {
  selfRec: RecState = 'STOP';
  eventRec: RecState = 'STOP';
  private selfRecFile: SelfRecFile | null = null;
  private selfRecSince = 0;
  private eventRecSince = 0;
  private nextFaultAt = 0;

  constructor(private readonly host: RecorderHost) {}

  /** Both stopped, as every start of the firmware begins. */
  reset(): void {
    this.selfRec = 'STOP';
    this.selfRecFile = null;
    this.eventRec = 'STOP';
  }

  /** The recorders at a start of the firmware: the configuration's AutoRun decides unless told. */
  autoRun(selfRec?: () => boolean, eventRec?: () => boolean): void {
    const cfg = this.host.card.lookup(CONFIG_PATH)?.data;
    const auto = (section: string): boolean =>
      cfg ? Number(configValue(cfg, section, 'AutoRun')) > 0 : false;
    if (selfRec ? selfRec() : auto('Recorder')) this.startSelf(true);
    if (eventRec ? eventRec() : auto('Fault_recording')) this.armEvent();
  }

  /** The file the self-recorder writes to now. */
  writing(path: string): boolean {
    return this.selfRecFile?.path.toUpperCase() === path.toUpperCase();
  }

  /** The self-recorder starts a new file. */
  startSelf(immediately = false): void {
    const { card, time } = this.host;
    const now = Date.now();
    const when = time.now();
    const averMs = this.averMs();
    const path = `/RECORDER/${stamp(when)}.rec`;
    card.mkdir('/RECORDER');
    card.write(path, recorderHeader(when, averMs), when);
    this.selfRecFile = { path, started: now, records: 0, averMs };
    this.selfRec = immediately ? 'WRITE' : 'READY';
    this.selfRecSince = now;
  }

  stopSelf(): void {
    this.updateSelf(Date.now());
    this.selfRec = 'STOP';
    this.selfRecFile = null;
  }

  armEvent(): void {
    this.eventRec = 'READY';
    this.eventRecSince = Date.now();
    const every = this.host.faultEveryMs();
    this.nextFaultAt = every > 0 ? Date.now() + every : 0;
  }

  stopEvent(): void {
    this.eventRec = 'STOP';
  }

  /** Writes an oscillogram: of a fault to LOGGER, or one asked for to MANUAL. */
  recordFault(folder: 'LOGGER' | 'MANUAL', surge: number): void {
    const { card, model, time } = this.host;
    const when = time.now();
    card.mkdir('/' + folder);
    const suffix = folder === 'MANUAL' ? '_M' : '';
    card.write(`/${folder}/${stamp(when)}${suffix}.osc`, oscillogram(model, time.t(), when, surge), when);
    this.eventRec = 'WRITE';
    this.eventRecSince = Date.now();
  }

  /** Brings both recorders up to now. */
  update(now: number): void {
    this.updateSelf(now);
    this.updateEvent(now);
  }

  state(): RecordersState {
    return {
      selfRec: this.selfRec,
      eventRec: this.eventRec,
      selfRecFile: this.selfRecFile && { ...this.selfRecFile },
      selfRecSince: this.selfRecSince,
      eventRecSince: this.eventRecSince,
      nextFaultAt: this.nextFaultAt,
    };
  }

  restore(st: RecordersState): void {
    this.selfRec = st.selfRec;
    this.eventRec = st.eventRec;
    this.selfRecFile = st.selfRecFile && { ...st.selfRecFile };
    this.selfRecSince = st.selfRecSince;
    this.eventRecSince = st.eventRecSince;
    this.nextFaultAt = st.nextFaultAt;
  }

  private averMs(): number {
    const cfg = this.host.card.lookup(CONFIG_PATH)?.data;
    const v = cfg ? Number(configValue(cfg, 'Recorder', 'T_aver')) : NaN;
    return Number.isFinite(v) && v >= 20 ? v : RECORD_EVERY_DEFAULT;
  }

  private updateSelf(now: number): void {
    const { card, model, time } = this.host;
    // It takes the recorder a moment to open its file and begin writing.
    if (this.selfRec === 'READY' && now - this.selfRecSince >= 1500) this.selfRec = 'WRITE';
    const f = this.selfRecFile;
    if (!f || this.selfRec === 'STOP' || this.host.sd() !== 'SD_READY') return;
    const due = Math.floor((now - f.started) / f.averMs);
    const add = Math.min(due - f.records, 3600);
    if (add <= 0) return;
    const entry = card.lookup(f.path);
    if (!entry) {
      // The file was deleted behind the recorder's back: it starts a new one.
      this.startSelf(true);
      return;
    }
    const t0 = time.t(f.started + f.records * f.averMs);
    entry.data = concat(entry.data, recorderRecords(model, t0, f.averMs, add));
    entry.mtime = time.now();
    f.records = due;
  }

  private updateEvent(now: number): void {
    if (this.eventRec === 'WRITE' && now - this.eventRecSince >= 1000) this.eventRec = 'READY';
    if (
      this.eventRec === 'READY' &&
      this.nextFaultAt > 0 &&
      now >= this.nextFaultAt &&
      this.host.sd() === 'SD_READY'
    ) {
      this.recordFault('LOGGER', 2 + this.host.rng.range(0, 3));
      this.nextFaultAt = now + this.host.faultEveryMs();
    }
  }
}
