// Small numeric and time helpers shared by the screens: the local time stamp, the FAT
// date and time of the instrument's file listings, a direct Fourier transform over a
// window of samples, and the 8-digit hexadecimal offset of the file transfer.

/** A number in two digits at least: "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** day.month.year hours:minutes:seconds, the form the instrument's clock is shown and set in. */
function stamp(day: number, month: number, year: number, h: number, m: number, s: number): string {
  return `${two(day)}.${two(month)}.${year} ${two(h)}:${two(m)}:${two(s)}`;
}

/** A moment of the phone's clock in the form of `stamp`. */
export function localStamp(d: Date): string {
  return stamp(d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/** The phone's local date and time. */
export function curntTime(): string {
  return localStamp(new Date());
}

/** A hexadecimal text as a number; anything that is not hexadecimal reads as 0. */
function hex(text: string): number {
  const t = String(text ?? '').trim();
  return /^[0-9a-fA-F]+$/.test(t) ? parseInt(t, 16) : 0;
}

/**
 * The FAT directory date and time (each as hexadecimal text) in the form of `curntTime`.
 * Date: bits 0-4 day, 5-8 month, 9-15 years since 1980. Time: bits 0-4 seconds / 2,
 * 5-10 minutes, 11-15 hours.
 */
export function dateFormat(date: string, time: string): string {
  const d = hex(date);
  const t = hex(time);
  return stamp(
    d & 0x1f,
    (d & 0x1e0) >> 5,
    1980 + ((d & 0xfe00) >> 9),
    (t & 0xf800) >> 11,
    (t & 0x7e0) >> 5,
    (t & 0x1f) * 2,
  );
}

/**
 * Direct discrete transform of N samples into m bins (m raised to an even number).
 * Bin w holds the sums of x(t)·cos(2πwt/N) and x(t)·sin(2πwt/N); the sine sum carries a
 * plus sign, so atan2(sine, cosine) is the negative of the usual phase.
 */
export function fft(samples: readonly number[], m: number): [number[], number[]] {
  const bins = m % 2 === 1 ? m + 1 : m;
  const n = samples.length;
  const re: number[] = [];
  const im: number[] = [];
  for (let w = 0; w < bins; w++) {
    const a = (w * 2 * Math.PI) / n;
    let c = 0;
    let s = 0;
    for (let t = 0; t < n; t++) {
      c += samples[t] * Math.cos(a * t);
      s += samples[t] * Math.sin(a * t);
    }
    re.push(c);
    im.push(s);
  }
  return [re, im];
}

/** Lower-case hexadecimal, zero-padded to 8 digits (longer numbers stay whole). */
export function fgstring(n: number): string {
  return Math.floor(n).toString(16).padStart(8, '0');
}
