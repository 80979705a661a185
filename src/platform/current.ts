import type { Platform } from './ports';

// The platform chosen at boot. The core reaches the phone only through this record.
let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform() at boot');
  return current;
}
