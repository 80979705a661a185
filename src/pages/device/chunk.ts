// The reply discipline of the device screens: each chunk (the text of one notification)
// is added to `batch`; once a chunk holding ";" has arrived, the data mark flashes and the
// first reply of the accumulated text is taken, and `batch` is emptied with whatever
// followed it.
import { term } from '../../app/term';
import { parseReply, type Reply } from '../../link/replies';

/**
 * Undefined while the reply is incomplete; otherwise the first reply of the text (null
 * when the text holds none), with its name as the instrument wrote it.
 */
export function takeReply(chunk: string): Reply | null | undefined {
  term.batch += chunk;
  if (!chunk.includes(';')) return undefined;
  term.blinker();
  const reply = parseReply(term.batch);
  term.batch = '';
  return reply;
}
