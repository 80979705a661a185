// The table of the mode screens and what is derived from it: both mode menus (every entry,
// in order, and where each one leads), the set of screens with captures and logs, and the
// fault matrix, which must drive every measuring screen.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { term } from '../../src/app/term';
import { HR, type MenuTable } from '../../src/app/screen';
import { guard } from '../../src/pages/config/guard';
import { menuOf, pacMenu, qelMenu } from '../../src/pages/menus';

afterEach(() => vi.restoreAllMocks());

/** Each entry as "key → where it leads": the screen it loads, "guard:" through the editor's guard, "-" a separator. */
function routes(menu: MenuTable): string[] {
  const loaded: string[] = [];
  vi.spyOn(term, 'loadPage').mockImplementation((name: string) => void loaded.push(name));
  vi.spyOn(guard, 'doMenu').mockImplementation((name: string) => void loaded.push(`guard:${name}`));
  vi.spyOn(term, 'disconnect').mockImplementation((why?: string) => void loaded.push(`disconnect:${why}`));
  return menu.map(([key, action]) => {
    if (action === HR) return `${key} -`;
    if (typeof action !== 'function') return `${key} ${String(action)}`;
    loaded.length = 0;
    action();
    return `${key} ${loaded.join(',')}`;
  });
}

// Off a measurement screen the capture entries have no action (the menu skips them).
const CAPTURE_OFF = ['capture undefined', 'startLog undefined', 'trend undefined', 'separator undefined'];

describe('the mode menus', () => {
  it('the recorder mode: every entry in order, the configuration through the editor guard', () => {
    expect(routes(pacMenu())).toEqual([
      ...CAPTURE_OFF,
      'indicator pac_indicatPage',
      'backToFiles pac_filePage',
      'savedFiles savedPage',
      'backToControl pac_controlPage',
      'info pac_infoPage',
      'backToConfig guard:pac_configPage',
      'separator -',
      'toClose disconnect:scan',
    ]);
  });

  it('the instrument mode: every entry in order, each screen through the `go` given', () => {
    const went: string[] = [];
    const menu = qelMenu((name) => () => void went.push(name));
    expect(routes(menu)).toEqual([
      ...CAPTURE_OFF,
      'backToUI ',
      'harmonics ',
      'powers ',
      'metering ',
      'asymmetry ',
      'impedance ',
      'resistenc ',
      'backToFiles ',
      'savedFiles ',
      'backToControl ',
      'info ',
      'separator -',
      'toClose disconnect:scan',
    ]);
    expect(went).toEqual([
      'qel_indicatPage',
      'qel_harmonicsPage',
      'qel_powersPage',
      'qel_meteringPage',
      'qel_asymmetryPage',
      'qel_impedancePage',
      'qel_resistPage',
      'qel_filePage',
      'savedPage',
      'qel_controlPage',
      'qel_infoPage',
    ]);
    expect(routes(qelMenu()).slice(4, 6)).toEqual(['backToUI qel_indicatPage', 'harmonics qel_harmonicsPage']);
  });

  it("a screen's own entries come first", () => {
    const own: MenuTable = [['siglist', () => undefined]];
    expect(menuOf('qel', own)[0]).toBe(own[0]);
    expect(menuOf('pac', own).map(([key]) => key)).toEqual(['siglist', ...pacMenu().map(([key]) => key)]);
  });
});
