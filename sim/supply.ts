// The instrument's power supply: what the status reply says of it, and how the battery
// drains on battery power and fills while charging.

/** Power and battery tokens of the status reply. */
export const POWER_TOKENS = [
  'NONE',
  'NO_BAT',
  'DELAY',
  'LOW_IN',
  'DISCHARGE',
  'BLOCK',
  'STOP',
  'PRECHARGE',
  'CHARGE',
] as const;
export type PowerToken = (typeof POWER_TOKENS)[number];

export interface Supply {
  power: PowerToken;
  /** Battery charge in percent. */
  battery: number;
}

/** The supply after `dt` ms: charging stops once the battery is full. */
export function drift(s: Supply, dt: number): void {
  if (s.power === 'DISCHARGE') s.battery = Math.max(3, s.battery - dt / 180000);
  else if (s.power === 'CHARGE' || s.power === 'PRECHARGE') {
    s.battery = Math.min(100, s.battery + dt / 60000);
    if (s.battery >= 100) s.power = 'STOP';
  }
}
