// The instrument's memory card: a FAT volume with folders and files, looked up without
// regard to letter case as FAT does, and never reachable outside its root.

export interface SdEntry {
  /** The long name as stored. */
  name: string;
  dir: boolean;
  data: Uint8Array;
  mtime: Date;
  children: Map<string, SdEntry>;
}

const key = (name: string): string => name.toUpperCase();

/** The entry's bytes made by `make` when first read; written over, they are plain bytes again. */
function madeOnRead(entry: SdEntry, make: () => Uint8Array): void {
  let made: Uint8Array | null = null;
  Object.defineProperty(entry, 'data', {
    configurable: true,
    enumerable: true,
    get: () => (made ??= make()),
    set: (bytes: Uint8Array) => {
      Object.defineProperty(entry, 'data', {
        value: bytes,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    },
  });
}

/**
 * Characters FAT does not allow in a long name, control characters, and the three the
 * command protocol cannot carry inside a reply (",", ")" and ";").
 */
const BAD_NAME = /["*:<>?\\|,);]/;
const hasControl = (s: string): boolean => [...s].some((c) => c.charCodeAt(0) < 32);

/**
 * The segments of an absolute card path, or null when the path is not one: it must begin
 * with "/", and no segment may be "." or ".." or hold a character FAT forbids.
 */
export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 255) return null;
  const parts = path.split('/').filter((p) => p.length > 0);
  for (const p of parts) {
    if (p === '.' || p === '..' || BAD_NAME.test(p) || hasControl(p) || p.trim() !== p) return null;
  }
  return parts;
}

export class SdCard {
  readonly root: SdEntry = {
    name: '',
    dir: true,
    data: new Uint8Array(0),
    mtime: new Date(0),
    children: new Map(),
  };

  lookup(path: string): SdEntry | null {
    const parts = splitPath(path);
    if (!parts) return null;
    let at: SdEntry = this.root;
    for (const p of parts) {
      const next = at.dir ? at.children.get(key(p)) : undefined;
      if (!next) return null;
      at = next;
    }
    return at;
  }

  /** The path with every name in its stored letter case ("/logger" gives "/LOGGER"). */
  canonical(path: string): string | null {
    const parts = splitPath(path);
    if (!parts) return null;
    let at: SdEntry = this.root;
    const names: string[] = [];
    for (const p of parts) {
      const next = at.children.get(key(p));
      if (!next) return null;
      names.push(next.name);
      at = next;
    }
    return '/' + names.join('/');
  }

  mkdir(path: string, mtime = new Date()): SdEntry | null {
    const parts = splitPath(path);
    if (!parts) return null;
    let at = this.root;
    for (const p of parts) {
      let next = at.children.get(key(p));
      if (!next) {
        next = { name: p, dir: true, data: new Uint8Array(0), mtime, children: new Map() };
        at.children.set(key(p), next);
      }
      if (!next.dir) return null;
      at = next;
    }
    return at;
  }

  /**
   * Writes a file whose folder exists; false when the path is not a file path on the card.
   * The bytes may be given as a function that makes them, called the first time the file is
   * read (listed, downloaded, kept): a fresh card of generated records then costs nothing
   * until the user looks at it.
   */
  write(path: string, data: Uint8Array | (() => Uint8Array), mtime = new Date()): boolean {
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return false;
    const name = parts[parts.length - 1];
    const folder = this.lookup('/' + parts.slice(0, -1).join('/'));
    if (!folder || !folder.dir) return false;
    const old = folder.children.get(key(name));
    if (old?.dir) return false;
    const entry: SdEntry = {
      name: old?.name ?? name,
      dir: false,
      data: new Uint8Array(0),
      mtime,
      children: new Map(),
    };
    if (typeof data === 'function') madeOnRead(entry, data);
    else entry.data = data;
    folder.children.set(key(name), entry);
    return true;
  }

  remove(path: string): boolean {
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return false;
    const folder = this.lookup('/' + parts.slice(0, -1).join('/'));
    const name = key(parts[parts.length - 1]);
    const entry = folder?.children.get(name);
    if (!folder || !entry || (entry.dir && entry.children.size > 0)) return false;
    folder.children.delete(name);
    return true;
  }

  /**
   * Puts an entry into a folder under a name the firmware's own checks refuse ("C:DRIVE.BMP",
   * "..", "a/b"): what a card written by a faulty firmware or another machine holds.
   */
  plant(folder: string, name: string, data: Uint8Array, mtime = new Date(), dir = false): boolean {
    const at = this.lookup(folder);
    if (!at || !at.dir) return false;
    at.children.set(key(name), { name, dir, data, mtime, children: new Map() });
    return true;
  }

  /**
   * The entry a path names, its last part taken as one name whatever it holds (a planted
   * name), with the path as the card writes it; null when there is none.
   */
  planted(path: string): { path: string; entry: SdEntry } | null {
    for (let i = path.indexOf('/', 1); i > 0; i = path.indexOf('/', i + 1)) {
      const folder = path.slice(0, i);
      const entry = this.lookup(folder)?.children.get(key(path.slice(i + 1)));
      if (entry) return { path: `${this.canonical(folder)}/${entry.name}`, entry };
    }
    return null;
  }

  /** Entries of a folder in the order they were made (FAT directory order). */
  list(path: string): SdEntry[] | null {
    const at = this.lookup(path);
    return at && at.dir ? [...at.children.values()] : null;
  }
}

/** FAT directory date word: day, month, year since 1980. */
export function fatDate(d: Date): number {
  const y = Math.min(127, Math.max(0, d.getFullYear() - 1980));
  return (y << 9) | ((d.getMonth() + 1) << 5) | d.getDate();
}

/** FAT directory time word: hours, minutes, seconds in steps of two. */
export function fatTime(d: Date): number {
  return (d.getHours() << 11) | (d.getMinutes() << 5) | Math.floor(d.getSeconds() / 2);
}

export const hex4 = (n: number): string => n.toString(16).padStart(4, '0');

/**
 * The 8.3 name FAT keeps beside a long name. A long name that does not fit gets the first
 * six characters and "~n", n counting the names of its folder that shorten alike.
 */
export function shortName(name: string, siblings: readonly string[] = [name]): string {
  const split = (n: string): { base: string; ext: string; fits: boolean } => {
    const dot = n.lastIndexOf('.');
    const rawBase = dot > 0 ? n.slice(0, dot) : n;
    const base = rawBase.toUpperCase().replace(/[^A-Z0-9_-]/g, '');
    const ext = (dot > 0 ? n.slice(dot + 1) : '')
      .toUpperCase()
      .replace(/[^A-Z0-9_-]/g, '')
      .slice(0, 3);
    return { base, ext, fits: base.length > 0 && base.length <= 8 && rawBase.toUpperCase() === base };
  };
  const me = split(name);
  const join = (b: string, e: string): string => (e ? `${b}.${e}` : b);
  if (me.fits) return join(me.base, me.ext);
  const stem = me.base.slice(0, 6) || 'FILE';
  let n = 0;
  for (const s of siblings) {
    const o = split(s);
    if (!o.fits && (o.base.slice(0, 6) || 'FILE') === stem && o.ext === me.ext) n++;
    if (s === name) break;
  }
  return join(`${stem}~${Math.max(1, n)}`, me.ext);
}

/** FAT attribute byte as the listing shows it: 10 for a folder, 20 for a file. */
export const attrOf = (e: SdEntry): string => (e.dir ? '10' : '20');
