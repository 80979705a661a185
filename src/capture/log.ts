// A log of readings: one CSV row per reading, time first, one column per value. The
// Download folder can only replace a file whole, so the log is written in parts of at
// most PART_ROWS rows; only the part being written is held (encoded once), and it is
// written out every FLUSH_ROWS rows. A long log costs constant memory and a lost link or a closed app loses
// at most the rows since the last write.
//
// A part reads
//
//   line 1   headings:   Time ; P phase A, W ; Q phase A, var ; … ; Note
//   line 2   identities: time ; P@A          ; Q@A            ; … ; note
//   then     rows:       2026-06-01 10:00:02 ; 1520.4 ; 310.2 ; … ; phase A: The clamp is not connected
//
// Each column is one value (its key, see readings.ts) in its file unit for the whole part:
// the screen's kW or mA never reach the file, and a value that is absent or no number
// leaves its own cell empty while the note says why, in the screen's words. The second
// line lets a reader (the trend, the report) know each column exactly whatever the
// language of the headings. Where the screen judges its readings, each topic of its
// verdicts has a column too, before the note (its key `verdict:<topic>`, its cells as
// verdicts.ts writes them); a screen that judges nothing adds none. A value or a verdict
// first met in the middle of a log (a panel built later) opens a new part whose columns
// are the old ones with the new ones after them.
import { BOM, csvBytes, csvLine, cellValue, stamp, type CsvStyle } from './csv';
import { heading, keyOf, plainNumber, roundNotes, type Round, type Texts } from './readings';
import { topicName, topicOfKey, verdictCell, verdictKey } from './verdicts';

export const PART_ROWS = 1000;
export const FLUSH_ROWS = 5;

/** Where a log's parts go: a write replaces the file whole. */
export type WriteFile = (path: string, bytes: Uint8Array) => Promise<void>;

export interface LogTexts {
  time: string;
  note: string;
  /** The user's texts, for the headings and the notes. */
  t: Texts;
}

/** The first cells of the identity line: the time column and the note column. */
export const TIME_KEY = 'time';
export const NOTE_KEY = 'note';

/** Whether the cells of a line are the identity line of a part. */
export const isIdentityLine = (cells: readonly string[]): boolean =>
  cells[0] === TIME_KEY && cells[cells.length - 1] === NOTE_KEY;

/** Notes of one row are joined by this. */
export const NOTE_JOIN = '; ';

/** The file name of part n (1, 2, …) of the log in `folder`. */
export const partPath = (folder: string, n: number): string =>
  `${folder}/part${String(n).padStart(3, '0')}.csv`;

export class LogWriter {
  /** The keys of the part's columns; null before the first reading. */
  private columns: string[] | null = null;
  private readonly known = new Set<string>();
  private headings: string[] = [];
  private head = '';
  /** The part's rows, encoded as they were flushed (a write joins them without encoding again). */
  private chunks: Uint8Array[] = [];
  private chunkBytes = 0;
  private partRows = 0;
  private rows: string[] = [];
  private part = 1;
  private unwritten = 0;
  private writing: Promise<void> = Promise.resolve();
  /** Rows written since the start, pauses included. */
  count = 0;
  /** The last failure of a write, as the platform gave it, for the screen to tell; null while all went well. */
  error: { cause: unknown } | null = null;

  constructor(
    readonly folder: string,
    private readonly write: WriteFile,
    private readonly style: CsvStyle,
    private readonly texts: LogTexts,
  ) {}

  /** The column headings of the part under way, in the user's language. */
  get names(): readonly string[] {
    return this.headings;
  }

  /** The keys of the part's columns. */
  get keys(): readonly string[] {
    return this.columns ?? [];
  }

  /**
   * One round: each value in its own column, in its file unit, and each verdict in its
   * topic's; the row's note says why a cell is empty.
   */
  add(round: Round): void {
    const keyed = new Map(round.readings.map((r) => [keyOf(r.id), r]));
    const judged = this.judged(round);
    const fresh = [...keyed.keys(), ...judged.keys()].filter((k) => !this.known.has(k));
    if (fresh.length) this.widen(fresh, round);
    const cells = (this.columns ?? []).map((k) => {
      const r = keyed.get(k);
      if (r) return r.state === 'measured' ? cellValue(plainNumber(r.value), this.style) : '';
      return judged.get(k) ?? '';
    });
    this.push([stamp(round.at), ...cells, roundNotes(round.readings, this.texts.t).join(NOTE_JOIN)]);
  }

  /** A row that only carries a note (the link lost, the log resumed), written at once. */
  note(time: Date, text: string): void {
    if (!this.columns) return;
    this.push([stamp(time), ...this.columns.map(() => ''), text]);
    // The write keeps its own failure for the log's error; the note does not wait for it.
    void this.flush();
  }

  /** Writes the part under way; resolves when every write asked for so far has ended. */
  flush(): Promise<void> {
    if (this.unwritten === 0 || !this.columns) return this.writing;
    const path = partPath(this.folder, this.part);
    if (this.chunks.length === 0) this.keep(csvBytes(this.head));
    this.keep(csvBytes(this.rows.join('')));
    this.rows = [];
    const bytes = new Uint8Array(this.chunkBytes);
    let at = 0;
    for (const c of this.chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    this.unwritten = 0;
    if (this.partRows >= PART_ROWS) {
      this.part++;
      this.partRows = 0;
      this.chunks = [];
      this.chunkBytes = 0;
    }
    // One write at a time, in order: a part is never overwritten by an older copy.
    this.writing = this.writing.then(() =>
      this.write(path, bytes).then(
        () => undefined,
        (e: unknown) => {
          this.error = { cause: e };
        },
      ),
    );
    return this.writing;
  }

  /** The paths of the parts written or under way. */
  parts(): string[] {
    const last = this.partRows ? this.part : this.part - 1;
    return Array.from({ length: last }, (_, i) => partPath(this.folder, i + 1));
  }

  /** New columns after the old ones; a part that has rows is closed first, so its columns stay as they were. */
  private widen(keys: string[], round: Round): void {
    if (this.columns && this.partRows > 0) {
      void this.flush();
      this.part++;
      this.partRows = 0;
      this.chunks = [];
      this.chunkBytes = 0;
    }
    this.columns = [...(this.columns ?? []), ...keys];
    for (const k of keys) this.known.add(k);
    const ids = new Map(round.readings.map((r) => [keyOf(r.id), r.id]));
    this.headings = this.columns.map((k, i) => {
      const id = ids.get(k);
      const topic = topicOfKey(k);
      if (id) return heading(id, this.texts.t);
      return topic ? topicName(topic, this.texts.t) : this.headings[i];
    });
    this.head =
      BOM +
      csvLine([this.texts.time, ...this.headings, this.texts.note], this.style) +
      csvLine([TIME_KEY, ...this.columns, NOTE_KEY], this.style);
  }

  /**
   * The round's verdicts as cells by their columns' keys. Two of one topic share its cell,
   * a failure first, then one that could not judge: the cell's first word is the row's outcome.
   */
  private judged(round: Round): Map<string, string> {
    const cells = new Map<string, string>();
    const rank = { fail: 0, none: 1, pass: 2 } as const;
    const verdicts = [...(round.verdicts ?? [])].sort((a, b) => rank[a.outcome] - rank[b.outcome]);
    for (const v of verdicts) {
      const key = verdictKey(v.topic);
      const cell = verdictCell(v, this.texts.t);
      const before = cells.get(key);
      cells.set(key, before === undefined ? cell : before + NOTE_JOIN + cell);
    }
    return cells;
  }

  private keep(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.chunkBytes += chunk.length;
  }

  private push(cells: string[]): void {
    this.rows.push(csvLine(cells, this.style));
    this.count++;
    this.partRows++;
    this.unwritten++;
    if (this.unwritten >= FLUSH_ROWS || this.partRows >= PART_ROWS) void this.flush();
  }
}
