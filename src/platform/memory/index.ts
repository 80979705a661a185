// In-memory adapters: settings and Download folder held in maps, a shell whose events
// tests fire by hand and whose restart resets the application in place.
import type {
  DesktopFiles,
  DeviceInfo,
  DownloadFolder,
  FolderPlace,
  SavedFile,
  SettingsStore,
  ShareOutcome,
  Signal,
  Shell,
  ShellEvent,
} from '../ports';
import { PlatformError } from '../failure';

/**
 * Nothing outlives the instance; the map is public, so a test can seed it or look into it
 * directly.
 */
export class MemorySettings implements SettingsStore {
  readonly map = new Map<string, string>();
  get(key: string): string | null {
    // null is kept for a missing key: a stored empty text comes back as '', not as null.
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    // String() turns a value that slipped past the types into text, so 5 is read back as "5".
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * Gives each path one spelling before it serves as a map or set key: "/A//b.txt/" becomes
 * "A/b.txt", and "/" becomes "", the top folder.
 */
const clean = (path: string): string => path.replace(/^\/+|\/+$/g, '').replace(/\/{2,}/g, '/');

export class MemoryFolder implements DownloadFolder {
  readonly files = new Map<string, { bytes: Uint8Array; mime: string }>();
  /** When each file was last written (the clock's milliseconds). */
  readonly modified = new Map<string, number>();
  readonly dirs = new Set<string>();
  /** Every share asked for, with the paths given. */
  readonly shares: string[][] = [];
  /** What a share ends with. */
  shareOutcome: ShareOutcome = 'shared';
  where: FolderPlace = { kind: 'layout' };
  /** Files last written as drafts, not yet published. */
  readonly drafts = new Set<string>();
  /** Every publish asked for, in order: what a browser would have offered as a download. */
  readonly published: string[] = [];
  async makeDir(path: string): Promise<void> {
    const parts = clean(path).split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async writeFile(path: string, bytes: Uint8Array, mime: string, draft = false): Promise<void> {
    const p = clean(path);
    const dir = p.split('/').slice(0, -1).join('/');
    if (dir && !this.dirs.has(dir)) throw new PlatformError('file', `Folder ${dir} does not exist`);
    this.files.set(p, { bytes: bytes.slice(), mime });
    this.modified.set(p, Date.now());
    if (draft) this.drafts.add(p);
    else this.drafts.delete(p);
  }
  async publish(path: string): Promise<void> {
    const p = clean(path);
    if (!this.files.has(p)) throw new PlatformError('file', `File ${path} not found`);
    this.drafts.delete(p);
    this.published.push(p);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(clean(path));
    if (!f) throw new PlatformError('file', `File ${path} not found`);
    return f.bytes.slice();
  }
  async exists(path: string): Promise<boolean> {
    const p = clean(path);
    return this.files.has(p) || this.dirs.has(p);
  }
  async list(path: string): Promise<SavedFile[]> {
    const top = clean(path);
    const out: SavedFile[] = [];
    for (const [p, f] of this.files)
      if (top === '' || p.startsWith(top + '/'))
        out.push({ path: p, size: f.bytes.length, modified: this.modified.get(p) ?? 0 });
    return out;
  }
  async remove(path: string): Promise<void> {
    if (!this.files.delete(clean(path))) throw new PlatformError('file', `File ${path} not found`);
  }
  async share(paths: string[]): Promise<ShareOutcome> {
    for (const p of paths)
      if (!this.files.has(clean(p))) throw new PlatformError('file', `File ${p} not found`);
    this.shares.push([...paths]);
    return this.shareOutcome;
  }
  async place(): Promise<FolderPlace> {
    return this.where;
  }
}

export class MemoryShell implements Shell {
  readonly handlers = new Map<ShellEvent, () => void>();
  readonly alerts: string[] = [];
  title = '';
  restarts = 0;
  onRestart: () => void = () => undefined;
  on(event: ShellEvent, handler: () => void): void {
    // Holds one handler per event: a later registration replaces the earlier one, even with a
    // different function.
    this.handlers.set(event, handler);
  }
  fire(event: ShellEvent): void {
    // Runs the handler before returning; an event without one does nothing.
    this.handlers.get(event)?.();
  }
  /** Like a page reload, the restart happens after the running code has finished. */
  restart(): void {
    this.restarts++;
    // onRestart is looked up when the timer fires, so a function assigned just after restart() is
    // still the one called.
    setTimeout(() => this.onRestart(), 0);
  }
  nativeAlert(text: string): void {
    this.alerts.push(text);
  }
  setTitle(title: string): void {
    this.title = title;
  }
}

export class MemoryDevice implements DeviceInfo {
  /** How often the keep-awake service was asked for. */
  keepAwakeCalls = 0;
  /** Makes the app-version query and the keep-awake service fail. */
  failing = false;
  constructor(
    public version = '1.0.0',
    public os: string | null = '14',
    public phoneLanguage = 'ru-RU',
    public isMobile = false,
  ) {}
  appVersion(): Promise<string> {
    return this.failing ? Promise.reject(new Error('no version')) : Promise.resolve(this.version);
  }
  osVersion(): string | null {
    return this.os;
  }
  language(): string {
    return this.phoneLanguage;
  }
  keepAwake(): Promise<void> {
    // Counted before the outcome is decided, so failed requests count as well.
    this.keepAwakeCalls++;
    return this.failing ? Promise.reject(new Error('no wake lock')) : Promise.resolve();
  }
}

export class MemoryDesktop implements DesktopFiles {
  next: { name: string; bytes: Uint8Array } | null = null;
  readonly downloads: { name: string; bytes: Uint8Array; mime: string }[] = [];
  pickFile(): Promise<{ name: string; bytes: Uint8Array } | null> {
    // `next` is not used up: each pick returns the same file until a test changes it, and null
    // stands for a cancelled pick.
    return Promise.resolve(this.next);
  }
  offerDownload(name: string, bytes: Uint8Array, mime: string): void {
    this.downloads.push({ name, bytes: bytes.slice(), mime });
  }
}

/** Records every sign given, in order, with the clock's time. */
export class MemorySignal implements Signal {
  readonly given: { kind: 'pass'; at: number }[] = [];
  pass(): void {
    this.given.push({ kind: 'pass', at: Date.now() });
  }
}
