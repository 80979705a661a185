// The COMTRADE record of the recorder's sample block, read back field by field against
// the rules of the format and against the samples the recorder view computed.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { captureNow, lastBlock } from '../../src/pages/capture/session';
import { readSite, siteRead } from '../../src/pages/capture/site';
import { calculat, channelRecord } from '../../src/measure/calculat';
import { CHANNEL_TABLE } from '../../src/measure/recorderChannels';
import { recorderValue } from '../../src/pages/recorder/panels';
import { configBytes, defaultConfig } from '../../sim/ini';
import { choose } from '../configPage/support';

/** dd/mm/yyyy,hh:mm:ss.ssssss of the phone's clock. */
function comtradeTime(d: Date): string {
  // Months count from 0 in a Date, so 1 is added. The clock has milliseconds and the format wants
  // six decimals: 7 ms is padded to 007 and followed by 000, giving .007000.
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()},${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}000`;
}

let h: SimHarness;
afterEach(() => h?.dispose());

const decoder = new TextDecoder();
/**
 * Returns the first file that matches, so a test should capture once before calling it. A miss
 * throws with the list of paths, which tells a wrong name from a capture that wrote nothing.
 */
const fileText = (re: RegExp): string => {
  const hit = [...h.folder.files.entries()].find(([p]) => re.test(p));
  if (!hit) throw new Error(`No file ${re}; there are ${[...h.folder.files.keys()].join(', ')}`);
  return decoder.decode(hit[1].bytes);
};

describe('the waveform record of a recorder capture', () => {
  it.each([
    ['the default channels', null, ['Ua', 'Ub', 'Uc', 'Ia', 'Ib', 'Ic']],
    ['one voltage and one current', '0,4', ['Ua', 'Ia']],
    ['all eight', '0,1,2,3,4,5,6,7', CHANNEL_TABLE.map((c) => c.name)],
  ])('with %s follows the format and reproduces the calibrated samples', async (_, mask, names) => {
    const settings: Record<string, string> = { vuredov_noinfo: 'true', vuredov_lang: 'en' };
    // A null mask leaves the setting out, so the program falls back on its default channels.
    // Otherwise the numbers pick channels, as 0 and 4 give Ua and Ia.
    if (mask) settings.vuredov_chanels = mask;
    h = await bootWithSim({ settings });
    await h.connect(h.pac, 7000);
    expect(h.term.pageName).toBe('pac_indicatPage');
    h.menu('capture');
    await h.advance(0);

    const cfg = fileText(/REPORTS\/CAP_[^/]+\.cfg$/).split('\r\n');
    // The line break after the last row leaves an empty string when split, which would otherwise
    // count as a sample.
    const dat = fileText(/REPORTS\/CAP_[^/]+\.dat$/)
      .split('\r\n')
      .filter((l) => l !== '');
    const n = names.length;
    // station, device id, revision year; channel counts; n channel lines; then 9 lines.
    expect(cfg.pop()).toBe('');
    expect(cfg).toHaveLength(2 + n + 9);
    // The device id is the run of digits at the end of the instrument's name, which for DIR-PAC
    // 9999 would be 9999.
    expect(cfg[0]).toBe(`${h.pac.name},${/\d+$/.exec(h.pac.name)?.[0]},2013`);
    // For two channels this reads 2,2A,0D: the total, the analogue ones and no digital ones.
    expect(cfg[1]).toBe(`${n},${n}A,0D`);
    const channels = cfg.slice(2, 2 + n).map((l) => l.split(','));
    const [lf, nrates, rateLine, start, trigger, ft, timemult, timeCodes, tmq] = cfg.slice(2 + n);
    expect(channels.map((c) => c[1])).toEqual(names);
    channels.forEach((c, i) => {
      // Of the 13 fields the checks below use 5 and 6 as the factor and offset, 8 and 9 as the
      // lowest and highest raw value, and the last three as the ratio and its side.
      expect(c).toHaveLength(13);
      expect(c[0]).toBe(String(i + 1));
      expect(c[4]).toBe(c[1].startsWith('U') ? 'V' : 'A');
      // Secondary values, at 1 : 1 while no configuration of this recorder is known.
      expect(c.slice(10)).toEqual(['1', '1', 'S']);
    });
    expect(lf).toBe('50');
    expect(nrates).toBe('1');
    const [rate, endsamp] = rateLine.split(',').map(Number);
    expect(start).toMatch(/^\d\d\/\d\d\/\d{4},\d\d:\d\d:\d\d\.\d{6}$/);
    expect(trigger).toBe(start);
    // The first sample: the block's reply arrived once its last sample was taken.
    const shown = lastBlock();
    // The length of the block is subtracted from its arrival time: 800 samples at 4000 per second
    // would put the start 200 ms earlier. With no block the NaN makes an invalid date, whose text
    // cannot match, so the comparison fails instead of throwing.
    expect(start).toBe(
      comtradeTime(
        new Date(
          (shown?.at.getTime() ?? NaN) -
            (Number(rateLine.split(',')[1]) / Number(rateLine.split(',')[0])) * 1000,
        ),
      ),
    );
    expect(ft).toBe('ASCII');
    expect(timemult).toBe('1');
    expect(timeCodes).toMatch(/^(0|[+-]\d{1,2}h\d\d),(0|[+-]\d{1,2}h\d\d)$/);
    expect(tmq).toBe('0,0');

    // The rate section matches the data file's rows, numbered from 1, in microseconds.
    expect(dat).toHaveLength(endsamp);
    const rows = dat.map((l) => l.split(',').map(Number));
    rows.forEach((r, k) => {
      expect(r).toHaveLength(2 + n);
      expect(r[0]).toBe(k + 1);
      // At 4000 samples per second row 2 stands at 250 µs. The time is worked out from the row
      // index each time, so rounding errors do not add up along the record.
      expect(r[1]).toBe(Math.round((k * 1e6) / rate));
    });

    // a·raw + b gives back the samples the recorder view computed from the same block.
    const block = lastBlock();
    if (!block) throw new Error('the recorder showed no block');
    // Computes the samples afresh from the block's text and the calibration kept with it,
    // independently of the files. The 50 agrees with the line frequency stated in the
    // configuration file.
    const computed = calculat(block.text, block.cal, 50, 5).chanArr;
    expect(computed.map((c) => c.name)).toEqual(names);
    channels.forEach((c, i) => {
      const a = Number(c[5]);
      const b = Number(c[6]);
      // The first two columns are the row number and the time, so channel i stands in column 2 +
      // i.
      const values = rows.map((r) => a * r[2 + i] + b);
      values.forEach((v, k) => expect(v).toBeCloseTo(computed[i].samples[k], 6));
      // The limits are given in raw units, before the factor and offset are applied. A scaled
      // minimum here would fail.
      expect(Number(c[8])).toBe(Math.min(...rows.map((r) => r[2 + i])));
      expect(Number(c[9])).toBe(Math.max(...rows.map((r) => r[2 + i])));
      // And the r.m.s. value the indicator table shows.
      // A current whose clamp is not plugged in shows no value to compare.
      const row = document.querySelector(`.indrow[data-chan="${c[1]}"]`);
      // Leaves the callback for this channel alone; the others are still compared. It has to stand
      // after the sample and limit checks, which hold for an unplugged clamp too.
      if (row?.querySelector('.indoff')) return;
      // The texts are compared after formatting, so the record must give the same rounded value as
      // the table.
      expect(recorderValue(channelRecord(c[1], values, rate, 50)).text).toBe(
        row?.querySelector('.indrms')?.textContent,
      );
    });
  });
});

describe('the waveform record of a recorder whose configuration is known', () => {
  // Takes the channel count from the second line, so 6,6A,0D gives six lines, and keeps from each
  // the channel name with its last three fields.
  const ratios = (cfg: string[]): string[][] =>
    cfg.slice(2, 2 + Number(cfg[1].split(',')[0])).map((l) => {
      const c = l.split(',');
      return [c[1], ...c.slice(10)];
    });
  // The expected first line: station, device and revision year. It comes from the configuration,
  // not from the interface texts, so it stays Russian in the tests that run in English.
  const SITE = 'ПС 220 кВ Северная,ВЛ 220 кВ Северная-Южная №2,2013';

  it('read by the editor from the recorder carries its ratios as secondary values, its site and a header', async () => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'ru' }, isMobile: true });
    await h.connect(h.pac, 3000);
    h.menu('backToConfig');
    await h.advance(200);
    // Goes through the editor first, because it is the reading there that makes the ratios known.
    // Returning to the indicator then gives 7000 ms for a new block to arrive.
    choose(h, '1');
    await h.advance(3000);
    h.menu('indicator');
    await h.advance(7000);
    expect(h.term.pageName).toBe('pac_indicatPage');
    // The capture must wait until the site has been read; before that the ratios may still be 1 :
    // 1.
    await siteRead();
    h.menu('capture');
    await h.advance(0);
    const cfg = fileText(/REPORTS\/CAP_[^/]+\.cfg$/).split('\r\n');
    expect(cfg[0]).toBe(SITE);
    expect(ratios(cfg)).toEqual([
      ['Ua', '2200', '1', 'S'],
      ['Ub', '2200', '1', 'S'],
      ['Uc', '2200', '1', 'S'],
      ['Ia', '600', '1', 'S'],
      ['Ib', '600', '1', 'S'],
      ['Ic', '600', '1', 'S'],
    ]);
    const hdr = fileText(/REPORTS\/CAP_[^/]+\.hdr$/).split('\r\n');
    // The header may hold more lines, in another order: just the presence of these six is
    // required. The program's version is matched loosely so that a new release does not break the
    // test.
    expect(hdr).toEqual(
      expect.arrayContaining([
        `Прибор: ${h.pac.name}`,
        `Прошивка: ${h.pac.firmware}`,
        expect.stringMatching(/^Приложение: DIR-Udorodo \S+$/),
        'Объект: ПС 220 кВ Северная',
        'Присоединение: ВЛ 220 кВ Северная-Южная №2',
        'Коэфф. трансформации ТН: 2200',
      ]),
    );
  });

  it.each([
    ['its own', (name: string) => name, SITE, '2200'],
    ["another recorder's", () => 'DIR-PAC 9999', null, '1'],
  ])('saved on the phone: %s copy is taken, or not', async (_, device, site, vt) => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
    await h.folder.makeDir('KALDO/INI');
    // Both cases use the same file name and differ in the device named inside the content. That
    // name alone decides: the recorder's own copy gives 2200, a foreign one leaves 1 : 1. The file
    // is stored before the connection so that it is there when the view looks for it.
    await h.folder.writeFile(
      'KALDO/INI/DEDaduda.ini',
      configBytes(defaultConfig(device(h.pac.name))),
      'text/plain',
    );
    await h.connect(h.pac, 7000);
    // The copy's reader arrives by a module fetch, in real time, whatever the test's clock.
    await siteRead();
    h.menu('capture');
    await h.advance(0);
    const cfg = fileText(/REPORTS\/CAP_[^/]+\.cfg$/).split('\r\n');
    // A null site stands for the line made from the instrument's own name, as when no
    // configuration is known.
    expect(cfg[0]).toBe(site ?? `${h.pac.name},${/\d+$/.exec(h.pac.name)?.[0]},2013`);
    expect(ratios(cfg)[0]).toEqual(['Ua', vt, '1', 'S']);
  });

  it('taken as the recorder view opens, when the capture key is pressed before the copy is read', async () => {
    h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
    await h.folder.makeDir('KALDO/INI');
    await h.folder.writeFile('KALDO/INI/DEDaduda.ini', configBytes(defaultConfig(h.pac.name)), 'text/plain');
    await h.connect(h.pac, 7000);
    // The view opening again: its site is read anew, and the key pressed at once.
    void readSite();
    expect((await captureNow()).some((p) => p.endsWith('.cfg'))).toBe(true);
    const cfg = fileText(/REPORTS\/CAP_[^/]+\.cfg$/).split('\r\n');
    expect(cfg[0]).toBe(SITE);
    expect(ratios(cfg)[0]).toEqual(['Ua', '2200', '1', 'S']);
  });
});
