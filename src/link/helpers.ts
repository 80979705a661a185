// Shared numeric and time helpers. (Stubs until the helpers module is written.)
export function curntTime(): string {
  return '';
}
export function dateFormat(_date: string, _time: string): string {
  return '';
}
export function fft(_samples: readonly number[], _m: number): [number[], number[]] {
  return [[], []];
}
export function fgstring(n: number): string {
  return n.toString(16).padStart(8, '0');
}
