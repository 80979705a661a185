// The two mode menus that every screen of a mode carries. Screens may put entries of
// their own in front: menuOf('qel', [['key', action], ...]).
import { term } from '../app/term';
import { HR, type MenuTable } from '../app/screen';
import { guard } from './config/guard';
import { captureEntries, leaving } from './capture/session';

const open = (name: string) => () => term.loadPage(name);
// A running log records only its own screen: leaving it for another asks first.
const ask =
  (name: string, go: (name: string) => () => void = open) =>
  () =>
    leaving(name, go(name));
const toClose = (): void => leaving('scanPage', () => term.disconnect('scan'));

export function pacMenu(): MenuTable {
  return [
    ...captureEntries(),
    ['indicator', ask('pac_indicatPage')],
    ['backToFiles', ask('pac_filePage')],
    ['savedFiles', ask('savedPage')],
    ['backToControl', ask('pac_controlPage')],
    ['info', ask('pac_infoPage')],
    // Through the editor's guard, which asks first about a configuration left unsaved.
    ['backToConfig', ask('pac_configPage', (name) => () => guard.doMenu(name))],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** `go` makes the action of an entry that loads a screen (a screen may route it through its own exit). */
export function qelMenu(go: (name: string) => () => void = open): MenuTable {
  const to = (name: string) => ask(name, go);
  return [
    ...captureEntries(),
    ['backToUI', to('qel_indicatPage')],
    ['harmonics', to('qel_harmonicsPage')],
    ['powers', to('qel_powersPage')],
    ['metering', to('qel_meteringPage')],
    ['asymmetry', to('qel_asymmetryPage')],
    ['impedance', to('qel_impedancePage')],
    ['resistenc', to('qel_resistPage')],
    ['backToFiles', to('qel_filePage')],
    ['savedFiles', to('savedPage')],
    ['backToControl', to('qel_controlPage')],
    ['info', to('qel_infoPage')],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** The menu of the given mode with the screen's own entries in front. */
export function menuOf(mode: 'pac' | 'qel', own: MenuTable = [], go = open): MenuTable {
  return [...own, ...(mode === 'pac' ? pacMenu() : qelMenu(go))];
}
