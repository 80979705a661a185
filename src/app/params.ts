// The connection and instrument record, as the screens know it. The link owns it.
export { params, CHANNELS, type ChannelName, type Params } from '../link/params';
