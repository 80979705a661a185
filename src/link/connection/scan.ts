// Scanning: the scan screen, the radio's reports and the rows of the devices that pass the
// filter; what keeps the radio from scanning, and the return from the phone's settings.
import { platform } from '../../platform/current';
import type { BleUnavailable, ScanResult } from '../../platform/ports';
import { t } from '../../langs';
import { platformText } from '../../platform/failureText';
import { options } from '../options';
import { views } from '../views';
import { cancel, later, newScan, session } from './session';

/** The family word every instrument carries in its advertised name. */
export const FAMILY = 'QEL';

/**
 * A scan stops by itself after this long: the list is complete long before, and a radio left
 * scanning drains the phone's battery. A tap on Search starts a new one.
 */
export const SCAN_LIMIT_MS = 120_000;
/** Delay of the scan stop when Bluetooth is off, so the alert comes first. */
export const BT_OFF_STOP_MS = 100;

const ble = () => platform().ble;

/** The report belongs to the scan still running. */
const running = (mine: symbol): boolean => mine === session().scan && session().direct === 'stopscan';

/**
 * Shows the scan screen and starts a scan. `byTap` says the user's tap on Search called it:
 * where the radio may only search from a tap (the browser's chooser), a scan the
 * application would start by itself (after "No services found", after "Break the
 * connection") waits on the screen for that tap instead of failing silently.
 */
export function startScan(byTap = false): void {
  const s = session();
  s.direct = 'stopscan';
  views.screens.show('scanPage');
  s.awaitingSettings = false;
  s.scanNames = new Map();
  const mine = newScan();
  if (ble().needsUserGesture && !byTap) {
    scanEnded();
    views.scan.notice('tapSearch');
    return;
  }
  // Only the user's tap may bring the permission dialog back: Android resumes the app after
  // every dialog, and a scan started by that resume would ask again without end.
  ble().isEnabled((enabled, why) => {
    // The user may have tapped Stop (or picked a row) before the answer came.
    if (!running(mine)) return;
    if (enabled) {
      // The browser's chooser ends by itself, and cutting it short would drop the user's pick.
      cancel('scanLimit');
      if (!ble().needsUserGesture)
        later('scanLimit', SCAN_LIMIT_MS, () => {
          if (running(mine)) stopScan();
        });
      ble().startScan(
        (result) => {
          if (mine === session().scan) scanSuccess(result);
        },
        (e) => {
          if (mine !== session().scan) return;
          stopScan();
          views.notices.alert(platformText(e));
        },
        () => {
          // The radio ended the scan itself (the browser's chooser closed).
          if (running(mine)) scanEnded();
        },
        (why) => {
          // Held back, the scan starts by itself; one that heard nothing is over: Search again.
          if (mine !== session().scan) return;
          if (why === 'silent') stopScan();
          views.scan.notice(why);
        },
      );
    } else if (why === 'location' || why === 'permission') {
      stopScan();
      cannotScan(why);
    } else {
      platform().shell.nativeAlert(t('noBluetooth'));
      setTimeout(() => {
        if (mine === session().scan) stopScan();
      }, BT_OFF_STOP_MS);
    }
  }, byTap);
}

export function stopScan(): void {
  newScan();
  cancel('scanLimit');
  scanEnded();
  ble().stopScan();
}

/** The footer offers Search again; the screen and its rows stay. */
function scanEnded(): void {
  session().direct = 'startscan';
  views.scan.stopped();
}

/** Says on the scan screen what keeps the radio from scanning; the user's return from the settings tries again. */
function cannotScan(why: Exclude<BleUnavailable, 'off'>): void {
  views.scan.notice(why);
  session().awaitingSettings = true;
  platform().shell.on('resume', onResume);
}

function onResume(): void {
  const s = session();
  if (!s.awaitingSettings || views.screens.current() !== 'scanPage' || s.direct !== 'startscan') return;
  startScan();
}

/**
 * One scan report: a progress line always; the device's row, added or brought up to date
 * with this newest report, when the device passes the filter.
 */
export function scanSuccess(result: ScanResult): void {
  const { scanNames } = session();
  if (result.name) scanNames.set(result.id, result.name);
  // A device that advertises no name is listed under the table's "No name", in the screen's language.
  const name = scanNames.get(result.id) ?? t('noName');
  const row = { id: result.id, name, rssi: result.rssi, address: ble().opaqueIds ? undefined : result.id };
  views.scan.progress(row);
  if (!options.fileFilt && !name.includes(FAMILY)) return;
  views.scan.put(row);
}
