// The continuity test screen against the simulated instrument: the voltage check before
// every reading, the question to switch the test on, the readings and the compensation,
// and the exit that switches the test off before the next screen loads.
import { afterEach, describe, expect, it } from 'vitest';
import type { SimHarness } from '../harness/sim';
import { commands, folded, openOnSim } from './simQel';

let h: SimHarness;
afterEach(() => h?.dispose());

/** Opens the screen with Ux at `ux` volts and the instrument's MODE at `mode`. */
async function open(ux: number, mode = 0): Promise<void> {
  h = await openOnSim('resistenc');
  // Set before the first poll, which is still to come, so the first DATA4 already carries this
  // voltage; without noise it stays on the intended side of the limits.
  h.qel.model.set({ ux, noise: 0 });
  h.qel.paramMode = mode;
  // The one-second start, and 300 ms more so that each tick below ends with its replies in.
  await h.advance(1000 + 300);
}

/** One polling period and the replies it provokes. */
const tick = (): Promise<void> => h.advance(2000);
const dialog = (): string => folded(h, 'alertwindow');
const r = (): string => folded(h, 'resistind');

describe('the continuity test on the simulated instrument', () => {
  it('Ux 0.2 V with the test off: asks once; Ok reads the voltage again and switches the test on; then every tick yields one reading', async () => {
    await open(0.2);
    expect(r()).toBe('R: -- Ω R comp.: 0.0 Ω'); // nothing measured yet: no 0.0 that reads as a closed circuit
    await tick();
    // The voltage is checked before the mode is asked for. Mode 0 means the test is off, so the
    // round ends with the question and no DATA5 is sent.
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);']);
    expect(dialog()).toContain('Switch device to Testing continuity mode?');
    expect(r()).toBe('R: -- Ω R comp.: 0.0 Ω');
    h.tap('goalrt');
    await h.advance(300);
    // Ok does not switch the test on directly: DATA4 is asked again, as the voltage may have
    // changed while the question stood open. Only then come SET(MODE,16) and the first reading.
    expect(commands(h)).toEqual([
      'DATA4(FFFF);',
      'GET(MODE);',
      'DATA4(FFFF);',
      'SET(MODE,16);',
      'DATA5(ffff);',
    ]);
    expect(r()).toBe('R: 0.8 Ω R comp.: 0.0 Ω');
    expect(h.el('resistcanvas')!.getAttribute('aria-label')).toBe('Resistance graph: R 0.8 Ω');
    h.qel.received.length = 0;
    await tick();
    await tick();
    expect(commands(h)).toEqual([
      ...['DATA4(FFFF);', 'GET(MODE);', 'DATA5(ffff);'],
      ...['DATA4(FFFF);', 'GET(MODE);', 'DATA5(ffff);'],
    ]);
    // The mode replies now report 16, so there is no reason to ask again.
    expect(h.el('alertwindow')).toBeNull();
  });

  it('Ux 12 V, the stray warning, the question over it, Ux rises to 40 V, Ok: the dangerous-voltage warning and no SET', async () => {
    await open(12);
    await tick();
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);']);
    expect(dialog()).toContain('Switch device to Testing continuity mode?');
    // 12 V lies between the two limits, 5.5 V and 36 V, and still lets the question through. 40 V
    // is above the upper one, so the second check after Ok must stop the switching on.
    h.qel.model.set({ ux: 40 });
    h.tap('goalrt');
    await h.advance(300);
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);', 'DATA4(FFFF);']);
    expect(dialog()).toMatch(
      /^Warning Dangerous voltage!Measured voltage: Ux = 4\d\.\d+ VSwitching to the Testing continuity mode is not possible\. Ok$/,
    );
    // This Ok closes the warning. The two ticks after it make sure that the earlier consent is not
    // carried out later on.
    h.tap('goalrt');
    await tick();
    await tick();
    expect(commands(h).filter((c) => c.startsWith('SET('))).toEqual([]);
    expect(h.qel.paramMode).toBe(0);
  });

  it('with the test on, Ux rising above 36 V switches the test off at once and says what to do', async () => {
    await open(0.1, 16);
    await tick();
    h.qel.model.set({ ux: 40 });
    h.qel.received.length = 0;
    await tick();
    // SET(MODE,0) takes the place of DATA5 in the same round: no resistance is read once the
    // voltage is found dangerous.
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);', 'SET(MODE,0);']);
    expect(h.qel.paramMode).toBe(0);
    expect(dialog()).toMatch(
      /^Warning Dangerous voltage!Measured voltage: Ux = 4\d\.\d+ VThe continuity test has been switched off\. Disconnect the test leads\. Ok$/,
    );
    h.tap('goalrt');
    await tick();
    // With the test switched off and the voltage still there, a round is reduced to the voltage
    // check.
    expect(commands(h).slice(3)).toEqual(['DATA4(FFFF);']);
    // Once the voltage is gone the question comes again.
    h.qel.model.set({ ux: 0.1 });
    await tick();
    expect(commands(h).slice(4)).toEqual(['DATA4(FFFF);', 'GET(MODE);']);
    expect(dialog()).toContain('Switch device to Testing continuity mode?');
  });

  it('Cancel leaves the test off and the question is not asked again during the visit', async () => {
    await open(0.2);
    await tick();
    h.tap('closalrt');
    await tick();
    await tick();
    // Three rounds, none with a SET or a DATA5. The spread is needed because `flatMap` skips the
    // holes of `Array(3)` and would return an empty list.
    expect(commands(h)).toEqual([...Array(3)].flatMap(() => ['DATA4(FFFF);', 'GET(MODE);']));
    expect(h.el('alertwindow')).toBeNull();
  });

  it('Ux 40 V: warns with the voltage, makes sure once that the test is off, then asks for no mode until Ux falls below 5.5 V', async () => {
    await open(40);
    await tick();
    expect(dialog()).toMatch(
      /^Warning Dangerous voltage!Measured voltage: Ux = 4\d\.\d+ VDisconnect the test leads from the live circuit\. Ok$/,
    );
    h.tap('goalrt');
    await tick();
    await tick();
    // Only the first round asks for the mode, and finds the test off. The next two watch the
    // voltage alone, until 1 V, below the 5.5 V limit, brings GET(MODE) back.
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);', 'DATA4(FFFF);', 'DATA4(FFFF);']);
    expect(h.el('alertwindow')).toBeNull();
    h.qel.model.set({ ux: 1 });
    await tick();
    expect(commands(h).slice(4)).toEqual(['DATA4(FFFF);', 'GET(MODE);']);
  });

  it('Ux 12 V with the test on: the stray-voltage warning once and one reading, then none until Ux falls', async () => {
    await open(12, 16);
    await tick();
    expect(dialog()).toContain('External induced voltage. The measurements will be incorrect.');
    // Unlike at 40 V, the test is left on and one reading is made along with the warning. Later
    // rounds stop after DATA4 while the voltage stays at 12 V.
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);', 'DATA5(ffff);']);
    h.tap('goalrt');
    await tick();
    await tick();
    expect(commands(h).slice(3)).toEqual(['DATA4(FFFF);', 'DATA4(FFFF);']);
    expect(h.el('alertwindow')).toBeNull();
    h.qel.model.set({ ux: 0.1 });
    await tick();
    expect(commands(h).slice(5)).toEqual(['DATA4(FFFF);', 'GET(MODE);', 'DATA5(ffff);']);
  });

  it('compensation: closed at 0.8 ohm it is taken, taken again it stays, with the circuit open it is cleared', async () => {
    await open(0.1, 16);
    await tick();
    expect(r()).toBe('R: 0.8 Ω R comp.: 0.0 Ω');
    const compensate = (): void => {
      h.tap('resistcomp');
      expect(dialog()).toBe('Compensation Close the circuit and click OK. Cancel Ok');
      h.tap('goalrt');
    };
    compensate();
    expect(r()).toBe('R: 0.8 Ω R comp.: 0.0 Ω'); // from the next reading on
    await tick();
    // The new compensation applies here: 0.8 measured − 0.8 compensated = 0.0 shown.
    expect(r()).toBe('R: 0.0 Ω R comp.: 0.8 Ω');
    // A setting in the normal text colour, not a value in red that reads as an alarm.
    expect(h.el('resistind')!.querySelector<HTMLElement>('tr:last-child .mvalue')!.style.color).toBe('');
    compensate();
    await tick();
    // Taken again, the compensation comes from the measured 0.8, not from the 0.0 on show;
    // otherwise a second tap would cancel the first.
    expect(r()).toBe('R: 0.0 Ω R comp.: 0.8 Ω');
    // No resistance at all stands for an open circuit, shown as above 200 Ω. Compensating in that
    // state clears the stored value, for there is nothing to subtract.
    h.qel.resistance = null;
    await tick();
    expect(r()).toBe('R: >200 Ω R comp.: 0.8 Ω');
    compensate();
    await tick();
    expect(r()).toBe('R: >200 Ω R comp.: 0.0 Ω');
    h.qel.resistance = 0.8;
    await tick();
    // The full 0.8 is back, which shows that the clearing affects the calculation and not just the
    // line that displays it.
    expect(r()).toBe('R: 0.8 Ω R comp.: 0.0 Ω');
  });

  it('leaving with MODE 19: the cover, SET(MODE,3) at the next mode reply, and the target loads on its answer', async () => {
    await open(0.1, 19);
    await tick();
    h.qel.received.length = 0;
    h.menu('powers');
    expect(dialog()).toBe('Disable mode');
    // The old page must stay loaded under the cover, as it still has to handle the mode reply that
    // triggers the switching off.
    expect(h.term.pageName).toBe('qel_resistPage');
    await tick();
    // Leaving takes away only the 16 that stands for the test: 19 − 16 = 3, so the rest of the
    // mode is kept. No DATA5 is sent in this round.
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);', 'SET(MODE,3);']);
    expect(h.qel.paramMode).toBe(3);
    expect(h.term.pageName).toBe('qel_powersPage');
    expect(h.el('alertwindow')).toBeNull();
    await h.advance(1000 + 300);
    expect(commands(h).slice(3)).toEqual(['STATUS();']);
  });

  it('leaving while a dangerous voltage holds back the mode requests loads the target: the test is off already', async () => {
    await open(0.1, 16);
    await tick();
    h.qel.model.set({ ux: 40 });
    await tick();
    expect(h.qel.paramMode).toBe(0);
    h.tap('goalrt');
    await tick();
    h.qel.received.length = 0;
    h.menu('backToUI');
    await tick();
    // The wish to leave brings the mode request back even at 40 V. The answer is 0, so no SET is
    // needed and the target loads at once; without that request the exit would wait for as long as
    // the voltage lasts.
    expect(commands(h)).toEqual(['DATA4(FFFF);', 'GET(MODE);']);
    expect(h.term.pageName).toBe('qel_indicatPage');
  });

  it('with the link down a menu entry does nothing; Break the connection leaves the test on', async () => {
    await open(0.1, 16);
    await tick();
    h.qel.dropLink();
    // A moment for the loss of the link to be noticed before the menu is used.
    await h.advance(10);
    h.menu('powers');
    expect(h.el('alertwindow')).toBeNull();
    expect(h.term.pageName).toBe('qel_resistPage');
    await h.advance(4000);
    // No exit may be left pending from the tap made while the link was down, or the powers screen
    // would load now.
    expect(h.term.pageName).toBe('qel_resistPage'); // loaded again after the reconnection
    h.qel.received.length = 0;
    h.menu('toClose');
    await h.advance(300);
    // Other commands may still go out during the closing; what counts is that none of them changes
    // the mode, so it stays at 16.
    expect(commands(h).filter((c) => c.startsWith('SET('))).toEqual([]);
    expect(h.qel.paramMode).toBe(16);
  });
});
