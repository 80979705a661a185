// What the application needs from the phone, the browser or the native shell.
// Each adapter folder beside this file implements these interfaces; the core sees
// only plain bytes, texts and callbacks, never a platform type. A failure reaches it as a
// kind it can switch on (failure.ts); a port's promise rejects with a PlatformError.
import type { PlatformFailure } from './failure';

export type { FailureKind, PlatformFailure } from './failure';

/** One device as a scan reports it. */
export interface ScanResult {
  id: string;
  /** Advertised name; absent when the device advertises none. */
  name?: string;
  rssi: number;
}

/** One characteristic of a connected device, UUIDs in lower case. */
export interface Characteristic {
  service: string;
  characteristic: string;
}

/** How an operation failed: its kind, and the platform's own words for the developer. */
export type Fail = (failure: PlatformFailure) => void;

/**
 * Why the radio cannot scan: switched off, the Bluetooth permission refused, or (Android 6–11)
 * location services off, without which those versions report no device.
 */
export type BleUnavailable = 'off' | 'permission' | 'location';

/**
 * Why a scan stays quiet: the radio holds its start back for a few seconds (it starts by
 * itself then), or it has heard no device at all for several seconds, as a scan that failed
 * on the phone does (the scan has ended).
 */
export type ScanQuiet = 'held' | 'silent';

export interface BleClient {
  /**
   * enabled false comes with the reason where the radio knows it (absent means switched off).
   * `mayAsk` false (the app back in front, not the user's tap): a refused permission is only
   * checked, never asked for again, so that its dialog does not return by itself.
   */
  isEnabled(onResult: (enabled: boolean, why?: BleUnavailable) => void, mayAsk?: boolean): void;
  /**
   * True where a scan may only start from the user's tap (the browser's device chooser):
   * the application never starts one by itself there, it asks the user to tap Search.
   */
  readonly needsUserGesture?: boolean;
  /** True where a device's id is the radio's own handle, not its address (the browser's): the scan list shows no id. */
  readonly opaqueIds?: boolean;
  /**
   * Scan without a service filter: one call of onDevice per report, repeated reports allowed
   * (a device's newer report replaces its row). onStop is called when the scan ends by itself
   * (the browser's chooser closed), not after stopScan; onQuiet where the radio knows why it
   * hears nothing.
   */
  startScan(
    onDevice: (result: ScanResult) => void,
    onFail: Fail,
    onStop?: () => void,
    onQuiet?: (why: ScanQuiet) => void,
  ): void;
  stopScan(): void;
  setPin(pin: string, ok: () => void, fail: Fail): void;
  /**
   * Connects to the device. onConnected gets its characteristic list; onLost is called once
   * when the attempt fails or, later, when the link is lost. timeoutMs bounds the attempt
   * (the link up and its services known) where the radio takes a time-out of its own.
   */
  connect(
    id: string,
    onConnected: (characteristics: Characteristic[]) => void,
    onLost: Fail,
    timeoutMs?: number,
  ): void;
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onError: Fail,
  ): void;
  /** Acknowledged write. */
  write(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    ok?: () => void,
    fail?: Fail,
  ): void;
  disconnect(id: string, ok: () => void, fail: Fail): void;
  /** Opens the phone's settings of this app (to grant a refused permission), where there are any. */
  openAppSettings?(): void;
  /** Opens the phone's location settings (Android 6–11 scans need location services on). */
  openLocationSettings?(): void;
}

/** Persistent key-value settings (text keys, text values). */
export interface SettingsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/** One file kept in the Download folder. */
export interface SavedFile {
  /** Relative path, "/"-separated, without a leading "/". */
  path: string;
  size: number;
  /** Last change, milliseconds since 1970; 0 where the platform does not tell. */
  modified: number;
}

/**
 * Where the files written really end up:
 * - layout: below the phone's Download folder, folders as written;
 * - granted: below a folder the user chose (its name as the platform gives it), folders as written;
 * - downloads: kept inside the application, each file also handed to the browser's Downloads
 *   under one name that keeps its place ("DIR-QEL 1203 SCREENS SCR_1.bmp").
 */
export type FolderPlace = { kind: 'layout' } | { kind: 'granted'; name: string } | { kind: 'downloads' };

/** How a share ended: handed to the share sheet, offered as downloads instead, or cancelled by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The phone's shared Download folder; paths are relative to it, "/"-separated, without a leading "/". */
export interface DownloadFolder {
  makeDir(path: string): Promise<void>;
  /**
   * Rejects when the file could not be written whole. A draft is a file that will be
   * written again (a log part still growing): it is kept, but not yet handed to the user
   * where the platform hands over every file it writes (a browser's downloads).
   */
  writeFile(path: string, bytes: Uint8Array, mime: string, draft?: boolean): Promise<void>;
  /** Hands a file written as a draft to the user, now that it is complete, where the platform does so. */
  publish?(path: string): Promise<void>;
  /**
   * `unasked`: a read nobody tapped for (a look for a copy as a screen opens) never brings
   * up a permission dialog; where reading would need one, it rejects as a missing file does.
   */
  readFile(path: string, unasked?: boolean): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Called from a user's tap before saving: a folder that needs the user's consent asks for it here. */
  prepare?(): void;
  /** Opens the phone's settings of this app, where a refused storage permission is granted. */
  openAppSettings?(): void;
  /** Every file below the folder at `path`, at any depth; none when the folder is missing. */
  list(path: string): Promise<SavedFile[]>;
  /** Deletes one file. */
  remove(path: string): Promise<void>;
  /**
   * Hands the files to the platform's share sheet (from a user's tap); where there is none,
   * offers each as a download.
   */
  share(paths: string[]): Promise<ShareOutcome>;
  /** Where written files end up. */
  place(): Promise<FolderPlace>;
}

export interface DeviceInfo {
  appVersion(): Promise<string>;
  /** OS version text, or null when the platform gives none. */
  osVersion(): string | null;
  /** The phone's language setting, e.g. "en-US". */
  language(): string;
  keepAwake(): Promise<void>;
  /** True on Android, webOS, iPhone or iPad. */
  isMobile: boolean;
}

/**
 * resume: the app came back to the front (e.g. from the phone's settings); volumeUp: the
 * volume-up key, where the shell has it.
 */
export type ShellEvent = 'ready' | 'back' | 'volumeDown' | 'volumeUp' | 'resize' | 'resume';

export interface Shell {
  /** Registers a handler for a shell event; registering the same handler again replaces it. */
  on(event: ShellEvent, handler: () => void): void;
  restart(): void;
  nativeAlert(text: string): void;
  setTitle(title: string): void;
}

export interface DesktopFiles {
  /** Lets the user pick one file; resolves to null when cancelled. */
  pickFile(accept: string): Promise<{ name: string; bytes: Uint8Array } | null>;
  offerDownload(name: string, bytes: Uint8Array, mime: string): void;
}

/**
 * A short sign for a user whose eyes are elsewhere: on the test leads, not on the screen.
 * The platform gives it its own way (a vibration on a phone, a tone elsewhere); where it can
 * give none, it gives nothing, silently.
 */
export interface Signal {
  /** A test has just passed. */
  pass(): void;
}

/** Everything the application gets from where it runs; chosen once at boot. */
export interface Platform {
  ble: BleClient;
  settings: SettingsStore;
  folder: DownloadFolder;
  device: DeviceInfo;
  shell: Shell;
  desktop: DesktopFiles;
  /** Absent where nothing can sound (a bare platform a test builds for one screen). */
  signal?: Signal;
  /** What kind of Bluetooth the BleClient speaks to: the simulated instruments, the browser's radio or the native one. */
  kind: 'sim' | 'web' | 'native' | 'memory';
}
