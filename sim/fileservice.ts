// The file exchanges of the firmware: listing (DIR), deletion (RM), reading (RDB, RD, CLO)
// and writing (WRB, WR, CLO). Files are read from a copy taken when they are opened.
import { hex8 } from './protocol';
import { attrOf, fatDate, fatTime, hex4, shortName, splitPath, type SdCard, type SdEntry } from './sdcard';

/** Bytes carried by one "rd" fragment. */
export const RD_FRAGMENT = 64;
/** The instrument takes write portions of 2 to 31 bytes (one byte only as a whole 1-byte file). */
export const WR_MIN = 2;
export const WR_MAX = 31;

/** The card's state as the firmware reports it. */
export type SdState = 'SD_READY' | 'SD_NONE' | 'SD_FULL' | 'SD_STOP';
export const SD_STATES: readonly SdState[] = ['SD_READY', 'SD_NONE', 'SD_FULL', 'SD_STOP'];

/** Refusal codes carried by rdf, rmf and wrf. */
export const REFUSE = { notFound: 1, noCard: 2, refused: 3, badArgs: 4, busy: 5, full: 6 } as const;

const toHex = (bytes: Uint8Array): string => {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
};

export function fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The FAT directory fields of an entry: attribute, size, date, time, 8.3 name. */
const entryInfo = (e: SdEntry, siblings: readonly string[]): string =>
  `${attrOf(e)},${hex8(e.data.length)},${hex4(fatDate(e.mtime))},${hex4(fatTime(e.mtime))},"${shortName(e.name, siblings)}"`;

/** The card cannot be used: it is not there, or it is stopped. */
const noCard = (p: FilePolicy): boolean => p.sd === 'SD_NONE' || p.sd === 'SD_STOP';

interface Writing {
  path: string;
  data: Uint8Array;
  length: number;
  portions: number;
  /** A whole file of one byte: no further portion is taken. */
  single: boolean;
  failed: boolean;
}

export interface FilePolicy {
  sd: SdState;
  refuseRead: boolean;
  refuseDelete: boolean;
  /** The reply every write is refused with; null: writes are taken. */
  refuseWrite: string | null;
  /** A path the firmware is writing to itself (the running self-recorder's file). */
  busy: (path: string) => boolean;
}

export class FileService {
  private reading: { path: string; data: Uint8Array } | null = null;
  private writing: Writing | null = null;
  /** The last file committed by CLO after a write, for the firmware to notice. */
  onWritten: (path: string) => void = () => undefined;

  constructor(readonly card: SdCard) {}

  get openForRead(): string | null {
    return this.reading?.path ?? null;
  }
  get openForWrite(): string | null {
    return this.writing?.path ?? null;
  }

  /** Closes everything without committing (link reset, restart). */
  reset(): void {
    this.reading = null;
    this.writing = null;
  }

  /** The file at that path with its path as the card writes it; null for a folder or nothing. */
  private file(path: string): { canon: string; entry: SdEntry } | null {
    const canon = this.card.canonical(path);
    const entry = canon ? this.card.lookup(canon) : null;
    if (canon && entry) return entry.dir ? null : { canon, entry };
    const planted = this.card.planted(path);
    return planted && !planted.entry.dir ? { canon: planted.path, entry: planted.entry } : null;
  }

  dir(path: string, p: FilePolicy): string[] {
    const canon = this.card.canonical(path);
    const shown = canon ?? (/^[^")]*$/.test(path) ? path : '');
    if (noCard(p) || canon === null) return [`dib("${shown}");`, 'die(0);'];
    const entries = this.card.list(canon);
    if (!entries) return [`dib("${canon}");`, 'die(0);'];
    const out = [`dib("${canon}");`];
    const names = entries.map((e) => e.name);
    for (const e of entries) out.push(`dix(${entryInfo(e, names)});`, `dir("${e.name}");`);
    out.push(`die(${entries.length});`);
    return out;
  }

  rm(path: string, p: FilePolicy): string[] {
    if (noCard(p)) return [`rmf(${REFUSE.noCard});`];
    if (p.refuseDelete) return [`rmf(${REFUSE.refused});`];
    const found = this.file(path);
    if (!found) return [`rmf(${REFUSE.notFound});`];
    const { canon } = found;
    if (p.busy(canon) || this.reading?.path === canon || this.writing?.path === canon)
      return [`rmf(${REFUSE.busy});`];
    this.card.remove(canon);
    return ['rm(0);'];
  }

  rdb(path: string, p: FilePolicy): string[] {
    this.reading = null;
    if (noCard(p)) return [`rdf(${REFUSE.noCard});`];
    if (p.refuseRead) return [`rdf(${REFUSE.refused});`];
    const found = this.file(path);
    if (!found) return [`rdf(${REFUSE.notFound});`];
    const { canon, entry: e } = found;
    this.reading = { path: canon, data: e.data.slice() };
    const folder = this.card.list(canon.slice(0, canon.lastIndexOf('/')) || '/') ?? [e];
    return [
      `rdb("${canon}");`,
      `rdx(${entryInfo(
        e,
        folder.map((x) => x.name),
      )});`,
    ];
  }

  rd(offset: number, length: number): string[] {
    if (!this.reading) return [`rdf(${REFUSE.notFound});`];
    if (!Number.isFinite(offset) || !Number.isFinite(length)) return [`rdf(${REFUSE.badArgs});`];
    const data = this.reading.data;
    const end = Math.min(data.length, offset + length);
    const out: string[] = [];
    for (let at = offset; at < end; at += RD_FRAGMENT) {
      out.push(`rd(${hex8(at)},${toHex(data.subarray(at, Math.min(end, at + RD_FRAGMENT)))});`);
    }
    out.push('rde();');
    return out;
  }

  /** Confirms the write with a reply short enough for one notification. */
  wrb(path: string, p: FilePolicy): string[] {
    this.writing = null;
    if (p.refuseWrite !== null) return [p.refuseWrite];
    if (noCard(p)) return [`wrf(${REFUSE.noCard});`];
    if (p.sd === 'SD_FULL') return [`wrf(${REFUSE.full});`];
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return [`wrf(${REFUSE.notFound});`];
    const folderPath = '/' + parts.slice(0, -1).join('/');
    const folder = this.card.lookup(folderPath);
    const name = parts[parts.length - 1];
    const existing = folder?.children.get(name.toUpperCase());
    if (!folder || !folder.dir || existing?.dir) return [`wrf(${REFUSE.notFound});`];
    const canon =
      (this.card.canonical(folderPath) as string).replace(/\/$/, '') + '/' + (existing?.name ?? name);
    if (p.busy(canon)) return [`wrf(${REFUSE.busy});`];
    this.writing = {
      path: canon,
      data: new Uint8Array(256),
      length: 0,
      portions: 0,
      single: false,
      failed: false,
    };
    return ['wrb(1);'];
  }

  /** A portion of the open file; nothing is answered unless the portion is refused. */
  wr(offset: number, hex: string): string[] {
    const w = this.writing;
    if (!w) return [];
    const bytes = fromHex(hex);
    const refuse = (): string[] => {
      w.failed = true;
      return [`wrf(${REFUSE.badArgs});`];
    };
    if (!bytes || !Number.isFinite(offset) || offset < 0 || w.single) return refuse();
    const n = bytes.length;
    if (n === 1 && offset === 0 && w.portions === 0) w.single = true;
    else if (n < WR_MIN || n > WR_MAX) return refuse();
    if (offset + n > w.data.length) {
      const grown = new Uint8Array(Math.max(w.data.length * 2, offset + n));
      grown.set(w.data);
      w.data = grown;
    }
    w.data.set(bytes, offset);
    w.length = Math.max(w.length, offset + n);
    w.portions++;
    return [];
  }

  clo(now: Date): string[] {
    this.reading = null;
    const w = this.writing;
    this.writing = null;
    if (w && !w.failed && this.card.write(w.path, w.data.slice(0, w.length), now))
      this.onWritten(this.card.canonical(w.path) ?? w.path);
    return ['clo();'];
  }
}
