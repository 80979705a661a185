// Value paths: comma-separated elements that address a stored value. Two elements
// (section,key) address a plain value, three (section,key,row) a row, four
// (section,key,row,item) one item of a row; rows and items are zero-based indexes.
import type { FileObj, Row, Value } from './types';

/** The positions of a value path's elements. */
export const PATH = { section: 0, key: 1, row: 2, item: 3 } as const;
/** The number of elements of a path to a plain value (section,key) and to a row item. */
export const PLAIN_PATH = PATH.key + 1;
export const ITEM_PATH = PATH.item + 1;

/** The elements of a value path. */
export const pathElements = (path: string): string[] => path.split(',');

type Node = FileObj | Map<string, Value> | Row[] | Row | string;

const INDEX = /^(0|[1-9][0-9]*)$/;

function child(node: Node, element: string): Node | undefined {
  if (node instanceof Map) return (node as Map<string, Node>).get(element);
  if (Array.isArray(node)) {
    if (!INDEX.test(element)) return undefined;
    return (node as Node[])[Number(element)];
  }
  return undefined;
}

/** The value at the path ('' when a step is missing) and the path's last element. */
export function valueAt(fileObj: FileObj, path: string): [value: Node | '', last: string] {
  const elements = pathElements(path);
  let node: Node | undefined = fileObj;
  for (const element of elements) {
    node = node === undefined ? undefined : child(node, element);
    if (node === undefined) break;
  }
  return [node === undefined ? '' : node, elements[elements.length - 1]];
}

export type StoreResult = { stored: string } | { missing: string } | { nothing: true };

/**
 * Stores a text at the path. Every element but the last must exist; the last one is replaced
 * or added (an item index may be one past the end of its row, which appends). Only a plain
 * value or a row item can be stored: other paths store nothing and name their last element.
 * A plain value replaces whatever its key held: a Recorder line such as "T_aver1=P" is read
 * as a row and filed under "T_aver", and the edit of the averaging interval must replace it.
 */
export function storeAt(fileObj: FileObj, path: string, value: string): StoreResult {
  if (value === '') return { nothing: true };
  const elements = pathElements(path);
  const last = elements[elements.length - 1];
  let node: Node = fileObj;
  for (const element of elements.slice(0, -1)) {
    const next = child(node, element);
    if (next === undefined || typeof next === 'string') return { missing: element };
    node = next;
  }
  // Texts live under a key of a section (two elements) or as an item of a row (four).
  if (elements.length === PLAIN_PATH && node instanceof Map) {
    (node as Map<string, Value>).set(last, value);
  } else if (elements.length === ITEM_PATH && Array.isArray(node)) {
    const row = node as Row;
    if (!INDEX.test(last) || Number(last) > row.length) return { missing: last };
    row[Number(last)] = value;
  } else {
    return { missing: last };
  }
  return { stored: elements[PATH.section] };
}
