// What the link reports, and to whom. The link knows no screen and draws nothing: it tells
// these small views what happened, and main.ts connects them to the screens and the
// application modules that show it. Until then each view does nothing.
import type { ScanQuiet } from '../platform/ports';

/** One device of a scan. */
export interface ScanRow {
  id: string;
  name: string;
  /** dBm; NaN where the radio does not tell. */
  rssi: number;
  /** Shown below the name; absent where the radio's ids are no addresses. */
  address?: string;
}

/**
 * Why the scan waits for the user: the radio searches only from a tap on Search, or the
 * phone's location services or the Bluetooth permission keep it from scanning; or why it
 * stays quiet: its start is held back for a few seconds, or it has heard nothing at all.
 */
export type ScanNotice = 'tapSearch' | 'location' | 'permission' | ScanQuiet;

export interface ScanView {
  /** One scan report arrived, of this device, whether or not it passes the filter. */
  progress(row: ScanRow): void;
  /** A device that passes the filter, with its newest report. */
  put(row: ScanRow): void;
  /** The scan waits for the user, for this reason. */
  notice(kind: ScanNotice): void;
  /** The scan has stopped: Search is offered again. */
  stopped(): void;
}

export interface ScreenView {
  /** Show the screen of this name (a fresh instance, even when it is the one shown). */
  show(name: string): void;
  /** The name of the screen last asked for, '' before the first. */
  current(): string;
  /** The instance on display: a screen that started a task owns it while this stays the same. */
  shown(): object | null;
  /** The link is down: mark the screen. */
  connectBreak(): void;
}

/** A message with one button, or with two when `onOk` is given. */
export interface Dialog {
  header: string;
  text: string;
  ok?: string;
  cancel?: string;
  onOk?: () => void;
}

export interface NoticeView {
  /** A message under the alert header. */
  alert(text: string): void;
  dialog(d: Dialog): void;
}

export interface TransferView {
  /** The size text of the file being downloaded, once the instrument has said it. */
  sized(sizeText: string): void;
  /** Bytes of the file received (download) or sent (upload), of the total. */
  progress(done: number, total: number): void;
  /** An upload blocks the screen while it runs. */
  busy(on: boolean): void;
  /** The bytes of an upload sent so far, of the total. */
  sent(done: number, total: number): void;
}

export interface FaultView {
  /** An error the link caught, so that nothing crosses the application's own code. */
  fault(e: unknown): void;
}

export interface LinkViews {
  scan: ScanView;
  screens: ScreenView;
  notices: NoticeView;
  transfer: TransferView;
  faults: FaultView;
}

const none = (): void => undefined;

export const views: LinkViews = {
  scan: { progress: none, put: none, notice: none, stopped: none },
  screens: { show: none, current: () => '', shown: () => null, connectBreak: none },
  notices: { alert: none, dialog: none },
  transfer: { sized: none, progress: none, busy: none, sent: none },
  faults: { fault: none },
};

/** Connects the views that show what the link reports. */
export function connectViews(v: Partial<LinkViews>): void {
  Object.assign(views, v);
}
