// The wiring verdict as the lines a screen shows, most telling first: each line a text key
// of the verdicts table and the phases it names, so that the screen only looks the words up
// and puts the letters in ("{phase}", "{on}").
import type { Letter } from './signals';
import type { CurrentVerdict, WiringVerdict } from './wiring';

/** Every key a line may carry, so that a test can hold the text tables to them. */
export const WIRING_LINE_KEYS = [
  'wireStale',
  'wireUnread',
  'wireNoVoltage',
  'wireRight',
  'wireSeqNegative',
  'wireSeqIrregular',
  'wireVoltLow',
  'wireVoltMissing',
  'wireCurReversed',
  'wireCurOtherPhase',
  'wireCurMissing',
  'wireCurOutside',
  'wireCurNoVoltage',
  'wireNoLoad',
  'wireNoCurrents',
  'wireCurSeqNegative',
  'wireCurSeqIrregular',
  'wirePhaseExport',
  'wireTotalImport',
  'wireTotalExport',
] as const;

export type WiringLineKey = (typeof WIRING_LINE_KEYS)[number];

export interface WiringLine {
  key: WiringLineKey;
  phase?: Letter;
  /** The phase whose sector a crossed current lies in. */
  on?: Letter;
  /** The line tells of a fault (the screen gives it the error colour). */
  fault: boolean;
}

const CURRENT_KEY: Record<
  Exclude<Extract<CurrentVerdict, { judged: true }>['state'], 'ok'>,
  WiringLineKey
> = {
  reversed: 'wireCurReversed',
  otherPhase: 'wireCurOtherPhase',
  missing: 'wireCurMissing',
  outside: 'wireCurOutside',
};

const NO_VERDICT_KEY: Record<Extract<WiringVerdict, { judged: false }>['reason'], WiringLineKey> = {
  stale: 'wireStale',
  unread: 'wireUnread',
  noVoltage: 'wireNoVoltage',
};

/** The lines of one verdict: a reason alone, or the faults, then what the power does. */
export function wiringLines(v: WiringVerdict): WiringLine[] {
  if (!v.judged) return [{ key: NO_VERDICT_KEY[v.reason], fault: false }];
  const out: WiringLine[] = [];
  if (v.right) out.push({ key: 'wireRight', fault: false });
  const vs = v.voltageSequence;
  if (vs.judged && vs.sequence !== 'positive')
    out.push({ key: vs.sequence === 'negative' ? 'wireSeqNegative' : 'wireSeqIrregular', fault: true });
  for (const u of v.voltages) {
    if (u.state === 'low') out.push({ key: 'wireVoltLow', phase: u.phase, fault: true });
    if (u.state === 'missing') out.push({ key: 'wireVoltMissing', phase: u.phase, fault: true });
  }
  for (const c of v.currents) {
    if (c.judged && c.state !== 'ok')
      out.push({
        key: CURRENT_KEY[c.state],
        phase: c.phase,
        ...(c.state === 'otherPhase' ? { on: c.on } : {}),
        fault: true,
      });
    else if (!c.judged && c.reason === 'noVoltage')
      out.push({ key: 'wireCurNoVoltage', phase: c.phase, fault: false });
  }
  const mains = v.currents.filter((c) => c.phase !== 'X');
  if (mains.every((c) => !c.judged && c.reason === 'noCurrent'))
    out.push({ key: 'wireNoLoad', fault: false });
  // No clamp plugged in, or no current shown: the verdict must still say the currents went unjudged.
  else if (mains.every((c) => !c.judged && c.reason !== 'noVoltage'))
    out.push({ key: 'wireNoCurrents', fault: false });
  const cs = v.currentSequence;
  if (cs.judged && cs.sequence !== 'positive')
    out.push({ key: cs.sequence === 'negative' ? 'wireCurSeqNegative' : 'wireCurSeqIrregular', fault: true });
  // A phase exporting while others import gets a line of its own; all one way, the total tells it.
  if (v.power.some((p) => p.direction === 'import'))
    for (const p of v.power)
      if (p.direction === 'export') out.push({ key: 'wirePhaseExport', phase: p.phase, fault: false });
  if (v.total)
    out.push({ key: v.total.direction === 'import' ? 'wireTotalImport' : 'wireTotalExport', fault: false });
  return out;
}

/**
 * A line in words: the text of its key with the channels put in — {U} and {I} the
 * phase's voltage and current as the diagram names them ("Ub", "Ib"), {onU} the voltage
 * whose sector a crossed current lies in, {phase} the letter.
 */
export function wiringLineText(line: WiringLine, t: (key: string) => string): string {
  const p = line.phase?.toLowerCase() ?? '';
  const on = line.on?.toLowerCase() ?? '';
  return t(line.key)
    .replaceAll('{onU}', on ? `U${on}` : '')
    .replaceAll('{U}', `U${p}`)
    .replaceAll('{I}', `I${p}`)
    .replaceAll('{phase}', line.phase ?? '');
}
