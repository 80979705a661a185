// A log of readings: one CSV row per reading, time first, one column per value. The
// Download folder can only replace a file whole, so the log is written in parts of at
// most PART_ROWS rows; only the part being written is held (encoded once), and it is
// written out every FLUSH_ROWS rows. A long log costs constant memory and a lost link or a closed app loses
// at most the rows since the last write.
import { BOM, csvBytes, csvLine, cellValue, stamp, type CsvStyle } from './csv';
import { columnName, type ShownValue } from './record';

export const PART_ROWS = 1000;
export const FLUSH_ROWS = 5;

/** Where a log's parts go: a write replaces the file whole. */
export type WriteFile = (path: string, bytes: Uint8Array) => Promise<void>;

export interface LogTexts {
  time: string;
  note: string;
}

/** The file name of part n (1, 2, …) of the log in `folder`. */
export const partPath = (folder: string, n: number): string => `${folder}/part${String(n).padStart(3, '0')}.csv`;

export class LogWriter {
  private columns: string[] | null = null;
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

  /** The column headings, fixed by the first reading. */
  get names(): readonly string[] {
    return this.columns ?? [];
  }

  /** One reading: its values in the columns of the first reading; a value missing now stays empty. */
  add(time: Date, values: readonly ShownValue[]): void {
    if (!this.columns) {
      this.columns = values.map(columnName);
      this.head = BOM + csvLine([this.texts.time, ...this.columns, this.texts.note], this.style);
    }
    const byName = new Map(values.map((v) => [columnName(v), cellValue(v.value, this.style)]));
    this.push([stamp(time), ...this.columns.map((c) => byName.get(c) ?? ''), '']);
  }

  /** A row that only carries a note (the link lost, the log resumed), written at once. */
  note(time: Date, text: string): void {
    if (!this.columns) return;
    this.push([stamp(time), ...this.columns.map(() => ''), text]);
    this.flush();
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
