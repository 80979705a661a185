// The link time-out and every fault a test or a person can inject, from the instrument's side.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawCentral } from './testing';
import { garbleNumber } from './faults';

// Runs even after a failed test, so fake timers left on by one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('link time-out', () => {
  it('drops a link that hears nothing for the time SET(BLE_TDIS) gave, once', async () => {
    const c = await rawCentral('qel');
    await c.send('SET(BLE_TDIS,6000);', 10);
    // The 10 ms of the command and these 5900 make 5910, just under the 6000 set; the next 200
    // carry the total past it.
    await c.advance(5900);
    expect(c.lost).toEqual([]);
    await c.advance(200);
    expect(c.lost).toHaveLength(1);
    expect(c.inst.connected).toBe(false);
    // Three more time-out periods pass, so a timer that armed itself again would report the loss
    // more than once.
    await c.advance(20000);
    expect(c.lost).toHaveLength(1);
  });

  it('keeps a link alive that hears a PING every period', async () => {
    const c = await rawCentral('qel');
    await c.send('SET(BLE_TDIS,6000);', 10);
    // Ten pings 2000 ms apart cover 20 s, over three time-outs, so the link survives only if each
    // one starts the count again.
    for (let k = 0; k < 10; k++) await c.send('PING(0);', 2000);
    expect(c.lost).toEqual([]);
    expect(c.inst.connected).toBe(true);
  });

  it('does not drop a link before a time-out is set', async () => {
    const c = await rawCentral('qel');
    await c.advance(120000);
    expect(c.lost).toEqual([]);
  });
});

describe('faults', () => {
  it('drops the link on demand and takes no more writes', async () => {
    const c = await rawCentral('qel');
    c.inst.dropLink();
    // Checked with no time advanced: the loss must be reported within the call itself.
    expect(c.lost).toHaveLength(1);
    expect(await c.send('VER();')).toBe('');
    expect(c.inst.received).toEqual([]);
  });

  it('goes silent for a while, keeping the link, then answers again', async () => {
    const c = await rawCentral('qel');
    c.inst.goSilent(5000);
    expect(await c.send('VER();', 1000)).toBe('');
    // With the 1000 ms already waited this reaches the end of the 5000 ms silence.
    await c.advance(4000);
    expect(await c.send('VER();')).toBe('ver(QEL,1.2);');
    expect(c.lost).toEqual([]);
    // Both commands were received, the unanswered one too; that separates silence from a dropped
    // link, where nothing arrives.
    expect(c.inst.received).toEqual(['VER();', 'VER();']);
  });

  it('refuses files, deletes and reboots when told to', async () => {
    const c = await rawCentral('pac');
    c.inst.faults.refuseRead = true;
    c.inst.faults.refuseDelete = true;
    c.inst.faults.refuseReboot = true;
    expect(await c.send('RDB("/DEDaduda.ini");')).toBe('rdf(3);');
    expect(await c.send('RM("/DEDaduda.ini");')).toBe('rmf(3);');
    // A refused reboot carries the code 000, and a BYE that repeats this code must not be taken as
    // a confirmation.
    expect(await c.send('REBOOT(QEL);')).toBe('reboot(QEL,000);');
    expect(await c.send('BYE(000);')).toBe('');
    expect(c.inst.card.lookup('/DEDaduda.ini')).not.toBeNull();
  });

  // Each row holds the state and the expected answers to RDB, RM and WRB. Code 2 means no usable
  // card and 6 a full one, which still reads and deletes. RDB is matched by its start there
  // because an rdx reply follows it.
  it.each([
    ['SD_NONE', 'rdf(2);', 'rmf(2);', 'wrf(2);'],
    ['SD_STOP', 'rdf(2);', 'rmf(2);', 'wrf(2);'],
    ['SD_FULL', /^rdb\(/, 'rm(0);', 'wrf(6);'],
  ] as const)(
    'with the card state %s reports it and reads, deletes and writes accordingly',
    async (state, read, del, write) => {
      const c = await rawCentral('pac');
      c.inst.setSd(state);
      expect(await c.send('S_MODE();')).toBe(`s_mode(${state});`);
      expect(await c.send('W_MODE();')).toBe(`w_mode(${state});`);
      expect(await c.send('L_MODE();')).toBe(`l_mode(${state});`);
      expect(await c.send('STATUS();')).toContain(`,${state},`);
      expect(await c.send('RDB("/DEDaduda.ini");')).toMatch(read);
      // Closes the file RDB opened. On the full card it would otherwise still be held for reading,
      // and RM would answer rmf(5), busy.
      await c.send('CLO();');
      expect(await c.send('RM("/DEDaduda.ini");')).toBe(del);
      // On the full card the file is already deleted by now, but the card state is tested before
      // the path, so the answer is 6 and not 1.
      expect(await c.send('WRB("/DEDaduda.ini");')).toBe(write);
      // An unusable card lists as an empty folder rather than an error; the full card is left out
      // because it lists its real files.
      if (state !== 'SD_FULL') expect(await c.send('DIR("/LOGGER");')).toBe('dib("/LOGGER");die(0);');
    },
  );

  it.each(['0000', '0001', '1000', '0110'])(
    'with the clamps %s plugged reports the mask and only their currents',
    async (mask) => {
      // This instrument's network has a current on every phase, X included.
      const c = await rawCentral('DIR-QEL 0588');
      c.inst.setClamps(mask);
      expect((await c.send('STATUS();')).split(',')[2]).toBe(mask);
      // Cuts off "data4(" and ");", then drops the leading FFFF, so index 0 is the first reading
      // and the four currents start at index 8.
      const d4 = (await c.send('DATA4(FFFF);')).slice(6, -2).split(',').slice(1).map(Number);
      // The mask reads right to left: its last digit belongs to the first current. With 0001 only
      // d4[8] is above zero; with 0110 it is d4[9] and d4[10].
      const on = [mask[3], mask[2], mask[1], mask[0]].map((d) => d !== '0');
      on.forEach((plugged, k) =>
        plugged ? expect(d4[8 + k]).toBeGreaterThan(0) : expect(d4[8 + k]).toBe(0),
      );
    },
  );

  it('speaks protocol 1.1 without energy metering', async () => {
    const c = await rawCentral('qel');
    c.inst.setProtocol('1.1');
    expect(await c.send('VER();')).toBe('ver(QEL,1.1);');
    expect(await c.send('STATEE();STARTEE();STOPEE();')).toBe('');
  });

  it('notifies "timer" unasked while its chatter is on', async () => {
    const c = await rawCentral('pac');
    c.inst.setChatter(500);
    // Long enough for the notifications at 500 and 1000 ms, but not for the one at 1500.
    await c.advance(1100);
    expect(c.notes.filter((n) => /^timer\(\d+\);$/.test(n))).toHaveLength(2);
    c.inst.setChatter(0);
    await c.advance(2000);
    expect(c.notes).toHaveLength(2);
  });

  it('chatters every 2 s for as long as asked, by single timers only', async () => {
    const c = await rawCentral('qel');
    // Set up after the connection is made, so only timers started from here on count.
    const repeating = vi.spyOn(globalThis, 'setInterval');
    c.inst.setChatter(2000);
    await c.advance(10_100);
    expect(c.notes.filter((n) => /^timer\(\d+\);$/.test(n))).toHaveLength(5);
    expect(repeating).not.toHaveBeenCalled();
    repeating.mockRestore();
  });

  it('sends every reply twice, each copy right after its reply, a long one in the same fragments', async () => {
    const c = await rawCentral('pac');
    c.inst.setDoubleReplies(true);
    expect(await c.send('S_MODE();')).toBe('s_mode(SD_READY);s_mode(SD_READY);');
    const notes = c.notes.length;
    const dir = await c.send('DIR("/LOGGER");');
    // Asks the instrument directly for the single replies, to build the expected stream from: each
    // reply, then its copy, before the next reply.
    const once = c.inst.answer('DIR("/LOGGER");');
    expect(dir).toBe(once.flatMap((r) => [r, r]).join(''));
    // More than two notifications per reply means that at least one reply was long enough to be
    // split.
    expect(c.notes.length - notes).toBeGreaterThan(2 * once.length);
    c.inst.setDoubleReplies(false);
    expect(await c.send('S_MODE();')).toBe('s_mode(SD_READY);');
  });

  // The index counts decimal fields only: FFFF is skipped, so 230.1 is 0, 231.5 is 1 and 229.8 is
  // 2.
  it.each([
    ['the second decimal field', 1, 'data4(FFFF,230.1,x,229.8);'],
    ['the first', 0, 'data4(FFFF,x,231.5,229.8);'],
    ['every one', -1, 'data4(FFFF,x,x,x);'],
    ['a field beyond the last: none', 7, 'data4(FFFF,230.1,231.5,229.8);'],
  ])('garbles %s of a reply, leaving hexadecimal and quoted fields', (_what, field, garbled) => {
    expect(garbleNumber('data4(FFFF,230.1,231.5,229.8);', 'x', field)).toBe(garbled);
    // The comma inside the quotes does not split the field, and the quoted part is not a decimal,
    // so 20 is field 0.
    expect(garbleNumber('dix(20,"1,5",7);', 'NaN', 0)).toBe('dix(NaN,"1,5",7);');
    expect(garbleNumber('rst(1);', '', 0)).toBe('rst();');
  });

  it('puts a text that is not a number in a field of every reply until told otherwise', async () => {
    const c = await rawCentral('qel');
    c.inst.setBadNumber('NaN', 0);
    expect(await c.send('VER();')).toBe('ver(QEL,NaN);');
    expect(await c.send('STATUS();')).toMatch(/^status\(NaN,SD_READY,/);
    // Number() turns 1e999 into Infinity, so this text looks numeric yet gives no finite value.
    c.inst.setBadNumber('1e999', -1);
    const reading = await c.send('DATA4(FFFF);');
    expect(reading).toMatch(/^data4\(FFFF(,1e999)+\);$/);
    c.inst.setBadNumber(null);
    expect(await c.send('VER();')).toBe('ver(QEL,1.2);');
  });

  it('answers late when slow', async () => {
    const c = await rawCentral('qel');
    c.inst.faults.slowMs = 1500;
    // The reply is due at 1500 ms: nothing has come at 1400, and it is there at 1600.
    expect(await c.send('VER();', 1400)).toBe('');
    await c.advance(200);
    expect(c.text()).toBe('ver(QEL,1.2);');
  });

  it('cannot be reached while switched off or restarting', async () => {
    const c = await rawCentral('qel');
    c.inst.setPowered(false);
    expect(c.lost).toHaveLength(1);
    // A new connection is turned down by the return value, not by an exception.
    expect(c.inst.accept({ notify: () => undefined, lost: () => undefined })).toBe(false);
    c.inst.setPowered(true);
    c.inst.restart('pac');
    expect(c.inst.advertising).toBe(false);
    // The new mode is checked only once the restart time has passed, with 10 ms to spare.
    await c.advance(c.inst.restartMs + 10);
    expect(c.inst.mode).toBe('pac');
  });
});

describe('bad input', () => {
  it.each(
    [
      ['RD(zz,10);'],
      ['RD(00000000,);'],
      ['WR(00000000,zz);'],
      ['ADC(xyz);'],
      ['SET(BLE_TDIS,-5);'],
      ['SET_TIME(garbage);'],
      ['DIR();'],
      ['RDB();'],
      ['RM();'],
      ['REBOOT();'],
      ['BYE();'],
      ['DATA4(")");'],
    ].concat([['\u0000\u00ff;'], ['A'.repeat(2000)]]),
  )('a malformed command never throws and gets at most a refusal (%#)', async (cmd) => {
    const c = await rawCentral('pac');
    const out = await c.send(cmd);
    // Either word in a reply would mean that an argument which failed to parse was formatted into
    // it.
    expect(out).not.toMatch(/undefined|NaN/);
    // The next command must still be understood, even after the 2000 letters that had no semicolon
    // to end them.
    expect(await c.send('VER();')).toBe('ver(PAC,1.2);');
  });
});

describe('mode change without its goodbye', () => {
  it('still restarts in the other mode when the link drops before "bye" went out', async () => {
    const c = await rawCentral('qel', { link: { delayMs: 50 } });
    const code = (await c.send('REBOOT(PAC);')).match(/reboot\(PAC,(\d+)\)/)?.[1];
    // Only 10 ms pass while the link delays by 50, so the "bye" is still on its way when the link
    // drops.
    await c.send(`BYE(${code});`, 10);
    c.inst.dropLink();
    await c.advance(200 + c.inst.restartMs);
    expect(c.notes.join('')).not.toContain('bye(');
    expect(c.inst.mode).toBe('pac');
    expect(c.inst.advertising).toBe(true);
  });
});

describe('what a misbehaving firmware sends', () => {
  it('pads the last notification of every reply up to the mtu with NUL bytes', async () => {
    const c = await rawCentral('qel');
    Object.assign(c.inst.link, { pad: true, mtu: 32 });
    await c.send('VER();');
    // The reply has 13 characters, so 19 NULs fill it up to 32.
    expect(c.notes.at(-1)).toBe('ver(QEL,1.2);'.padEnd(32, '\0'));
  });

  it('floods the link with pieces of a text, spread over the time given, then stops', async () => {
    const c = await rawCentral('qel');
    c.inst.flood(2000, 2000, 'time(1);', 3);
    // 2000 pieces over 2000 ms make about one per millisecond, so half the time should bring about
    // 1000, give or take 100.
    await c.advance(1000);
    expect(c.notes.length).toBeGreaterThan(900);
    expect(c.notes.length).toBeLessThan(1100);
    await c.advance(1500);
    expect(c.notes).toHaveLength(2000);
    // The eight characters are cut in threes, which leaves a last piece of two.
    expect(c.notes.slice(0, 3)).toEqual(['tim', 'e(1', ');']);
  });

  it('sends the last DATAB behind a DATAA, in the same stream and before it is asked for', async () => {
    const c = await rawCentral('qel', { link: { mtu: 512 } });
    // Asked for first so that there is a last computed DATAB to send ahead, and a text to compare
    // it with.
    const first = await c.send('DATAB(FFFF);');
    c.inst.faults.databAhead = true;
    // Splitting removes the semicolons, so the second part gets its own back before the
    // comparison.
    const [dataa, ahead] = (await c.send('DATAA(FFFF);')).split(';');
    expect([dataa.startsWith('dataa('), `${ahead};`]).toEqual([true, first]);
  });

  it('refuses a file opened for writing with the reply it is given', async () => {
    const c = await rawCentral('pac');
    c.inst.faults.refuseWrite = 'err(3);';
    // The text set in the fault goes out unchanged, whatever its name, and is tested before the
    // card or the path.
    expect(await c.send('WRB("/DEDaduda.ini");')).toBe('err(3);');
    c.inst.faults.refuseWrite = null;
    expect(await c.send('WRB("/DEDaduda.ini");')).toBe('wrb(1);');
  });

  it('restarts with its link kept: answers nothing for a while, then forgets its link time-out', async () => {
    const c = await rawCentral('qel');
    await c.send('SET(BLE_TDIS,6000);');
    c.inst.restartSilently(3000);
    expect(c.inst.tdisMs).toBe(0);
    expect(await c.send('RST(\t,T);', 2000)).toBe('');
    // Completes the 3000 ms of silence, of which the unanswered command used 2000.
    await c.advance(1000);
    expect(await c.send('RST(\t,T);')).toBe('rst(1);');
    // The 6000 ms set before the restart would have run out three times over by now, so a kept
    // link shows that it was forgotten.
    await c.advance(20_000);
    expect(c.lost).toEqual([]);
  });
});
