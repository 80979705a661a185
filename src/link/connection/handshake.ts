// The handshake on a new link: the reset command's answer, the instrument's mode and
// protocol ("VER();"), its firmware version ("GET(VER);"), its link time-out, and the
// screen it opens with. Started by `isConnect`, which sends the reset command.
import { platform } from '../../platform/current';
import { t } from '../../langs';
import { channel, isWrite } from '../channel';
import { firstNonEmptyReply } from '../replies';
import { options } from '../options';
import { params } from '../params';
import { NOINFO_KEY } from '../settingKeys';
import { views } from '../views';
import { endConnection } from './ending';
import { ANSWERED } from './ladder';
import { cancel, session } from './session';

export const VER_COMMAND = 'VER();';
export const GET_VER_COMMAND = 'GET(VER);';
/** The instrument drops a link that stays silent for this many polling periods. */
export const LINK_TIMEOUT_PERIODS = 3;

/** The two modes of the instrument and the screens each opens with. */
const MODE_SCREENS = {
  qel: { info: 'qel_infoPage', measure: 'qel_indicatPage' },
  pac: { info: 'pac_infoPage', measure: 'pac_indicatPage' },
} as const;
export type Mode = keyof typeof MODE_SCREENS;

/** Only the two tokens the firmware knows name a mode; anything else opens no screen. */
export const isMode = (token: string): token is Mode => token === 'qel' || token === 'pac';

/**
 * The handshake's reply handler: collects text until a ";", then acts on the first reply
 * with something between its parentheses; a completed text without one is dropped.
 */
export function toReset(text: string): void {
  channel.batch += text;
  if (!channel.batch.includes(';')) return;
  const reply = firstNonEmptyReply(channel.batch);
  channel.batch = '';
  if (!reply) return;
  if (reply.name === 'RST' || reply.name === 'VER' || reply.name === 'PRM')
    handshake.onHandshakeReply(reply.name, reply.args);
}

/** Acts on one recognised handshake reply (the framing is in toReset). */
function onHandshakeReply(name: string, args: string[]): void {
  if (name !== session().awaited) return;
  if (name === 'RST') onReset();
  else if (name === 'VER') onVersion(args);
  else if (name === 'PRM') onParameter(args);
}

/** The steps of the handshake, by reply: the one place the framing hands a reply to. */
export const handshake = { onHandshakeReply };

function onReset(): void {
  const s = session();
  cancel('watchdog');
  s.connectOk = true;
  // After a break the instrument is asked for its mode again: it may have restarted in
  // the other one. A loss between the reset answer and the end of the first handshake
  // leaves the wait screen up: then the whole handshake runs again.
  s.rejoining = s.screenShown && views.screens.current() !== '';
  s.ladder = ANSWERED;
  s.awaited = 'VER';
  isWrite(VER_COMMAND);
}

function onVersion(args: string[]): void {
  const s = session();
  const token = (args[0] ?? '').trim();
  const mode = token.toLowerCase();
  if (!isMode(mode)) {
    s.awaited = null;
    endConnection('scan', () => views.notices.alert(`${t('unknownMode')} ${token}`));
    return;
  }
  params.prot = Number(args[1]);
  // The link came back to the same instrument in the same mode: the handshake still runs
  // whole, since an instrument that restarted meanwhile has forgotten its link time-out,
  // and then the user is back on their screen.
  s.rejoining = s.rejoining && mode === params.mode;
  params.mode = mode;
  s.awaited = 'PRM';
  isWrite(GET_VER_COMMAND);
}

function onParameter(args: string[]): void {
  if (args[0] !== 'VER') return;
  const s = session();
  const value = Number(args[1]);
  params.ver = Number.isFinite(value) ? value.toFixed(2) : (args[1] ?? '').trim();
  isWrite(`SET(BLE_TDIS,${LINK_TIMEOUT_PERIODS * options.timerInt});`);
  s.awaited = null;
  s.attemptDone = true;
  s.gaveUp = false;
  s.screenShown = true;
  // Back on the user's screen, which restarts its polling; or the mode's first screen.
  views.screens.show(s.rejoining ? views.screens.current() : firstScreen());
}

/** The screen shown once the handshake is done. */
export function firstScreen(): string {
  if (options.service) return 'servicePage';
  const screens = isMode(params.mode) ? MODE_SCREENS[params.mode] : MODE_SCREENS.qel;
  return platform().settings.get(NOINFO_KEY) !== null ? screens.measure : screens.info;
}
