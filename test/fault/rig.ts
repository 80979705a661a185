// The rig of the fault matrix: the whole application on the simulated instruments, with
// a hand on every notification (cut it, join another reply to it), a count of the
// repeating timers alive, and the commands each instrument received per polling period.
import { bootWithSim, type SimHarness } from '../harness/sim';
import { decodeBytes, encodeText } from '../../src/link/encoding';
import type { Instrument, WorldOptions } from '../../sim';

export interface Rig extends SimHarness {
  /** The instrument the application talks to. */
  inst: Instrument;
  period: number;
  /**
   * Rewrites each notification before the application sees it: returns the texts to hand
   * over in its place, one notification each. Null: hand it over as it came.
   */
  rewrite: ((text: string) => string[]) | null;
  /** Called with every command the instrument receives, after it has taken it. */
  onCommand: ((command: string) => void) | null;
  /** Repeating timers alive (set and not cleared), of the application and the simulator. */
  intervals(): number;
  /** Commands received by the instrument since `mark()`. */
  since(): string[];
  mark(): void;
  /** Advances one polling period at a time and gives each period's commands. */
  periods(n: number): Promise<string[][]>;
}

export interface RigOptions {
  mode: 'qel' | 'pac';
  settings?: Record<string, string>;
  service?: boolean;
  world?: WorldOptions;
  isMobile?: boolean;
}

export async function rig(opts: RigOptions): Promise<Rig> {
  const h = await bootWithSim({
    settings: { vuredov_lang: 'en', ...opts.settings },
    world: opts.world,
    isMobile: opts.isMobile,
  });
  const live = new Set<unknown>();
  const setI = globalThis.setInterval;
  const clearI = globalThis.clearInterval;
  // The fake clock's own functions, wrapped: restored when the harness goes back to real timers.
  globalThis.setInterval = ((fn: () => void, ms?: number) => {
    const id = setI(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval;
  globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
    live.delete(id);
    clearI(id);
  }) as typeof clearInterval;
  const dispose = h.dispose;

  const r = h as Rig;
  r.inst = opts.mode === 'qel' ? h.qel : h.pac;
  r.rewrite = null;
  r.onCommand = null;
  let from = 0;
  let total = 0;
  // The instrument's log keeps only its newest entries: count what arrives instead.
  const log: string[] = [];
  const write = r.inst.write.bind(r.inst);
  // Taken as each command is logged: once the log is full, its length no longer grows.
  const arrived: string[] = [];
  const received = r.inst.received;
  const logged = received.push.bind(received);
  received.push = (...items: string[]) => (arrived.push(...items), logged(...items));
  r.inst.write = (bytes: Uint8Array) => {
    arrived.length = 0;
    write(bytes);
    for (const c of arrived.splice(0)) {
      log.push(c);
      total++;
      r.onCommand?.(c);
    }
  };
  const start = h.ble.startNotification.bind(h.ble);
  h.ble.startNotification = (id, service, characteristic, onData, onError) =>
    start(
      id,
      service,
      characteristic,
      (bytes) => {
        const rw = r.rewrite;
        if (!rw) return onData(bytes);
        for (const text of rw(decodeBytes(bytes))) onData(encodeText(text));
      },
      onError,
    );
  r.intervals = () => live.size;
  r.mark = () => {
    from = total;
    log.length = 0;
  };
  r.since = () => log.slice(log.length - (total - from));
  r.periods = async (n) => {
    const out: string[][] = [];
    for (let i = 0; i < n; i++) {
      r.mark();
      await h.advance(r.period);
      out.push(r.since());
    }
    return out;
  };
  r.dispose = () => {
    globalThis.setInterval = setI;
    globalThis.clearInterval = clearI;
    dispose();
  };
  r.term.service = !!opts.service;
  await h.connect(r.inst);
  r.period = h.term.timerInt;
  return r;
}
