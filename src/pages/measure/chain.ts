// One reading from a short chain of data replies. Each polling tick sends the chain's
// first request; every reply that completes sends the next one, and the values gather in
// the reading record (text, comma-joined) until the chain's last reply closes it.
//
// Steps are tested in chain order against the whole batch:
//   first   always taken; starts a new record (an unfinished one is dropped)
//   middle  taken only while a record is under way; appends to it
//   last    taken only while a record is under way; the record becomes the reading
//   alone   always taken; its own values are the reading, the record is left alone
// A reply that fits no step stays in the batch until a later first reply sweeps it away.
import { findData, type DataName } from './messages';

export type StepKind = 'first' | 'middle' | 'last' | 'alone';

export interface ChainStep {
  reply: DataName;
  kind: StepKind;
  /** The request sent once this reply is taken. */
  next?: string;
  /** The reading this step yields is a complete one: flash the data mark and redraw. */
  done?: boolean;
}

export interface Taken {
  step: ChainStep;
  /** The record after the step: empty between readings. */
  record: string;
  /** The values the step closed, or null while the chain goes on. */
  reading: string[] | null;
}

/** The step the batch completes, or null when nothing complete fits (wait for more). */
export function takeStep(batch: string, record: string, steps: readonly ChainStep[]): Taken | null {
  for (const step of steps) {
    if ((step.kind === 'middle' || step.kind === 'last') && record === '') continue;
    const r = findData(batch, step.reply);
    if (!r) continue;
    const joined = r.values.join(',');
    switch (step.kind) {
      case 'first':
        return { step, record: joined, reading: null };
      case 'middle':
        return { step, record: record + ',' + joined, reading: null };
      case 'last':
        return { step, record: '', reading: (record + ',' + joined).split(',') };
      case 'alone':
        return { step, record, reading: r.values };
    }
  }
  return null;
}

/**
 * What of the batch a polling tick may sweep away before it sends: everything up to the
 * last ";" is complete replies that no step took (the handler takes a fitting reply the
 * moment it completes). The tail after it is a reply still arriving. Returns the tail.
 */
export function unfinishedTail(batch: string): string {
  return batch.slice(batch.lastIndexOf(';') + 1);
}
