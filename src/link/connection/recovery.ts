// Recovery: carries out the ladder's step each time an attempt ends, for every kind of
// ending alike: the watchdog's expiry, the end of the pause after "DIS();", and the radio's
// report that it failed or lost the link. `nextStep` decides; this module only acts.
import { platform } from '../../platform/current';
import { t } from '../../langs';
import { channel, isWrite, toNull } from '../channel';
import { options } from '../options';
import { params } from '../params';
import { views } from '../views';
import { disconnect, reboot } from './ending';
import { LADDER_ATTEMPTS, nextStep, type Ending } from './ladder';
import { named } from './named';
import { cancel, later, newAttempt, session } from './session';

export const DIS_COMMAND = 'DIS();';

const ble = () => platform().ble;

/**
 * An attempt's step ended as `ending` says; `connect` starts the next attempt. The radio's
 * reports mark the link down first, whatever the ladder then does.
 */
export function stepEnded(ending: Ending, connect: () => void): void {
  const s = session();
  if (ending !== 'silent') {
    s.linkUp = false;
    s.connectOk = false;
    views.screens.connectBreak();
  }
  if (params.id === false) return;
  const id = params.id;
  if (ending !== 'broken') s.lastFailure = ending === 'refused' ? 'refused' : 'silent';
  if (ending !== 'silent') {
    // However early the radio ended the attempt, its watchdog and ladder pause go with it,
    // so that the retry one period later cannot put the ladder back.
    cancel('watchdog');
    cancel('dis');
    s.awaited = null;
  }
  const move = nextStep(s.ladder, ending);
  s.ladder = move.at;
  if (move.giveUp) offerScan();
  switch (move.act) {
    case 'retry':
      later('retry', options.timerInt, connect);
      break;
    case 'dis':
      // Ask the instrument to drop its side, then go on whatever it answers.
      channel.receiver = toNull;
      s.awaited = null;
      isWrite(DIS_COMMAND);
      later('dis', move.pauseMs, () => stepEnded('silent', connect));
      break;
    case 'reconnect': {
      newAttempt();
      const hadLink = s.linkUp;
      const next = (): void => {
        session().linkUp = false;
        if (params.id === id) later('retry', move.pauseMs, connect);
      };
      ble().disconnect(id, next, () => (hadLink ? reboot() : next()));
      break;
    }
    case 'stay':
      break;
  }
}

/** The give-up dialog, once for a run of failed attempts: which device, and how it failed. */
function offerScan(): void {
  const s = session();
  if (s.gaveUp) return;
  s.gaveUp = true;
  const attempts = t('connectTimeOut').replace('{attempts}', String(LADDER_ATTEMPTS));
  views.notices.dialog({
    // A warning like any other: a blank header would leave the dialog without a name for a screen reader.
    header: t('alert'),
    text: `${named(s.lastFailure === 'refused' ? 'connectRefused' : 'connectSilent')} ${attempts}`,
    ok: t('ok'),
    cancel: t('cancel'),
    onOk: () => disconnect('scan'),
  });
}
