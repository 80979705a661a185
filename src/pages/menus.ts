// The two mode menus that every screen of a mode carries. Screens may put entries of
// their own in front: menuOf('qel', [['key', action], ...]).
import { term } from '../app/term';
import { HR, type MenuTable } from '../app/screen';
import { guard } from './config/guard';

const load = (name: string) => () => term.loadPage(name);
const toClose = (): void => term.disconnect('scan');

export function pacMenu(): MenuTable {
  return [
    ['indicator', load('pac_indicatPage')],
    ['backToFiles', load('pac_filePage')],
    ['savedFiles', load('savedPage')],
    ['backToControl', load('pac_controlPage')],
    ['info', load('pac_infoPage')],
    // Through the editor's guard, which asks first about a configuration left unsaved.
    ['backToConfig', () => guard.doMenu('pac_configPage')],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** `go` makes the action of an entry that loads a screen (a screen may route it through its own exit). */
export function qelMenu(go: (name: string) => () => void = load): MenuTable {
  return [
    ['backToUI', go('qel_indicatPage')],
    ['harmonics', go('qel_harmonicsPage')],
    ['powers', go('qel_powersPage')],
    ['metering', go('qel_meteringPage')],
    ['asymmetry', go('qel_asymmetryPage')],
    ['impedance', go('qel_impedancePage')],
    ['resistenc', go('qel_resistPage')],
    ['backToFiles', go('qel_filePage')],
    ['savedFiles', go('savedPage')],
    ['backToControl', go('qel_controlPage')],
    ['info', go('qel_infoPage')],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** The menu of the given mode with the screen's own entries in front. */
export function menuOf(mode: 'pac' | 'qel', own: MenuTable = [], go = load): MenuTable {
  return [...own, ...(mode === 'pac' ? pacMenu() : qelMenu(go))];
}
