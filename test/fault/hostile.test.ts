// Outside text in the whole application: an instrument's advertised name, the file names
// and replies it sends, the values of its configuration file and the errors of the radio
// reach the screen as text, never as markup; and no name from outside leads a saved file
// out of KALDO/<instrument name>/.
import { afterEach, describe, expect, it } from 'vitest';
import { rig, type Rig } from './rig';
import { FIXTURE_BYTES, dismiss, fixturePath, start, type Exchange } from './exchanges';
import { deviceFolder } from '../../src/pages/device/localname';
import { PlatformError } from '../../src/platform/failure';

/** Markup that would run code if it were ever parsed; it holds no "," or ")", so replies can carry it. */
const HOSTILE = '<img src=x onerror=alert`1`><b id=bold>bold</b>';
const ADDRESS = 'C8:2E:47:10:66:66';

let r: Rig | undefined;
afterEach(() => {
  r?.dispose();
  r = undefined;
});

/** No element the hostile text would have made exists; the text itself is on screen. */
function shownAsText(where: () => string): void {
  expect(document.querySelector('img[src="x"], #bold, script')).toBeNull();
  expect(where()).toContain(HOSTILE);
}

const dialogText = (): string => document.getElementById('alertwindow')?.textContent ?? '';

async function recorder(name: string, settings: Record<string, string> = {}): Promise<Rig> {
  r = await rig({
    mode: 'pac',
    settings,
    isMobile: true,
    world: { instruments: [{ name, address: ADDRESS, mode: 'pac', clamps: '0111', seed: 5 }] },
  });
  return r;
}

const filesOf = (mode: 'pac' | 'qel'): Exchange => ({
  title: 'files',
  screen: `${mode}_filePage`,
  mode,
  kind: 'download',
  built: () => true,
});

describe('outside text is shown as text', () => {
  it('an advertised name, in the scan list', async () => {
    const rg = await recorder(`DIR-QEL ${HOSTILE}`);
    rg.term.disconnect('scan');
    await rg.advance(1500);
    shownAsText(() => rg.text('resScan'));
  });

  it('file names in a listing, and the path of a download in its error', async () => {
    const rg = await recorder('DIR-QEL 0001');
    rg.inst.card.write(fixturePath('pac'), FIXTURE_BYTES);
    rg.rewrite = (text) => [text.replaceAll('FAULTREC.DAT', `${HOSTILE}.DAT`)];
    rg.menu('backToFiles');
    await rg.advance(1000);
    await start(rg, { ...filesOf('pac'), kind: 'listing' });
    shownAsText(() => rg.text('filelist'));
  });

  it('replies in the terminal transcript', async () => {
    r = await rig({ mode: 'qel', service: true });
    const rg = r;
    rg.rewrite = (text) => [text.replace('ver(QEL', `ver(${HOSTILE}`)];
    (rg.el('instr') as HTMLInputElement).value = 'VER();';
    rg.tap('termWrite');
    await rg.advance(500);
    shownAsText(() => (rg.el('outstr') as HTMLTextAreaElement).value);
  });

  it('values of the configuration file, in the section list', async () => {
    const rg = await recorder('DIR-QEL 0001');
    const ini = new TextDecoder().decode(rg.inst.card.lookup('/DEDaduda.ini')!.data);
    rg.inst.card.write(
      '/DEDaduda.ini',
      new TextEncoder().encode(ini.replace(/^(Territory=).*$/m, `$1${HOSTILE}`)),
    );
    rg.menu('backToConfig');
    await rg.advance(1000);
    (document.querySelector('#selectlist input[value="1"]') as HTMLInputElement).checked = true;
    rg.tap('goalrt');
    await rg.advance(3000);
    // The section that holds the value, opened.
    document.querySelector<HTMLElement>('[id^="confhead_"]')?.click();
    await rg.advance(0);
    shownAsText(() => rg.text('conflist'));
  });

  it('an error of the radio, in the warning dialog: told in the table words, its own neither run nor shown', async () => {
    r = await rig({ mode: 'qel' });
    const rg = r;
    rg.ble.startNotification = (_id, _s, _c, _data, onError) =>
      setTimeout(() => onError(new PlatformError('other', HOSTILE)), 0);
    rg.inst.dropLink();
    await rg.advance(rg.period + 500);
    expect(document.querySelector('img[src="x"], #bold, script')).toBeNull();
    expect(dialogText()).toContain('The phone reported an error: try again.');
  });
});

describe('saved files stay in KALDO/<instrument name>/', () => {
  // Names an instrument may advertise and paths its "rdb" reply may give the file.
  it.each([
    ['DIR-QEL 0001', '/../../../outside.dat'],
    ['DIR-QEL 0001', '/LOGGER/../../Android/data/x.dat'],
    ['DIR-QEL 0001', '\\..\\..\\win.dat'],
    ['DIR-QEL 0001', '/LOGGER/C:\\x.dat'],
    ['../../QEL', '/LOGGER/./../x.dat'],
    ['QEL/../../etc', '/LOGGER/FAULTREC.DAT'],
    ['..', '/..'],
    [`QEL ${HOSTILE}`, `/LOGGER/${HOSTILE}.DAT`],
  ])('an instrument named %j giving the path %j', async (name, path) => {
    const rg = await recorder(name);
    rg.inst.card.write(fixturePath('pac'), FIXTURE_BYTES);
    rg.rewrite = (text) => [text.replace(/rdb\("[^"]*"\)/, `rdb("${path}")`)];
    rg.menu('backToFiles');
    await rg.advance(1000);
    await start(rg, filesOf('pac'));
    dismiss();
    const folder = `KALDO/${deviceFolder(name)}/`;
    expect(deviceFolder(name)).not.toMatch(/^\.\.?$|[/\\]/);
    const saved = [...rg.folder.files.keys()];
    expect(saved).toHaveLength(1);
    for (const p of saved) {
      expect(p.startsWith(folder), `${p} inside ${folder}`).toBe(true);
      expect(p.split('/').filter((s) => s === '..' || s === '.' || s.includes('\\'))).toEqual([]);
    }
    expect(document.querySelector('img[src="x"], #bold')).toBeNull();
  });
});
