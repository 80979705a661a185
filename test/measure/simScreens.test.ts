// The vector and harmonics screens against the simulated instrument: the commands it
// receives, in order, and the values shown beside the replies it sent.
import { afterEach, describe, expect, it } from 'vitest';
import { bootWithSim, type SimHarness } from '../harness/sim';
import { decodeBytes, encodeText } from '../../src/link/encoding';
import { current, voltage } from '../../src/measure/format';

let h: SimHarness;
afterEach(() => h?.dispose());

/** Notifications the test holds back and hands over joined with the next one. */
let holdNext: ((text: string) => boolean) | null = null;

/** Connects to the simulated instrument in instrument mode and lands on the given screen. */
async function connect(screen: 'qel_indicatPage' | 'qel_harmonicsPage' = 'qel_indicatPage'): Promise<void> {
  // Cleared for each connection, so a hold left unused by one test cannot catch a notification in
  // the next.
  holdNext = null;
  h = await bootWithSim({ settings: { vuredov_noinfo: 'true', vuredov_lang: 'en' } });
  // The original is bound and wrapped before connecting, because the subscription is made while
  // the link is set up.
  const start = h.ble.startNotification.bind(h.ble);
  h.ble.startNotification = (id, service, characteristic, onData, onError) => {
    let held = '';
    start(
      id,
      service,
      characteristic,
      (bytes) => {
        // Held text goes in front of the new bytes, so the application sees both replies in one
        // notification, oldest first.
        const text = held + decodeBytes(bytes);
        held = '';
        // The hold works once: the predicate is removed as soon as it matches, and the text stays
        // back until another notification arrives.
        if (holdNext?.(text)) {
          holdNext = null;
          held = text;
          return;
        }
        onData(encodeText(text));
      },
      onError,
    );
  };
  await h.connect(h.qel);
  expect(h.term.pageName).toBe('qel_indicatPage');
  // Load the screen afresh, so that its one-second start and its ticks count from here.
  h.menu(screen === 'qel_indicatPage' ? 'backToUI' : 'harmonics');
  await h.advance(0);
  // The handshake and the first screen load have already exchanged commands; emptying both logs
  // makes the later counts start from the fresh load.
  h.qel.received.length = 0;
  h.qel.sent.length = 0;
}

/** The values of the instrument's newest reply of that name. */
function lastSent(name: string): string[] {
  // The list is copied before reversing, which would otherwise reorder the instrument's own log.
  // The cut then removes the name with its bracket, the closing bracket and semicolon, and finally
  // the lead field.
  const r = [...h.qel.sent].reverse().find((s) => s.startsWith(name + '('));
  if (!r) throw new Error(`The instrument has sent no ${name}`);
  return r
    .slice(name.length + 1, -2)
    .split(',')
    .slice(1);
}

const indicator = (): string => h.text('indicat').replace(/\s+/g, ' ');

describe('the vector screen on the simulated instrument', () => {
  it('runs STATUS, DATA5, DATA6, DATA4 once per period and shows the values the instrument sent', async () => {
    await connect();
    // One second for the start, one period until the first round, and half a second for the four
    // replies.
    await h.advance(1000 + 2000 + 500);
    expect(h.qel.received).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);', 'DATA4(FFFF);']);
    await h.advance(2000);
    expect(h.qel.received).toHaveLength(8);
    // Expected values come from the replies themselves: DATA4 carries Ua at index 0 and Ia at
    // index 8, and DATA5 carries the frequency at index 14.
    const m = lastSent('data4').map(Number);
    const f = lastSent('data5').map(Number)[14];
    expect(indicator()).toContain(`F: ${f.toFixed(3)} Hz`);
    expect(indicator()).toContain(`Ua: ${voltage(m[0]).text} V`);
    const ia = current(m[8], true);
    expect(indicator()).toContain(`Ia: ${ia.text} ${ia.unit === 'edmI' ? 'mA' : 'A'}`);
  });

  it.each([
    ['cut into 3-byte notifications', { mtu: 3 }],
    ['cut at random points', { mtu: 9, framing: 'random' as const }],
  ])('reads the same with replies %s', async (_case, link) => {
    await connect();
    // Changed only after connecting, so the handshake runs with the default framing.
    Object.assign(h.qel.link, link);
    await h.advance(1000 + 2000 + 800);
    expect(h.qel.received).toEqual(['STATUS();', 'DATA5(FFFF);', 'DATA6(FFFF);', 'DATA4(FFFF);']);
    expect(indicator()).toContain(`Ua: ${voltage(Number(lastSent('data4')[0])).text} V`);
  });

  it('a DATA4 held back and joined with the next DATA5 in one notification: that reading is lost, the next one shown', async () => {
    await connect();
    // The limit is raised so that the whole DATA4 fits in one notification; the predicate looks at
    // how a notification begins and holds all of it.
    h.qel.link.mtu = 500;
    holdNext = (text) => text.startsWith('data4(');
    await h.advance(1000 + 2000 + 500);
    // The round stays incomplete without its DATA4, so no part of it is shown, not even the
    // frequency that had already arrived.
    expect(indicator()).toBe('F: -- Hz');
    await h.advance(2000);
    expect(h.qel.received).toEqual([
      'STATUS();',
      'DATA5(FFFF);',
      'DATA6(FFFF);',
      'DATA4(FFFF);',
      'STATUS();',
      'DATA5(FFFF);',
      'DATA6(FFFF);',
      'DATA4(FFFF);',
    ]);
    expect(indicator()).toContain(`Ua: ${voltage(Number(lastSent('data4')[0])).text} V`);
  });

  it('a link loss stops the polling; the reconnection loads the vector screen again with one timer', async () => {
    await connect();
    await h.advance(1000 + 2000 + 500);
    h.qel.dropLink();
    h.qel.received.length = 0;
    await h.advance(1500);
    expect(h.text('infoname')).toBe('No connect');
    // The log was emptied right after the drop, so any data command in it would come from a timer
    // that outlived the link.
    expect(h.qel.received.filter((c) => c.startsWith('DATA'))).toEqual([]);
    await h.advance(3000);
    expect(h.qel.received[0]).toBe('RST(\t,T);');
    expect(h.term.pageName).toBe('qel_indicatPage');
    expect(h.text('infoname')).toBe('Vectors'); // loaded again: the no-link mark is gone
    await h.advance(1000);
    const from = h.qel.received.length;
    await h.advance(10000);
    // Ten seconds hold five periods of 2 s; a second timer left over from before the loss would
    // double the count.
    expect(h.qel.received.slice(from).filter((c) => c === 'DATA5(FFFF);')).toHaveLength(5);
  });
});

describe('the harmonics screen on the simulated instrument', () => {
  it('polls DATAA then DATAB at once and every period; choosing Ib writes MODE 8 one period after Ok', async () => {
    await connect('qel_harmonicsPage');
    // Unlike the vector screen, this one polls as soon as its one-second start is over, so 200 ms
    // for the replies is enough.
    await h.advance(1000 + 200);
    expect(h.qel.received).toEqual(['DATAA(FFFF);', 'DATAB(FFFF);']);
    expect(h.text('harmline')).toBe(`Channel Ua, Kn = ${lastSent('dataa')[1]} %`);
    h.menu('siglist');
    document.querySelectorAll<HTMLInputElement>('#selectlist input')[5].click();
    h.tap('goalrt');
    // Emptied after Ok, so the 1999 ms that follow must stay without any command, polls included.
    h.qel.received.length = 0;
    await h.advance(1999);
    expect(h.qel.received).toEqual([]);
    await h.advance(1 + 200);
    expect(h.qel.received).toEqual(['SET(MODE,8);', 'DATAA(FFFF);', 'DATAB(FFFF);']);
    expect(h.settings.get('vuredov_chanels5')).toBe('8');
    // The newest DATAA was sent after the channel change, so the footer pairs the new channel with
    // its own factor.
    expect(h.text('harmline')).toBe(`Channel Ib, Kn = ${lastSent('dataa')[1]} %`);
  });

  it('a DATAB cut into 4-byte notifications and a DATAB joined with the next DATAA', async () => {
    await connect('qel_harmonicsPage');
    // Four-byte pieces split even the reply's name, so nothing can be recognised before the pieces
    // are joined.
    h.qel.link.mtu = 4;
    await h.advance(1000 + 400);
    expect(h.text('harmline')).toBe(`Channel Ua, Kn = ${lastSent('dataa')[1]} %`);
    h.qel.link.mtu = 500;
    holdNext = (text) => text.startsWith('datab(');
    h.qel.received.length = 0;
    // The first wait covers the round whose DATAB is held back; the second covers the round whose
    // DATAA arrives joined behind it.
    await h.advance(2000 + 200);
    await h.advance(2000 + 200);
    // The fourth command shows that the DATAA behind the late DATAB still moved the chain on, so
    // one held reply does not stall the polling.
    expect(h.qel.received).toEqual(['DATAA(FFFF);', 'DATAB(FFFF);', 'DATAA(FFFF);', 'DATAB(FFFF);']);
    expect(h.text('harmline')).toBe(`Channel Ua, Kn = ${lastSent('dataa')[1]} %`);
  });
});
