// Where saved files really are on this platform, for the notice that follows a save: a
// folder below the phone's Download folder, the same layout below a folder the user granted
// in a desktop browser, or, in a browser without one, the browser's own store, from which
// each file is offered as a download named after its place.
import { t } from '../langs';
import { platform } from '../platform/current';
import { placeName } from '../platform/names';
import type { FolderPlace } from '../platform/ports';

/**
 * `head` and the folder (a path below the Download root, "KALDO/…") with the names saved
 * there; in the browser's store, `inBrowser` and the names the downloads carry.
 */
export function savedWhere(
  place: FolderPlace,
  head: string,
  folder: string,
  names: readonly string[],
  inBrowser = t('savedInBrowser'),
): string {
  if (place.kind === 'downloads')
    return `${inBrowser} ${names.map((n) => `"${placeName(`${folder}/${n}`)}"`).join(', ')}`;
  const where = place.kind === 'granted' ? `${place.name}/${folder}` : `/${folder}`;
  return names.length ? `${head} ${where}: ${names.join(', ')}` : `${head} ${where}`;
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
