// The editor screen the flows are tied to: the instance shown last, whose timers carry the
// editor's pauses and stop when it is replaced, and whether its list shows the record; and
// what the device and the link offer the flows right now.
import { term } from '../../app/term';
import { params } from '../../app/params';
import { byId } from '../../app/dom';
import type { ScreenInstance } from '../../app/screen';
import { st } from '../../toolkit/st';

/** The editor screen shown last; its timers stop when it is replaced. */
let screen: ScreenInstance | null = null;
/** The screen instance whose list shows the record. */
let drawnOn: ScreenInstance | null = null;

export function attachScreen(inst: ScreenInstance): void {
  screen = inst;
}

export const onEditor = (): boolean => screen !== null && screen.isCurrent();

/** Runs fn after ms on the editor screen shown last; nothing runs once it is gone. */
export const later = (ms: number, fn: () => void): void => {
  screen?.later(ms, fn);
};

/** The list has just been drawn on the editor screen shown last. */
export function markDrawn(): void {
  drawnOn = screen;
}

/** The editor screen shown last holds the section list. */
export const listed = (): boolean => onEditor() && drawnOn === screen;

/** A desktop (the browser with the simulated instruments or Web Bluetooth) has no phone folder. */
export const desktop = (): boolean => !st.window.mobile;
export const instrument = (): boolean => params.id !== false;
export const linkUp = (): boolean => instrument() && byId('infoname')?.title !== 'error' && term.connectOk;
