// The redraw figures of a screen: for each pixel ratio of the rig, one reading's redraw
// with each panel in view, reported for the slowest panel with its quartiles and the
// parts of the time, against the goal of 2 ms.
import type { Page } from 'playwright-core';
import { PIXEL_RATIOS, RUNS, warmed, type OnPage } from './chromium';
import { spreadOf, timedEntry, type BenchEntry } from './types';

/** One redraw at a phone's pixel ratio must take no more than this. */
export const REDRAW_GOAL_MS = 2;

export interface Redraws {
  /** the main thread's share */
  total: number[];
  draw: number[];
  raster: number[];
  /** from the reading to its picture rasterised, where part of it is drawn on a worker */
  onScreen?: number[];
}

export async function redrawEntries(
  onPage: OnPage,
  what: string,
  panels: readonly string[],
  open: { html: string; module: string },
  measure: (page: Page, panel: number, runs: number) => Promise<Redraws>,
): Promise<BenchEntry[]> {
  const out: BenchEntry[] = [];
  for (const ratio of PIXEL_RATIOS) {
    const each: { name: string; t: Redraws }[] = [];
    for (let p = 0; p < panels.length; p++)
      each.push({
        name: panels[p],
        t: await onPage(ratio, open.html, open.module, (page) => measure(page, p, RUNS)),
      });
    const med = (times: number[]): number => spreadOf(warmed(times)).median;
    const worst = each.reduce((a, b) => (med(b.t.total) > med(a.t.total) ? b : a));
    const parts = each.map((e) => `${e.name} ${med(e.t.total).toFixed(2)}`).join(', ');
    out.push(
      timedEntry(
        `drawing: ${what}, one reading, pixel ratio ${ratio} (median, slowest panel)`,
        warmed(worst.t.total),
        'ms',
        REDRAW_GOAL_MS,
        'goal (ms)',
        `main thread; in view: ${parts} ms; ${worst.name}: drawing ${med(worst.t.draw).toFixed(2)}, raster ${med(worst.t.raster).toFixed(2)} ms` +
          onScreenNote(each, med),
      ),
    );
  }
  return out;
}

/** Where a panel is rasterised on a worker: the slowest one's time from the reading to its picture. */
function onScreenNote(each: { name: string; t: Redraws }[], med: (times: number[]) => number): string {
  const timed = each.filter((e) => e.t.onScreen?.length);
  if (!timed.length) return '';
  const slow = timed.reduce((a, b) => (med(b.t.onScreen ?? []) > med(a.t.onScreen ?? []) ? b : a));
  return `; ${slow.name} on screen ${med(slow.t.onScreen ?? []).toFixed(2)} ms after the reading (the worker's raster included)`;
}
