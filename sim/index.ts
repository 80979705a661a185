// The simulated instrument: firmware of both modes, network model, memory card, link.
export { Instrument } from './instrument';
export type { InstrumentState } from './instrument';
export type { InstrumentOptions } from './options';
export type { Mode } from './commands';
export { clockText, parseClock } from './clock';
export { garbleNumber } from './faults';
export type { Faults } from './faults';
export type { CentralLink } from './linkEnd';
export type { RecState } from './recorders';
export { POWER_TOKENS } from './supply';
export type { PowerToken } from './supply';
export {
  SimWorld,
  createWorld,
  standardInstruments,
  standardOthers,
  INSTRUMENT_CHARACTERISTICS,
} from './world';
export type { WorldOptions, WorldState, OtherDevice } from './world';
export { SERVICE_UUID, RX_UUID, TX_UUID } from './gatt';
export { DEFAULT_LINK, frameReplies, cutBytes } from './link';
export type { LinkOptions, Framing } from './link';
export { BALANCED, DEFAULT_SIGNAL } from './signal';
export type { SignalOptions } from './signal';
export { CLASSIC_WIRING, RIGHT_WIRING } from './wiring';
export type { ClassicWiring, Wiring, WiredPhase } from './wiring';
export { SD_STATES } from './fileservice';
export type { SdState } from './fileservice';
