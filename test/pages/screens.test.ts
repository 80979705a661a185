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
import { MEASURING, SCREENS } from '../../src/pages/screens';
import { EXCHANGES } from '../fault/exchanges';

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

// Each mode's menu: the capture entries, one entry per row of the mode's table in the
// table's order, then a separator and the way out.
describe('the mode menus', () => {
  it('the recorder mode: each screen of the table in order, the configuration through the editor guard', () => {
    const screens = SCREENS.pac.map((s) => `${s.key} ${s.guarded ? 'guard:' : ''}${s.page}`);
    expect(screens).toContain('backToConfig guard:pac_configPage');
    expect(routes(pacMenu())).toEqual([...CAPTURE_OFF, ...screens, 'separator -', 'toClose disconnect:scan']);
  });

  it('the instrument mode: each screen of the table in order, through the `go` given', () => {
    const went: string[] = [];
    const menu = qelMenu((name) => () => void went.push(name));
    const keys = SCREENS.qel.map((s) => `${s.key} `);
    expect(routes(menu)).toEqual([...CAPTURE_OFF, ...keys, 'separator -', 'toClose disconnect:scan']);
    expect(went).toEqual(SCREENS.qel.map((s) => s.page));
    expect(routes(qelMenu()).slice(4, 6)).toEqual([
      'backToUI qel_indicatPage',
      'harmonics qel_harmonicsPage',
    ]);
  });

  it("a screen's own entries come first", () => {
    const own: MenuTable = [['siglist', () => undefined]];
    expect(menuOf('qel', own)[0]).toBe(own[0]);
    expect(menuOf('pac', own).map(([key]) => key)).toEqual(['siglist', ...pacMenu().map(([key]) => key)]);
  });
});

const PAGES = join(dirname(fileURLToPath(import.meta.url)), '../../src/pages');

describe('the table of the mode screens', () => {
  const rows = Object.entries(SCREENS).flatMap(([mode, screens]) => screens.map((s) => ({ mode, ...s })));

  it('every measuring screen is polled by the fault matrix', () => {
    const polled = new Set(EXCHANGES.filter((x) => x.kind === 'poll').map((x) => x.screen));
    const missing = [...MEASURING].filter((page) => !polled.has(page));
    expect(
      missing,
      'measuring screens the fault matrix does not poll: name their exchanges in the table',
    ).toEqual([]);
  });

  it('every screen file of a mode is a row of its mode, and every row has its file', () => {
    const files = readdirSync(PAGES).filter((f) => /^(qel|pac)_\w+Page\.ts$/.test(f));
    const listed = rows.filter((s) => s.page.startsWith(`${s.mode}_`)).map((s) => `${s.page}.ts`);
    expect(
      files.filter((f) => !listed.includes(f)),
      'screen files missing from the table',
    ).toEqual([]);
    const all = readdirSync(PAGES);
    expect(
      rows.filter((s) => !all.includes(`${s.page}.ts`)).map((s) => s.page),
      'rows without a file',
    ).toEqual([]);
  });

  it('Capture, Log and Trend are offered on every measuring screen and on no other', () => {
    const was = term.pageName;
    const offered = rows.map((s) => {
      term.pageName = s.page;
      const entries = pacMenu().slice(0, 3);
      return `${s.page} ${entries.every(([, action]) => typeof action === 'function')}`;
    });
    term.pageName = was;
    expect(offered).toEqual(rows.map((s) => `${s.page} ${s.measures}`));
  });

  it.each(Object.entries(SCREENS))('the %s menu names each screen once', (_, screens) => {
    expect(new Set(screens.map((s) => s.key)).size).toBe(screens.length);
    expect(new Set(screens.map((s) => s.page)).size).toBe(screens.length);
  });
});
