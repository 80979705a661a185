// Scanning, connecting, the handshake's actions, the reconnect ladder, the keep-alive
// and ending the connection. (Stubs until the connection module is written.)
import type { Characteristic, ScanResult } from '../platform/ports';

export function footButClick(): void {}
export function startScan(): void {}
export function stopScan(): void {}
export function scanSuccess(_result: ScanResult): void {}
export function isSelectedDevice(_id: string, _name: string): void {}
export function toConnect(): void {}
export function isConnect(_characteristics: Characteristic[]): void {}
export function toReconnect(): void {}
export function pinger(_what: 'start' | 'stop'): void {}
export function disconnect(_target?: string): void {}
/** The handshake handler: framing is in recer; this acts on one recognised reply. */
export function onHandshakeReply(_name: string, _args: string[]): void {}
