// Captures, the log, the report and the Saved files list on an Android 10 phone whose user
// refused the app its shared storage: each tells the refusal with the button to the app's
// settings, as the configuration and terminal saves do, and a press asks once more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', async () => (await import('./fakes/filesystem')).filesystemModule);
vi.mock('@capacitor/share', () => ({ Share: {} }));

import { storage } from './fakes/filesystem';
import { NativeDownloadFolder } from '../../../src/platform/capacitor/folder';
import { bootWithSim, type SimHarness } from '../../harness/sim';

let h: SimHarness;
afterEach(() => h?.dispose());
beforeEach(() => storage.reset());

const settingsOpened = vi.fn();

/**
 * A phone on Android 10 whose user refuses the app its storage, connected to the
 * instrument of `mode`; dialogs are counted from then on.
 */
async function refusedPhone(mode: 'qel' | 'pac', lang = 'en'): Promise<void> {
  h = await bootWithSim({ isMobile: true, settings: { vuredov_noinfo: 'true', vuredov_lang: lang } });
  settingsOpened.mockClear();
  Object.assign(h.platform, { folder: new NativeDownloadFolder(undefined, settingsOpened), kind: 'native' });
  storage.onActivityResumed = () => h.shell.fire('resume');
  storage.sdk = 29;
  refuse();
  await h.connect(mode === 'qel' ? h.qel : h.pac, 7000);
  storage.dialogs = 0;
}

function refuse(): void {
  storage.grant = 'prompt';
  storage.answer = 'denied';
}

const alertText = (): string => h.el('alertwindow')?.querySelector('.alerttext')?.textContent ?? '';

const SETTINGS = {
  en: ['app settings', 'App settings'],
  ru: ['настройках приложения', 'Настройки приложения'],
};

/** The notice names what failed and why, and its button opens the app's settings. */
function toldWithSettings(failed: RegExp, lang: 'en' | 'ru' = 'en'): void {
  const [why, button] = SETTINGS[lang];
  expect(alertText()).toMatch(failed);
  expect(alertText()).toContain(why);
  expect(h.text('goalrt')).toBe(button);
  h.tap('goalrt');
  expect(settingsOpened).toHaveBeenCalledTimes(1);
}

describe('a refused storage', () => {
  it.each([
    ['a capture of the vector screen', 'qel', 'en', /^Failed to save the capture/],
    ['a capture with its waveform record', 'pac', 'ru', /^Не удалось сохранить снимок/],
  ] as const)(
    'is told on %s with the button to the app settings, asked once per press',
    async (_, mode, lang, failed) => {
      await refusedPhone(mode, lang);
      h.menu('capture');
      await h.advance(2000);
      toldWithSettings(failed, lang);
      expect(storage.dialogs).toBe(1);
      // The next press is the user's next action: the permission is asked for again.
      h.menu('capture');
      await h.advance(2000);
      expect(storage.dialogs).toBe(2);
    },
  );

  it('is told once on a log with the button to the app settings', async () => {
    await refusedPhone('qel');
    h.menu('startLog');
    h.tap('goalrt');
    await h.advance(15_000);
    toldWithSettings(/^Failed to write the log/);
    await h.advance(15_000);
    expect(h.el('alertwindow')).toBeNull();
  });

  it('is told on a report with the button to the app settings', async () => {
    await refusedPhone('qel');
    storage.answer = 'granted';
    h.menu('capture');
    await h.advance(2000);
    h.tap('goalrt');
    h.menu('savedFiles');
    await h.advance(1000);
    Array.from(document.querySelectorAll<HTMLElement>('[id^="sopen"]')).forEach((e, i) => {
      if (/CAP_.*\.csv/.test(e.textContent ?? '')) h.tap(`stick${i}`);
    });
    // Taken back in the app's settings while the app runs: the plugin refuses each call.
    refuse();
    h.tap('sreport');
    await h.advance(2000);
    toldWithSettings(/^Failed to make the report/);
  });

  it('is told on the Saved files list with the button to the app settings', async () => {
    await refusedPhone('qel');
    h.menu('savedFiles');
    await h.advance(1000);
    toldWithSettings(/^The file cannot be read/);
  });
});

describe('the recorder view opening on a phone that has not granted its storage', () => {
  it('looks for the configuration copy without a permission dialog nobody tapped for', async () => {
    h = await bootWithSim({ isMobile: true, settings: { vuredov_noinfo: 'true' } });
    Object.assign(h.platform, {
      folder: new NativeDownloadFolder(undefined, settingsOpened),
      kind: 'native',
    });
    storage.sdk = 29;
    refuse();
    await h.connect(h.pac, 7000);
    await h.advance(3000);
    expect(h.term.pageName).toBe('pac_indicatPage');
    expect(storage.dialogs).toBe(0);
  });
});
