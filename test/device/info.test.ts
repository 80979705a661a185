/*
 * Checks the information screen in both modes by moving a fake clock and answering its commands by
 * hand. Each polling period sends S_MODE, and its answer releases STATUS, so replies have to be
 * given in that order. The two answers fill the card and the power cell, whose texts and error
 * marks are then read from the page. The remaining tests cover the stored choice not to show the
 * screen, and the mode change, which replaces the polling with a single reboot command and a
 * closing reply. The harness and the link are shared variables assigned anew by open().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootSelected, type Harness } from '../harness';
import type { FakeBle } from '../harness/fakeBle';

let h: Harness;
let link: FakeBle;

/**
 * The settings are handed to the boot, so they are already stored when the page is loaded and
 * reads them.
 */
async function open(mode: 'pac' | 'qel', settings: Record<string, string> = {}): Promise<void> {
  ({ h, link } = await bootSelected(mode, { settings, phoneLanguage: 'en-US' }));
  h.term.loadPage(`${mode}_infoPage`);
}

/** One polling period with the answers of the instrument. */
async function cycle(sd: string, status: string): Promise<void> {
  // Waits one period so that S_MODE is due, then gives both answers. The card's answer comes first
  // because STATUS is not asked before it; a status given earlier would precede its own question.
  await h.advance(h.term.timerInt);
  link.reply(`s_mode(${sd});`);
  link.reply(`status(${status});`);
}

afterEach(() => h?.dispose());

describe('information screen polling', () => {
  it('asks S_MODE each period and STATUS only after s_mode was answered', async () => {
    await open('pac');
    expect(h.text('accum')).toBe('--');
    expect(h.text('sdstat')).toBe('');
    await h.advance(1999);
    expect(link.sent).toEqual([]);
    await h.advance(1);
    expect(link.sent).toEqual(['S_MODE();']);
    // The answer is cut in the middle of its name. STATUS may go out only when the second piece
    // has brought the ";".
    link.reply('s_mo');
    link.reply('de(SD_READY);');
    expect(link.sent).toEqual(['S_MODE();', 'STATUS();']);
    link.reply('status(1,2,0000,4,CHARGE,5);');
    await h.advance(2000);
    expect(link.sent).toEqual(['S_MODE();', 'STATUS();', 'S_MODE();']);
  });

  // The level is the same in both modes, but the scale differs: 4 steps lit out of 6 for pac and
  // out of 7 for qel.
  it.each([
    ['pac', 6],
    ['qel', 7],
  ] as const)('DISCHARGE with level 4 shows a bar at 4 of the %s maximum', async (mode, max) => {
    await open(mode);
    await cycle('SD_READY', '1,2,0000,4,DISCHARGE,4');
    const bar = h.el('accum')?.querySelector('.levelbar') as HTMLElement;
    expect([bar.dataset.level, bar.dataset.max]).toEqual(['4', String(max)]);
    expect(bar.querySelectorAll('.step.on')).toHaveLength(4);
    expect(bar.querySelectorAll('.step')).toHaveLength(max);
  });

  it.each([
    ['NONE', 'NONE', true],
    ['NO_BAT', 'NO_BAT', true],
    ['DELAY', 'DELAY', true],
    ['LOW_IN', 'LOW_IN', true],
    ['BLOCK', 'Mains powered', false],
    ['STOP', 'Mains powered', false],
    ['PRECHARGE', 'Mains powered', false],
    ['CHARGE', 'Mains powered', false],
  ])('power token %s shows %s', async (token, shown, error) => {
    await open('qel');
    await cycle('SD_READY', `1,2,0000,4,${token},3`);
    expect(h.text('accum')).toBe(shown);
    expect(h.el('accum')?.querySelector('.errtext') !== null).toBe(error);
  });

  // Each of these needs refusing for its own reason: "1e999" is numeric in form but overflows to
  // Infinity, and an empty string turns into 0 under Number(), which would look like an empty
  // battery.
  it.each(['x', 'NaN', '1e999', '', '-Infinity'])(
    'DISCHARGE with a level %j that is not a number shows "--", and a level after it the bar',
    async (level) => {
      await open('qel');
      await cycle('SD_READY', `1,2,0000,4,DISCHARGE,${level}`);
      expect(h.text('accum')).toBe('--');
      await cycle('SD_READY', '1,2,0000,4,DISCHARGE,3');
      expect(h.el('accum')?.querySelectorAll('.step.on')).toHaveLength(3);
    },
  );

  it('a power token outside the table leaves the cell as it was', async () => {
    await open('pac');
    await cycle('SD_READY', '1,2,0000,4,CHARGE,3');
    // The earlier text has to survive an unknown word. This differs from the card cell, where an
    // unknown token is shown as "Unknown error".
    await cycle('SD_READY', '1,2,0000,4,WHATEVER,3');
    expect(h.text('accum')).toBe('Mains powered');
  });

  it.each([
    ['  SD_READY ', 'Card ready', false],
    ['SD_NONE', 'No SD card', true],
    ['SD_FULL', 'Card full', true],
    ['SD_STOP', 'Card stopped', true],
    ['SD_BROKEN', 'Unknown error', true],
  ])('SD token %j shows %s', async (token, shown, error) => {
    await open('pac');
    await cycle(token, '1,2,0000,4,CHARGE,3');
    expect(h.text('sdstat')).toBe(shown);
    expect(h.el('sdstat')?.classList.contains('errtext')).toBe(error);
  });

  it('loading the screen again leaves exactly one polling timer', async () => {
    await open('pac');
    // The first timer is halfway through its period when the page is loaded twice more. A single
    // timer fires at 2000 and 4000 ms of the following wait, giving two questions; timers left
    // over from earlier loads would add more.
    await h.advance(1000);
    h.term.loadPage('pac_infoPage');
    h.term.loadPage('pac_infoPage');
    await h.advance(4000);
    expect(link.sent.filter((c) => c === 'S_MODE();')).toHaveLength(2);
  });

  it('with the link down the screen shows No connect and polls nothing', async () => {
    await open('pac');
    // The page is loaded again after the flag is cleared, since open() loaded it with the link up.
    // The wait below spans three periods, in none of which a question may be sent.
    h.term.connectOk = false;
    h.term.loadPage('pac_infoPage');
    expect(h.text('infoname')).toBe('No connect');
    await h.advance(6000);
    expect(link.sent).toEqual([]);
  });

  it("shows the mode and the three versions, the application's named as such", async () => {
    await open('pac');
    expect([h.text('infmode'), h.text('firmver'), h.text('versionpo'), h.text('protocol')]).toEqual([
      'DFR',
      '1.58',
      '1.0.0',
      '1.2',
    ]);
    const labels = ['firmver', 'versionpo', 'protocol'].map(
      (id) => h.el(id)!.parentElement!.querySelector('.devlabel')!.textContent,
    );
    expect(labels).toEqual(['Firmware', 'Application', 'Protocol']);
  });
});

describe('do not show this screen on connection', () => {
  it('ticking stores "true", clearing removes the key', async () => {
    await open('pac');
    const box = h.el('noinfo') as HTMLInputElement;
    expect(box.checked).toBe(false);
    h.tap('noinfo');
    expect(h.settings.get('vuredov_noinfo')).toBe('true');
    h.tap('noinfo');
    // Clearing removes the key altogether and does not store "false", so the setting is back to
    // how it was before the first tick.
    expect(h.settings.get('vuredov_noinfo')).toBeNull();
  });

  it('is ticked when the key is present', async () => {
    await open('qel', { vuredov_noinfo: 'true' });
    expect((h.el('noinfo') as HTMLInputElement).checked).toBe(true);
  });
});

describe('mode change', () => {
  // Asks for the mode change and confirms it. Nothing has been sent when this returns: the reboot
  // command follows one period later, so callers still have to advance the clock by 2000 ms.
  async function confirm(): Promise<void> {
    h.tap('butrbt');
    h.tap('goalrt');
  }

  it.each([
    ['pac', 'Reboot the device into QEL mode', 'REBOOT(QEL);'],
    ['qel', 'Reboot the device into DFR mode?', 'REBOOT(PAC);'],
  ] as const)(
    '%s: Ok stops polling and sends the reboot one period later',
    async (mode, question, command) => {
      await open(mode);
      h.tap('butrbt');
      expect(h.screenText()).toContain(question);
      h.tap('goalrt');
      await h.advance(1999);
      expect(link.sent).toEqual([]);
      await h.advance(1);
      // The list holds the reboot command alone, which also shows that the polling due at the same
      // moment was stopped.
      expect(link.sent).toEqual([command]);
      link.reply('reboot(1,123);');
      // The second field of the reply is sent back as it came, 123 in and BYE(123); out. The five
      // periods that follow add nothing, so the polling does not resume after the farewell.
      expect(link.sent).toEqual([command, 'BYE(123);']);
      await h.advance(10000);
      expect(link.sent).toHaveLength(2);
    },
  );

  it('"000" shows Reboot not possible and sends nothing more', async () => {
    await open('pac');
    await confirm();
    await h.advance(2000);
    link.reply('reboot(1,000);');
    expect(h.screenText()).toContain('Reboot not possible');
    expect(link.sent).toEqual(['REBOOT(QEL);']);
  });

  it('a code that would reach outside BYE( is not sent back', async () => {
    await open('pac');
    await confirm();
    await h.advance(2000);
    // Copied into BYE as it stands, this code would send BYE(1;RM("/x")); and so carry a delete
    // command with it. It is treated like the code 000: nothing goes out and the user is told the
    // reboot is not possible.
    link.reply('reboot(1,1;RM("/x"));');
    expect(link.sent).toEqual(['REBOOT(QEL);']);
    expect(h.screenText()).toContain('Reboot not possible');
  });

  it('Cancel leaves the polling running', async () => {
    await open('pac');
    h.tap('butrbt');
    h.tap('closalrt');
    // The first question still comes 2000 ms after loading, so opening and closing the dialog
    // neither stops nor delays the timer.
    await h.advance(2000);
    expect(link.sent).toEqual(['S_MODE();']);
  });
});
