// The recorder's control screen against the simulated recorder when its SD card goes and
// comes back: each message says what happened and what to do, and the switches show the
// recorders as the instrument reports them once the card is back.
import { describe, expect, it } from 'vitest';
import type { Rig } from '../fault/rig';
import { dialog, rigPerTest } from './simRig';
import { dismiss } from '../fault/exchanges';
import type { SdState } from '../../sim';

const rig = rigPerTest();
/** The looks of the fault recorder's switch and the recorder's. */
const looks = (): string[] => ['swpac', 'swrec'].map((id) => document.getElementById(id)?.dataset.look ?? '');

async function control(): Promise<Rig> {
  const r = await rig({ mode: 'pac' });
  r.menu('backToControl');
  await r.advance(2 * r.period);
  return r;
}

describe('the SD card goes and comes back', () => {
  it.each([
    [
      'SD_NONE',
      'Warning No SD card: the instrument cannot record without it. Insert a card; the switches show the recorders again once it is ready. Ok',
    ],
    [
      'SD_FULL',
      'Warning Card full: the instrument has no room to record. Download the files you need and delete them ("Files"); the switches show the recorders again once there is room. Ok',
    ],
    [
      'SD_STOP',
      'Warning Card stopped: the instrument no longer uses its card. Restart the instrument or insert the card again; the switches show the recorders again once it is ready. Ok',
    ],
  ] as [SdState, string][])(
    '%s is told with what to do; the card back, the switches show the recorders, and the user is told',
    async (state, text) => {
      const rg = await control();
      expect(looks()).toEqual(['start', 'start']);
      rg.inst.setSd(state);
      await rg.advance(rg.period);
      expect(looks()).toEqual(['error', 'error']);
      expect(dialog()).toBe(text);
      dismiss();
      rg.inst.setSd('SD_READY');
      await rg.advance(rg.period);
      expect(looks()).toEqual(['stop', 'stop']);
      expect(dialog()).toBe(
        'Warning The SD card is ready again. Fault recorder: off; Recorder: off. Recording stops while the card is out: turn on what you need. Ok',
      );
      dismiss();
      // Turned on again, then the card goes once more: told again.
      rg.tap('swpac');
      rg.tap('swrec');
      await rg.advance(rg.period);
      expect(looks()).toEqual(['start', 'start']);
      rg.inst.setSd(state);
      await rg.advance(rg.period);
      expect(dialog()).toBe(text);
    },
  );
});
