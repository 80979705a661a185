// A fresh card's generated records are made when first read, not when the world is built:
// the bytes are made once, are what every reader sees, and a file written over (a log that
// grows, an upload) is plain bytes again.
import { describe, expect, it, vi } from 'vitest';
import { SdCard } from './sdcard';
import { createWorld } from './world';
import { cardFiles, fillFromFiles } from './snapshot';

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

describe('a file whose bytes are made on first read', () => {
  it('is made once, when read, and reads the same each time', () => {
    const card = new SdCard();
    card.mkdir('/LOGGER');
    const make = vi.fn(() => bytes(1, 2, 3));
    expect(card.write('/LOGGER/A.osc', make)).toBe(true);
    expect(make).not.toHaveBeenCalled();
    expect(card.lookup('/LOGGER/A.osc')?.data).toEqual(bytes(1, 2, 3));
    expect(card.list('/LOGGER')?.map((e) => e.data.length)).toEqual([3]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('written over, by a log that grows or a new write, holds the new bytes', () => {
    const card = new SdCard();
    card.mkdir('/RECORDER');
    card.write('/RECORDER/A.rec', () => bytes(1, 2));
    const entry = card.lookup('/RECORDER/A.rec')!;
    entry.data = Uint8Array.from([...entry.data, 3]);
    expect(card.lookup('/RECORDER/A.rec')?.data).toEqual(bytes(1, 2, 3));
    const make = vi.fn(() => bytes(9));
    card.write('/RECORDER/A.rec', make);
    card.write('/RECORDER/A.rec', bytes(4));
    expect(card.lookup('/RECORDER/A.rec')?.data).toEqual(bytes(4));
    expect(make).not.toHaveBeenCalled();
  });
});

it('a fresh instrument holds its generated records, and keeps them across a snapshot', () => {
  const inst = createWorld().inMode('pac');
  const [record] = inst.card.list('/LOGGER')!;
  expect(String.fromCharCode(...record.data.slice(0, 6))).toBe('DIROSC');
  const copy = new SdCard();
  fillFromFiles(copy, cardFiles(inst.card));
  expect(copy.list('/LOGGER')!.map((e) => [e.name, e.data])).toEqual(
    inst.card.list('/LOGGER')!.map((e) => [e.name, e.data]),
  );
});
