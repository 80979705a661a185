// The simulated instrument: firmware of both modes, network model, memory card, link.
export { Instrument, clockText, parseClock, garbleNumber, POWER_TOKENS, SD_STATES } from './instrument';
export type { InstrumentOptions, InstrumentState, Mode, PowerToken, RecState, CentralLink, Faults } from './instrument';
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
export type { SdState } from './fileservice';
