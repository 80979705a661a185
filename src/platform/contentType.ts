// What a kept file holds, told by the extension of its name: the content type a share sheet
// and a download are told, and whether the application shows it as a picture or a text.

/** How the application opens a file: as a picture, as a text, or not at all (shared instead). */
export type FileView = 'picture' | 'text' | 'other';

const BY_EXTENSION: Readonly<Record<string, { type: string; view: FileView }>> = {
  bmp: { type: 'image/bmp', view: 'picture' },
  png: { type: 'image/png', view: 'picture' },
  jpg: { type: 'image/jpeg', view: 'picture' },
  txt: { type: 'text/plain', view: 'text' },
  ini: { type: 'text/plain', view: 'text' },
  csv: { type: 'text/csv', view: 'text' },
  cfg: { type: 'text/plain', view: 'text' },
  dat: { type: 'text/plain', view: 'text' },
  hdr: { type: 'text/plain', view: 'text' },
  // A report opens in the browser or another app, not in a text view of ours.
  html: { type: 'text/html', view: 'other' },
};

/** A file of any other extension, or of none. */
const UNKNOWN = { type: 'application/octet-stream', view: 'other' as FileView };

function entryOf(path: string): { type: string; view: FileView } {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!name.includes('.')) return UNKNOWN;
  return BY_EXTENSION[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? UNKNOWN;
}

/** The content type of the file at `path`, by its extension. */
export function contentTypeOf(path: string): string {
  return entryOf(path).type;
}

/** How the application opens the file at `path`. */
export function viewOf(path: string): FileView {
  return entryOf(path).view;
}
