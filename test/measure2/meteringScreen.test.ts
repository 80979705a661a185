// The energy metering screen against the simulated instrument: its state on opening, the
// start and stop, the readings of a run, no clamps at the start and during a run, and an
// instrument too old for metering.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, lastSent, openOnSim } from './simQel';
import { energyText } from '../../src/measure/metering';

let h: SimHarness;
afterEach(() => h?.dispose());

/**
 * Null means that the button is absent, which differs from a button without text.
 */
const button = (): string | null => h.el('metbut')?.textContent?.trim() ?? null;
const dialog = (): string => folded(h, 'alertwindow');
const unit: Record<string, string> = { edWth: 'Wh', edkWth: 'kWh', edmWth: 'MWh' };
/**
 * Gives a raw reading the text expected on screen: one above 999999999 is passed on as '-', and
 * the unit key becomes its label.
 */
const written = (v: string): string => {
  const w = energyText(Number(v) > 999999999 ? '-' : Number(v));
  return `${w.text} ${unit[w.unit]}`;
};

describe('the energy metering screen on the simulated instrument', () => {
  it('asks for the state, starts on the button, shows each reading, stops on the button', async () => {
    h = await openOnSim('metering');
    // The zeros stand before anything has been asked of the instrument.
    expect(folded(h, 'metervalues')).toBe(
      'Wa: 0.000 Wh Wb: 0.000 Wh Wc: 0.000 Wh Wx: 0.000 Wh W∑: 0.000 Wh 0 h : 00 min : 00 s',
    );
    await h.advance(1000 + 300);
    expect(commands(h)).toEqual(['STATEE();']);
    expect(button()).toBe('Start');
    await h.advance(2000);
    // This looks at the raw log because commands() leaves the keep-alive out.
    expect(h.qel.received).toContain('PING(0);'); // the keep-alive runs while stopped

    h.tap('metbut');
    await h.advance(300);
    expect(button()).toBe('Stop');
    // Emptying the log in place lets the next check list exactly what the run itself sends.
    h.qel.received.length = 0;
    await h.advance(5000 + 300);
    // The raw log is compared, so this also shows that no PING goes out while the run is polling.
    // The 5300 ms hold two periods.
    expect(h.qel.received).toEqual(['STATUS();', 'DATA6(FFFF);', 'STATUS();', 'DATA6(FFFF);']);
    const d6 = lastSent(h, 'data6');
    // The total is made of A, B and C only; Wx shows a dash and adds nothing.
    const sum = Number(d6[12]) + Number(d6[13]) + Number(d6[14]);
    // The elapsed seconds come from d6[11] and are padded to two digits, so 4 is expected as 04.
    expect(folded(h, 'metervalues')).toBe(
      `Wa: ${written(d6[12])} Wb: ${written(d6[13])} Wc: ${written(d6[14])} Wx: - Wh ` +
        `W∑: ${written(String(sum))} 0 h : 00 min : ${d6[11].padStart(2, '0')} s`,
    );

    h.qel.received.length = 0;
    h.tap('metbut');
    await h.advance(300);
    expect(h.qel.received).toEqual(['STOPEE();']);
    expect(button()).toBe('Start');
    await h.advance(4000);
    // Two periods pass without a request: stopping ends the polling as well as the metering.
    expect(commands(h)).toEqual(['STOPEE();']);
  });

  it('a status written in capitals during a run is taken like any other', async () => {
    h = await openOnSim('metering');
    await h.advance(1300);
    h.tap('metbut');
    await h.advance(300);
    // The instrument's own answer comes late; the one in capitals answers the tick's request.
    h.qel.faults.slowMs = 500;
    // Together with the 300 ms above this is 2100 ms after the tap: the tick's STATUS has gone
    // out, but its answer, held for 500 ms, has not come.
    await h.advance(1800);
    expect(h.qel.received.at(-1)).toBe('STATUS();');
    h.qel.received.length = 0;
    h.term.receiver('STATUS(12,SD_READY,0111,25,DISCHARGE,64,0,0);');
    await h.advance(10);
    // Only an accepted status leads to DATA6, so this request proves that the capitals were
    // understood.
    expect(h.qel.received).toEqual(['DATA6(FFFF);']);
    // DATA6 is answered late too, so the reading needs this longer wait.
    await h.advance(1000);
    expect(folded(h, 'metervalues')).toMatch(/^Wa: \d/);
  });

  it('a metering left running is found on the next visit and runs straight on', async () => {
    h = await openOnSim('metering');
    await h.advance(1300);
    h.tap('metbut');
    await h.advance(300);
    h.menu('powers');
    await h.advance(5000);
    h.menu('metering');
    h.qel.received.length = 0;
    await h.advance(1000 + 300);
    // STATEE alone brings back the Stop button; no STARTEE is sent, which would begin a new run.
    expect(h.qel.received).toEqual(['STATEE();']);
    expect(button()).toBe('Stop');
    await h.advance(2000);
    expect(h.qel.received).toEqual(['STATEE();', 'STATUS();', 'DATA6(FFFF);']);
    // About 8 s have passed since the tap but only 3.3 s since the return to the screen, so a
    // count of 7 or more shows that the run went on during the absence.
    expect(Number(lastSent(h, 'data6')[11])).toBeGreaterThanOrEqual(7);
  });

  it('a start refused for lack of clamps: the notice, STOPEE, and the button stays Start', async () => {
    h = await openOnSim('metering', { tweak: [{ clamps: '0000' }] });
    await h.advance(1300);
    h.tap('metbut');
    await h.advance(300);
    // The refused start is followed at once by STOPEE, and no polling begins.
    expect(commands(h)).toEqual(['STATEE();', 'STARTEE();', 'STOPEE();']);
    expect(dialog()).toContain('None of the clamps are connected!');
    expect(button()).toBe('Start');
    await h.advance(4000);
    expect(commands(h)).toHaveLength(3);
  });

  it('the clamps unplugged during a run: the notice and the metering stops', async () => {
    h = await openOnSim('metering');
    await h.advance(1300);
    h.tap('metbut');
    await h.advance(2000 + 300);
    h.qel.setClamps('0000');
    h.qel.received.length = 0;
    await h.advance(2000 + 300);
    // The status is what reveals the missing clamps, so DATA6 is skipped in that period and STOPEE
    // takes its place.
    expect(h.qel.received).toEqual(['STATUS();', 'STOPEE();']);
    expect(dialog()).toContain('None of the clamps are connected!');
    expect(button()).toBe('Start');
    await h.advance(4000);
    expect(commands(h)).toEqual(['STATUS();', 'STOPEE();']);
  });

  it('an instrument of protocol 1.1: no button, the notice, nothing sent but the keep-alive', async () => {
    h = await openOnSim('metering', { tweak: [{ prot: '1.1' }] });
    await h.advance(1000 + 300);
    expect(h.el('metbut')).toBeNull();
    expect(dialog()).toContain('Outdated version of the device firmware. Function not supported.');
    await h.advance(6000);
    expect(h.qel.received.length).toBeGreaterThan(0);
    // Not even STATEE is sent, while the check above shows that the keep-alive still runs.
    expect(commands(h)).toEqual([]);
  });
});
