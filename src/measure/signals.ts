// The names of what the instrument measures, as the measurement logic uses them. They are
// the instrument's own vocabulary, which its record of the link holds too, so they live
// with the link (src/link/signals.ts).
export { CHANNELS, LETTERS, type ChannelName, type Letter } from '../link/signals';
