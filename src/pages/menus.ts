// The two mode menus that every screen of a mode carries. Screens may put entries of
// their own in front: menuOf('qel', [['key', action], ...]).
import { term } from '../app/term';
import { HR, type MenuTable } from '../app/screen';

const load = (name: string) => () => term.loadPage(name);
const toClose = (): void => term.disconnect('scan');

export function pacMenu(): MenuTable {
  return [
    ['indicator', load('pac_indicatPage')],
    ['backToFiles', load('pac_filePage')],
    ['backToControl', load('pac_controlPage')],
    ['info', load('pac_infoPage')],
    ['backToConfig', load('pac_configPage')],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

export function qelMenu(): MenuTable {
  return [
    ['backToUI', load('qel_indicatPage')],
    ['harmonics', load('qel_harmonicsPage')],
    ['powers', load('qel_powersPage')],
    ['metering', load('qel_meteringPage')],
    ['asymmetry', load('qel_asymmetryPage')],
    ['impedance', load('qel_impedancePage')],
    ['resistenc', load('qel_resistPage')],
    ['backToFiles', load('qel_filePage')],
    ['backToControl', load('qel_controlPage')],
    ['info', load('qel_infoPage')],
    ['separator', HR],
    ['toClose', toClose],
  ];
}

/** The menu of the given mode with the screen's own entries in front. */
export function menuOf(mode: 'pac' | 'qel', own: MenuTable = []): MenuTable {
  return [...own, ...(mode === 'pac' ? pacMenu() : qelMenu())];
}
