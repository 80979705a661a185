// The privacy policy screen: loaded once per run, shown as text after 300 ms, and back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { langslist, type PolicyText } from '../../src/langs';

/**
 * Opens the privacy policy from the prompt screen and checks when its text appears, how it is
 * marked up, how often it is loaded and how the user gets back. Most cases replace the `polit`
 * loader of a language entry with a fixed or failing result; the last one uses the real texts. The
 * replacement must be in place before the link is tapped, because opening the screen is what
 * triggers the load. The hook then restores the loader and disposes the harness.
 */
let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

/**
 * The title and one paragraph contain tags and another a line break, so the test can see that tags
 * stay literal and breaks are kept.
 */
const policy: PolicyText = {
  title: 'Policy <script>x()</script>',
  subtitles: ['First subtitle', 'Second subtitle'],
  sections: [
    { heading: '1. General provisions', paragraphs: ['1.1. One.\nSecond line.', '1.2. <b>Two</b>.'] },
    { heading: '2. Terms', paragraphs: ['2.1. Three.'] },
  ],
};

async function openPolicy(): Promise<void> {
  h.tap('startText2');
  // The text appears 300 ms after opening, so the helper returns when it is due. The prompt screen
  // must be displayed when it is called.
  await h.advance(300);
}

describe('policy screen', () => {
  it('shows the policy of the active language 300 ms after opening, as headings and paragraphs of text', async () => {
    h = await bootApp({ settings: { vuredov_lang: 'en' } });
    vi.spyOn(langslist.get('en')!, 'polit').mockResolvedValue(policy);
    h.tap('startText2');
    await h.advance(299);
    expect(h.text('politText')).toBe('');
    await h.advance(1);
    const el = h.el('politText')!;
    expect(el.querySelector('h2')!.textContent).toBe('Policy <script>x()</script>');
    expect(Array.from(el.querySelectorAll('h3')).map((e) => e.textContent)).toEqual([
      '1. General provisions',
      '2. Terms',
    ]);
    expect(Array.from(el.querySelectorAll('.politpara')).map((e) => e.textContent)).toEqual([
      '1.1. One.\nSecond line.',
      '1.2. <b>Two</b>.',
      '2.1. Three.',
    ]);
    expect(el.querySelector('script, b')).toBeNull();
    expect(h.text('infoname')).toBe('Privacy policy');
    expect(h.text('footbut')).toBe('Back');
  });

  it('loads the policy file once per run however often it is opened', async () => {
    h = await bootApp();
    const load = vi.spyOn(langslist.get('ru')!, 'polit').mockResolvedValue(policy);
    await openPolicy();
    h.tap('footbut');
    await openPolicy();
    // The second opening still shows both headings, so its text comes from what the first one
    // stored.
    expect(load).toHaveBeenCalledTimes(1);
    expect(h.el('politText')!.querySelectorAll('h3')).toHaveLength(2);
  });

  it('a policy file that cannot be loaded leaves the screen blank', async () => {
    h = await bootApp();
    // This test boots anew and the screen stays blank, so the text loaded by an earlier test does
    // not carry over into a new boot.
    vi.spyOn(langslist.get('ru')!, 'polit').mockRejectedValue(new Error('missing'));
    await openPolicy();
    expect(h.term.pageName).toBe('politPage');
    expect(h.text('politText')).toBe('');
  });

  it.each(['footer', 'menu'])('Back from the %s returns to the prompt screen', async (where) => {
    h = await bootApp();
    await openPolicy();
    if (where === 'footer') h.tap('footbut');
    else h.menu('inBack');
    expect(h.term.pageName).toBe('promptPage');
  });

  it('the real policy texts of both languages are shown', async () => {
    for (const code of ['ru', 'en']) {
      // The policy module itself is fetched in real time; fetch it once ahead.
      await langslist.get(code)!.polit();
      h = await bootApp({ settings: { vuredov_lang: code } });
      await openPolicy();
      expect(h.el('politText')!.querySelectorAll('h3')).toHaveLength(6);
      // The hook sees only the last harness, so each one is disposed here before `h` is
      // overwritten. The last is disposed a second time by the hook, which `dispose` has to
      // tolerate.
      h.dispose();
    }
  });
});
