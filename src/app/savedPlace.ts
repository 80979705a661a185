// Where saved files really are on this platform, for the notice that follows a save: a
// folder below the phone's Download folder, the same layout below a folder the user granted
// in a desktop browser, or, in a browser without one, the browser's own store, from which
// each file is offered as a download named after its place.
import { t } from '../langs';
import { platform } from '../platform/current';
import { placeName } from '../platform/names';
import type { FolderPlace } from '../platform/ports';

export interface SavedNotice {
  /** The text in front of the folder ("Saved to"). */
  head: string;
  /** A path below the Download root ("KALDO/…"). */
  folder: string;
  /** The files saved there. */
  names: readonly string[];
  /** The text in front of the downloads' names, in the browser's store. */
  inBrowser?: string;
  /** The names follow the folder (a folder alone says enough for one known file). */
  listed?: boolean;
}

/**
 * The head and the folder with the names saved there; in the browser's store, the text of
 * the browser and the names the downloads carry.
 */
export function savedWhere(place: FolderPlace, n: SavedNotice): string {
  if (place.kind === 'downloads')
    return `${n.inBrowser ?? t('savedInBrowser')} ${n.names.map((name) => `"${placeName(`${n.folder}/${name}`)}"`).join(', ')}`;
  const where = place.kind === 'granted' ? `${place.name}/${n.folder}` : `/${n.folder}`;
  return n.names.length && n.listed !== false
    ? `${n.head} ${where}: ${n.names.join(', ')}`
    : `${n.head} ${where}`;
}

let known: FolderPlace = { kind: 'layout' };

/**
 * Asks the platform where files go; the answer is kept for `knownPlace`. Asked before a
 * save, it is known by the time the save has ended and its notice is shown.
 */
export const savedPlace = (): Promise<FolderPlace> =>
  platform()
    .folder.place()
    .then(
      (place) => (known = place),
      () => known,
    );

/** The place the platform told last (the phone's layout until it has told). */
export const knownPlace = (): FolderPlace => known;
