// The notices after the terminal transcript, the configuration copy and a report are saved
// name where the files really are: in a browser without a granted folder, the browser's
// store and the names its downloads carry, never a phone folder that is not there.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { bootWithSim } from '../harness/sim';
import { encodeText } from '../../src/link/encoding';
import { dialogText } from '../configPage/support';

let h: Harness;
afterEach(() => h?.dispose());

const IN_BROWSER = 'Kept in this browser (see Saved files) and offered as a download:';

describe("in the browser's store", () => {
  it('the terminal transcript', async () => {
    const s = await bootWithSim({ settings: { vuredov_lang: 'en' } });
    h = s;
    h.folder.where = { kind: 'downloads' };
    h.term.service = true;
    await s.connect(s.qel);
    h.tap('termSave');
    await h.advance(0);
    expect(dialogText(h)).toBe(`Done ${IN_BROWSER} "terminal.txt" Ok`);
  });

  it('the configuration copy', async () => {
    h = await bootApp({ isMobile: true, phoneLanguage: 'en-US' });
    h.folder.where = { kind: 'downloads' };
    h.menu('backToConfig');
    await h.advance(200);
    h.tap('goalrt');
    h.tap('confsave');
    h.tap('goalrt');
    await h.advance(0);
    expect(dialogText(h)).toBe(`Done ${IN_BROWSER} "INI DEDaduda.ini" Ok`);
  });

  it('a report', async () => {
    const s = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
    h = s;
    h.folder.where = { kind: 'downloads' };
    const dir = `KALDO/${s.qel.name}/REPORTS`;
    await h.folder.makeDir(dir);
    await h.folder.writeFile(`${dir}/CAP_20260101_100000.csv`, encodeText('Instrument,X\r\n'), 'text/csv');
    await s.connect(s.qel, 3000);
    h.menu('savedFiles');
    await h.advance(1000);
    h.tap('stick0');
    h.tap('sreport');
    await h.advance(0);
    expect(dialogText(h)).toMatch(
      new RegExp(
        `^Done ${IN_BROWSER.replace(/[()]/g, '\\$&')} "${s.qel.name} REPORTS REPORT_\\d{8}_\\d{6}\\.html" Ok$`,
      ),
    );
  });
});
