// The two mode menus that every screen of a mode carries. Screens may put entries of
// their own in front: menuOf('qel', [['key', action], ...]).
import { term } from '../app/term';
import { HR, type MenuTable } from '../app/screen';
import { guard } from './config/guard';
import { captureEntries, leaving } from './capture/session';

// A running log records only its own screen: leaving it for another asks first.
const load = (name: string) => () => leaving(name, () => term.loadPage(name));
const toClose = (): void => leaving('scanPage', () => term.disconnect('scan'));

export function pacMenu(): MenuTable {
  return [
    ...captureEntries(),
    ['indicator', load('pac_indicatPage')],
    ['backToFiles', load('pac_filePage')],
    ['savedFiles', load('savedPage')],
    ['backToControl', load('pac_controlPage')],
    ['info', load('pac_infoPage')],
    // Through the editor's guard, which asks first about a configuration left unsaved.
    ['backToConfig', () => leaving('pac_configPage', () => guard.doMenu('pac_configPage'))],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** `go` makes the action of an entry that loads a screen (a screen may route it through its own exit). */
export function qelMenu(go: (name: string) => () => void = load): MenuTable {
  const ask = (name: string) => () => leaving(name, go(name));
  return [
    ...captureEntries(),
    ['backToUI', ask('qel_indicatPage')],
    ['harmonics', ask('qel_harmonicsPage')],
    ['powers', ask('qel_powersPage')],
    ['metering', ask('qel_meteringPage')],
    ['asymmetry', ask('qel_asymmetryPage')],
    ['impedance', ask('qel_impedancePage')],
    ['resistenc', ask('qel_resistPage')],
    ['backToFiles', ask('qel_filePage')],
    ['savedFiles', ask('savedPage')],
    ['backToControl', ask('qel_controlPage')],
    ['info', ask('qel_infoPage')],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** The menu of the given mode with the screen's own entries in front. */
export function menuOf(mode: 'pac' | 'qel', own: MenuTable = [], go = load): MenuTable {
  return [...own, ...(mode === 'pac' ? pacMenu() : qelMenu(go))];
}
