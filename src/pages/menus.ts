// The two mode menus that every screen of a mode carries, made from the table of the mode's
// screens. Screens may put entries of their own in front: menuOf('qel', [['key', action], ...]).
import { term } from '../app/term';
import { HR, type MenuTable } from '../app/screen';
import { guard } from './config/guard';
import { captureEntries, leaving } from './capture/session';
import { SCREENS, type Mode } from './screens';

type Go = (name: string) => () => void;

const open: Go = (name) => () => term.loadPage(name);
// Through the editor's guard, which asks first about a configuration left unsaved.
const guarded: Go = (name) => () => guard.doMenu(name);
// A running log records only its own screen: leaving it for another asks first.
const ask =
  (name: string, go: Go = open) =>
  () =>
    leaving(name, go(name));
const toClose = (): void => leaving('scanPage', () => term.disconnect('scan'));

/** The menu of a mode: the capture entries, one entry per screen of the mode, the way out. */
function modeMenu(mode: Mode, go: Go): MenuTable {
  return [
    ...captureEntries(),
    ...SCREENS[mode].map((s): MenuTable[number] => [s.key, ask(s.page, s.guarded ? guarded : go)]),
    ['separator', HR],
    ['toClose', toClose],
  ];
}

export const pacMenu = (): MenuTable => modeMenu('pac', open);

/** `go` makes the action of an entry that loads a screen (a screen may route it through its own exit). */
export const qelMenu = (go: Go = open): MenuTable => modeMenu('qel', go);

/** The menu of the given mode with the screen's own entries in front. */
export function menuOf(mode: Mode, own: MenuTable = [], go = open): MenuTable {
  return [...own, ...(mode === 'pac' ? pacMenu() : qelMenu(go))];
}
