// What a world sets up one simulated instrument with; everything but its name, address
// and mode has a default.
import type { Mode } from './commands';
import type { SdState } from './fileservice';
import type { LinkOptions } from './link';
import type { SignalOptions } from './signal';
import type { PowerToken } from './supply';

export interface InstrumentOptions {
  name: string;
  /** Bluetooth address. */
  address: string;
  mode: Mode;
  /** Protocol version: "1.2", or "1.1" for an old firmware without energy metering. */
  prot?: string;
  /** Firmware version as GET(VER) reports it. */
  firmware?: string;
  /** Clamp mask X, C, B, A; a digit is the clamp type (1: 10 A, 2: 100 A, 3: 1000 A), 0 none. */
  clamps?: string;
  sd?: SdState;
  power?: PowerToken;
  /** Battery charge in percent. */
  battery?: number;
  /** How far the instrument's clock is from the phone's (ms). */
  clockOffsetMs?: number;
  signal?: Partial<SignalOptions>;
  link?: Partial<LinkOptions>;
  /** Time the firmware takes to restart into the other mode (ms). */
  restartMs?: number;
  /** Self-recorder and event recorder running at power-on (recorder mode). */
  selfRecorder?: boolean;
  eventRecorder?: boolean;
  /** Resistance the continuity test reads with its leads joined (ohm); null: circuit open. */
  resistance?: number | null;
  /** ADC noise in counts. */
  adcNoise?: number;
  /** Time between fault records while the event recorder is armed (ms); 0: never. */
  faultEveryMs?: number;
  /** How many commands and replies the logs keep. */
  logLimit?: number;
  seed?: number;
}
