// The commands only the instrument mode ("qel") knows: the DATA readings, computed from
// the network as the clamps see it, the continuity test and the energy metering.
import {
  OPEN_CIRCUIT,
  clampsOf,
  data4,
  data5,
  data6,
  data7,
  data8,
  data9,
  dataA,
  dataB,
  dataReply,
  type Measured,
} from './measure';
import type { EnergyMeter } from './metering';
import type { Command } from './protocol';
import type { Rng } from './rng';
import { PHASES } from './signal';

/** What the instrument mode's commands read of the instrument's state. */
export interface MeterMode {
  readonly prot: string;
  /** The `MODE` parameter: spectrum channel code, plus 16 while the continuity test runs. */
  readonly paramMode: number;
  readonly clamps: string;
  /** Lead resistance of the continuity test (ohm); null: circuit open. */
  readonly resistance: number | null;
}

/** The parts of the instrument they work on. */
export interface MeterParts {
  readonly meter: EnergyMeter;
  readonly rng: Rng;
  /** The network as measured now, with its noise. */
  measured(): Measured;
}

/** The replies to a command of the instrument mode; none to one it does not know. */
export function meterCommand(c: Command, m: MeterMode, parts: MeterParts): string[] {
  const { meter } = parts;
  // The leading field repeats the channel mask that was asked for.
  const lead = /^[0-9a-fA-F]{1,8}$/.test(c.args[0] ?? '') ? c.args[0] : 'FFFF';
  const code = m.paramMode % 16;
  switch (c.name) {
    case 'DATA4':
      return [dataReply('data4', lead, data4(parts.measured()))];
    case 'DATA5':
      return [dataReply('data5', lead, data5(parts.measured(), continuity(m, parts.rng)))];
    case 'DATA6':
      return [dataReply('data6', lead, data6(parts.measured(), meter.energies(clampsOf(m.clamps))))];
    case 'DATA7':
      return [dataReply('data7', lead, data7(parts.measured()))];
    case 'DATA8':
      return [dataReply('data8', lead, data8(parts.measured()))];
    case 'DATA9':
      return [dataReply('data9', lead, data9(parts.measured()))];
    case 'DATAA':
      return [dataReply('dataa', lead, dataA(parts.measured(), code))];
    case 'DATAB':
      return [dataReply('datab', lead, dataB(parts.measured(), code))];
  }
  // Energy metering came with protocol 1.2; an older firmware does not know it.
  if (Number(m.prot) < 1.2) return [];
  switch (c.name) {
    case 'STATEE':
      return [`statee(${meter.running ? 1 : 0});`];
    case 'STARTEE': {
      const clamps = clampsOf(m.clamps);
      const n = PHASES.filter((p) => clamps[p]).length;
      if (n === 0) return ['startee(0);'];
      meter.start(Date.now());
      return [`startee(${n});`];
    }
    case 'STOPEE':
      meter.stop(Date.now());
      return ['stopee(1);'];
    default:
      return [];
  }
}

/** The continuity test's reading: the lead resistance with a little noise, or an open circuit. */
function continuity(m: MeterMode, rng: Rng): number {
  if (m.paramMode < 16 || m.resistance === null) return OPEN_CIRCUIT;
  return Math.max(0, m.resistance * (1 + rng.gauss(0.004)) + rng.gauss(0.003));
}
