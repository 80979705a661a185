// The wait screen: spinner, no header, Retry; the back button resends the reset command.
import { afterEach, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { FakeBle } from '../harness/fakeBle';

let h: Harness;
afterEach(() => h?.dispose());

it('shows only the spinning busy glyph and Retry; back resends the reset command and stays', async () => {
  const ble = new FakeBle();
  // With no answer to the reset command the connection stays at the wait screen, which is the
  // state examined here.
  ble.script = () => null;
  h = await bootApp({ ble, settings: { vuredov_lang: 'en' } });
  ble.devices = [{ id: 'AA:01', name: 'QEL-1', rssi: -50 }];
  h.tap('footbut');
  await h.advance(0);
  h.tap('dev0');
  await h.advance(0);
  expect(h.term.pageName).toBe('waitPage');
  expect(h.el('infoname')).toBeNull();
  expect(document.querySelector('#content svg.glyph.spin')?.getAttribute('data-glyph')).toBe('e801');
  expect(h.text('footbut')).toBe('Retry');

  h.shell.fire('back');
  // The first reset comes from connecting, the second from the back button. Nothing is awaited in
  // between, so the back handler has to send before fire() returns.
  expect(ble.sent).toEqual(['RST(\t,T);', 'RST(\t,T);']);
  expect(h.term.pageName).toBe('waitPage');
  expect(h.el('alertwindow')).toBeNull();
});
