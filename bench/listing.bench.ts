// The folder listing of a full card: 10 000 and 100 000 entries arriving as 20-byte
// notifications, taken by the file browser's listing steps (the end mark looked for in
// each new notification, the notifications kept, the whole parsed once when its end is
// there and every entry's date formatted for its row; drawing the rows is not counted).
// Its cost must grow linearly: 100 000 entries cost about ten times 10 000. Medians of runs
// taken in turns, each after a garbage collection.
import { ListingReader, listingCount, parseListing } from '../src/pages/device/listing';
import { dateFormat } from '../src/link/helpers';
import { entry, spreadOf, timedEntry, type Bench } from './types';
import { interleavedTimesMs } from './gcTimes';

const MTU = 20;

function notifications(n: number): string[] {
  const parts = ['dib("/LOGGER");'];
  for (let i = 0; i < n; i++)
    parts.push(
      `dix(20,${(1000 + i).toString(16).padStart(8, '0')},5222,91c1,"F${i}.OSC");dir("${20261221 + i}_154514.osc");`,
    );
  parts.push(`die(${n});`);
  const text = parts.join('');
  const out: string[] = [];
  for (let i = 0; i < text.length; i += MTU) out.push(text.slice(i, i + MTU));
  return out;
}

/** The listing handler's work over one whole listing; the rows it would show. */
function take(chunks: string[]): number {
  const reader = new ListingReader();
  for (const c of chunks) {
    if (!reader.take(c)) continue;
    const text = reader.text();
    const count = listingCount(text);
    if (count === null || count < 1) continue;
    const rows = parseListing(text).entries.map((e) => ({
      name: e.name,
      date: dateFormat(e.date, e.time),
      size: e.size,
    }));
    return rows.length;
  }
  return 0;
}

const bench: Bench = async () => {
  const small = notifications(10_000);
  const large = notifications(100_000);
  if (take(small) !== 10_000 || take(large) !== 100_000) throw new Error('the listing did not complete');
  // Ten small listings against one large, taken in turns, so that both see the same load.
  const [smallRuns, largeRuns] = interleavedTimesMs(
    [
      () => {
        for (let i = 0; i < 10; i++) take(small);
      },
      () => take(large),
    ],
    15,
  );
  const smallMs = spreadOf(smallRuns).median / 10;
  const largeMs = spreadOf(largeRuns).median;
  return [
    timedEntry(
      'listing: 10 000 files as 20-byte notifications',
      smallRuns.map((t) => t / 10),
      'ms',
      0,
      'none',
    ),
    timedEntry('listing: 100 000 files as 20-byte notifications', largeRuns, 'ms', 0, 'none'),
    entry('listing: cost ratio 100 000 / 10 000 files', largeMs / smallMs, 'x', 10, 'linear cost'),
  ];
};
export default bench;
