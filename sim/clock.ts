// The instrument's clock, set apart from the phone's, and the time since its firmware
// started: the time base of the network it measures and of the status reply's uptime.

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The instrument's clock text: dd.mm.yyyy hh:mm:ss.fff */
export function clockText(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Reads dd.mm.yyyy hh:mm:ss[.fff]; null when the text is not a valid time. */
export function parseClock(text: string): Date | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text.trim());
  if (!m) return null;
  const [, d, mo, y, h, mi, s, f] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    f ? Number(f.padEnd(3, '0')) : 0,
  );
  if (date.getDate() !== Number(d) || date.getMonth() !== Number(mo) - 1 || Number(h) > 23) return null;
  return date;
}

export class Clock {
  /** When the firmware last started (ms, Date.now). */
  powerOn = Date.now();

  /** @param offsetMs how far the instrument's clock is from the phone's (ms) */
  constructor(public offsetMs = 0) {}

  /** The time the instrument's clock shows. */
  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /** Sets the clock from its text; false when the text is not a valid time. */
  set(text: string): boolean {
    const d = parseClock(text);
    if (!d) return false;
    this.offsetMs = d.getTime() - Date.now();
    return true;
  }

  /** Seconds since power-on. */
  t(at = Date.now()): number {
    return (at - this.powerOn) / 1000;
  }
}
