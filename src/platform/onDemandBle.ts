// A radio whose adapter is fetched on demand, so that the first load leaves it out; once it
// is here every call goes straight through, in the same turn (a browser scan must start
// within the user's tap).
import type { BleClient, Fail } from './ports';
import { failureOf } from './failure';
import { onDemand } from './onDemand';

export interface OnDemandBle extends BleClient {
  /** Fetches the adapter now, without waiting for it. */
  prefetch(): void;
}

/** What the adapter says of itself, known before it is fetched. */
export type BleTraits = Pick<BleClient, 'needsUserGesture' | 'opaqueIds'>;

export function onDemandBle(load: () => Promise<BleClient>, traits: BleTraits = {}): OnDemandBle {
  const radio = onDemand(load);
  const use = (run: (b: BleClient) => void, fail?: Fail): void =>
    radio.use(run, fail && ((e) => fail(failureOf(e))));

  return {
    ...traits,
    prefetch: radio.prefetch,
    isEnabled: (onResult, mayAsk) =>
      use(
        (b) => b.isEnabled(onResult, mayAsk),
        () => onResult(false),
      ),
    startScan: (onDevice, onFail, onStop, onQuiet) =>
      use((b) => b.startScan(onDevice, onFail, onStop, onQuiet), onFail),
    stopScan: () => use((b) => b.stopScan()),
    setPin: (pin, ok, fail) => use((b) => b.setPin(pin, ok, fail), fail),
    connect: (id, onConnected, onLost, timeoutMs) =>
      use((b) => b.connect(id, onConnected, onLost, timeoutMs), onLost),
    startNotification: (id, service, characteristic, onData, onError) =>
      use((b) => b.startNotification(id, service, characteristic, onData, onError), onError),
    write: (id, service, characteristic, bytes, ok, fail) =>
      use((b) => b.write(id, service, characteristic, bytes, ok, fail), fail),
    disconnect: (id, ok, fail) => use((b) => b.disconnect(id, ok, fail), fail),
  };
}
