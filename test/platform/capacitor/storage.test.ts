// The Download folder on the phone's shared storage as Android and the Filesystem plugin
// treat it: a storage permission that every plugin call asks for while it is refused
// (Android 10 and older), and scoped storage (Android 11 and later), where the files a PC,
// another app or an earlier installation left are out of the app's sight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', async () => (await import('./fakes/filesystem')).filesystemModule);
vi.mock('@capacitor/share', () => ({ Share: {} }));

import { storage } from './fakes/filesystem';
import { NativeDownloadFolder } from '../../../src/platform/capacitor/folder';
import { bytesToBase64 } from '../../../src/platform/capacitor/conversion';
import { bootApp, type Harness } from '../../harness';
import { rig } from '../../fault/rig';
import { encodeText } from '../../../src/link/encoding';
import { choices, choose, entries } from '../../configPage/support';
import { st } from '../../../src/toolkit/st';

let h: Harness;
afterEach(() => h?.dispose());

const COPY = 'Download/KALDO/INI/DEDaduda.ini';

const settingsOpened = vi.fn();

async function onPhone(lang = 'en'): Promise<NativeDownloadFolder> {
  h = await bootApp({ isMobile: true, settings: { vuredov_lang: lang } });
  settingsOpened.mockClear();
  const folder = new NativeDownloadFolder(undefined, settingsOpened);
  // The phone's own platform: its folder and its kind; the rest stays the harness's.
  Object.assign(h.platform, { folder, kind: 'native' });
  storage.onActivityResumed = () => h.shell.fire('resume');
  return folder;
}

/** Saves one byte from the user's tap; what the failure said, and whether the storage was refused. */
function save(name: string): Promise<{ error: string; refused?: boolean } | null> {
  return new Promise((resolve) => {
    st.file.prepare();
    st.file.save(
      { buffer: new Uint8Array([0x41]), name, mime: 'text/plain' },
      () => resolve(null),
      (error, refused) => resolve({ error, refused }),
    );
  });
}

beforeEach(() => storage.reset());

describe('a refused storage permission (Android 10 and older)', () => {
  it('is asked for once per save, which then says how to allow it', async () => {
    await onPhone();
    storage.sdk = 29;
    storage.grant = 'prompt';
    storage.answer = 'denied';
    const saving = save('/KALDO/INI/DEDaduda.ini');
    await h.advance(5000);
    const failed = await saving;
    expect(storage.dialogs).toBe(1);
    expect(failed?.error).toContain('app settings');
    // The notice of the failure leads to the app settings.
    st.window.alert(st.file.failureNotice(failed?.error ?? '', failed?.refused));
    expect(h.text('goalrt')).toBe('App settings');
    h.tap('goalrt');
    expect(settingsOpened).toHaveBeenCalledTimes(1);
    // Listing the saved files later asks nothing: only the user's next save does.
    await h.platform.folder.list('KALDO').catch(() => undefined);
    await h.advance(1000);
    expect(storage.dialogs).toBe(1);
    storage.answer = 'granted';
    const again = save('/KALDO/INI/DEDaduda.ini');
    await h.advance(5000);
    expect(await again).toBeNull();
    expect(storage.dialogs).toBe(2);
    expect(storage.bytesAt(COPY)).toEqual(new Uint8Array([0x41]));
  });
});

describe('scoped storage (Android 11 and later)', () => {
  const pcCopy = () =>
    storage.putForeign(COPY, bytesToBase64(encodeText('[General]\r\nTerritory=North\r\n')));

  it("a configuration copied from a PC is opened through the phone's file picker", async () => {
    await onPhone();
    storage.sdk = 33;
    storage.tree.set('Download/KALDO', { data: null, ours: false, mtime: 0 });
    storage.tree.set('Download/KALDO/INI', { data: null, ours: false, mtime: 0 });
    pcCopy();
    h.desktop.next = { name: 'DEDaduda.ini', bytes: encodeText('[General]\r\nTerritory=North\r\n') };
    h.menu('backToConfig');
    await h.advance(500);
    expect(choices()).toEqual(['File on the phone', 'New file']);
    choose(h, 'pick');
    await h.advance(100);
    expect(entries()[0]).toBe('+General parameters');
    expect(h.screenText()).not.toContain('Failed to read');
  });

  it('saving over a copy another installation left says why it cannot be replaced and what to do', async () => {
    const folder = await onPhone();
    storage.sdk = 33;
    storage.tree.set('Download/KALDO', { data: null, ours: false, mtime: 0 });
    storage.tree.set('Download/KALDO/INI', { data: null, ours: false, mtime: 0 });
    pcCopy();
    expect(await folder.exists('KALDO/INI/DEDaduda.ini')).toBe(false);
    const saving = save('/KALDO/INI/DEDaduda.ini');
    await h.advance(100);
    const failed = await saving;
    expect(failed?.error).toContain('Files app');
    expect(failed?.refused).toBe(false);
  });
});

describe('the file browser on a phone whose storage was refused', () => {
  it('ends the download with the way to the app settings, asks once, and leaves the file ticked for the next try', async () => {
    const r = await rig({ mode: 'qel', isMobile: true });
    h = r;
    const folder = new NativeDownloadFolder(undefined, settingsOpened);
    Object.assign(r.platform, { folder, kind: 'native' });
    storage.onActivityResumed = () => r.shell.fire('resume');
    storage.sdk = 29;
    storage.grant = 'prompt';
    storage.answer = 'denied';
    r.menu('backToFiles');
    await r.advance(1000);
    const first = document.querySelector('#frow0 .filename')?.textContent;
    expect(first).toBeTruthy();
    r.tap('frow0');
    r.tap('fload');
    await r.advance(5000);
    expect(r.el('fileover')).toBeNull();
    expect(r.el('alertwindow')?.textContent).toContain('File save error');
    expect(r.text('goalrt')).toBe('App settings');
    expect(storage.dialogs).toBe(1);
    r.tap('goalrt');
    expect(settingsOpened).toHaveBeenCalledTimes(1);
    // Back from the settings with the storage allowed, the same file is ticked for another try.
    await r.advance(1000);
    expect(Array.from(document.querySelectorAll('.filerow.checked .filename'), (e) => e.textContent)).toEqual(
      [first],
    );
    storage.answer = 'granted';
    r.tap('fload');
    await r.advance(5000);
    expect(r.el('alertwindow')?.textContent).toContain('Saved files');
    expect(storage.dialogs).toBe(2);
    expect(storage.bytesAt(`Download/KALDO/${r.inst.name}/SCREENS/${first}`)?.length).toBeGreaterThan(0);
  });
});
