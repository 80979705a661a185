// A build whose Bluetooth adapters do not queue their GATT operations: each starts at once.
// It exists only to show that the Web Bluetooth journeys catch that fault (they count the
// overlapping operations); see the head of webBluetooth.e2e.ts.
import { mergeConfig, type Plugin } from 'vite';
import base from '../vite.config';

const QUEUED = 'const run = this.tail.then(op, op);';

const unqueued: Plugin = {
  name: 'unqueued-gatt',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/src/platform/gattQueue.ts')) return null;
    if (!code.includes(QUEUED))
      throw new Error('gattQueue.ts changed: this build no longer knows how to unqueue it');
    return code.replace(QUEUED, 'const run = op();');
  },
};

export default mergeConfig(base, { plugins: [unqueued] });
