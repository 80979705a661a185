// A BleClient over the simulated instruments (stub until the simulator lands).
import type { BleClient } from '../ports';

export function createSimBle(): BleClient {
  return {
    isEnabled: (cb) => cb(true),
    startScan: () => undefined,
    stopScan: () => undefined,
    setPin: (_p, ok) => ok(),
    connect: (_id, _ok, lost) => lost('No such device'),
    startNotification: () => undefined,
    write: () => undefined,
    disconnect: (_id, ok) => ok(),
  };
}
