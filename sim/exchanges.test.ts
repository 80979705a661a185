// Every exchange from the instrument's side: the reply forms the application reads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findAllReplies, findReply } from '../src/link/replies';
import { rawCentral } from './testing';

// Puts the real timers back, so that a fake clock in one test does not carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/** The arguments of the first reply of that name. */
const args = (text: string, name: string): string[] => findReply(text, name)?.args ?? [];

describe('handshake and parameters', () => {
  // Checks the opening exchange twice over: by the replies, and by what the instrument itself
  // holds afterwards.
  it('answers the reset, the version and the firmware version, and takes the link time-out', async () => {
    const c = await rawCentral('qel');
    expect(await c.send('RST(\t,T);')).toBe('rst(1);');
    expect(await c.send('VER();')).toBe('ver(QEL,1.2);');
    expect(await c.send('GET(VER);')).toBe('prm(VER,1.58);');
    expect(await c.send('SET(BLE_TDIS,6000);')).toBe('prm(BLE_TDIS,6000);');
    expect(c.inst.tdisMs).toBe(6000);
    // The log keeps the commands as sent and in order, the tab in RST included.
    expect(c.inst.received).toEqual(['RST(\t,T);', 'VER();', 'GET(VER);', 'SET(BLE_TDIS,6000);']);
  });

  // Silence has several causes here: PING is known but has an empty reply, GET(NOPE) names no
  // parameter, DATA4 belongs to the other mode, and the last three do not parse.
  it('gets no reply to PING, to unknown commands or to text that is not a command', async () => {
    const c = await rawCentral('pac');
    for (const cmd of ['PING(0);', 'FOO();', 'DATA4(FFFF);', 'GET(NOPE);', 'hello;', '(x);', 'VER(;'])
      expect(await c.send(cmd)).toBe('');
    // A proper command still gets its answer, so the malformed VER(; before it has not upset the
    // parser.
    expect(await c.send('VER();')).toBe('ver(PAC,1.2);');
  });

  // setParam accepts whole numbers from 0 to 31. So 8 and then 24 (channel code 8 plus 16 for the
  // continuity test) are taken, while x and 99 leave 24 in force.
  it('reads and writes MODE, answering the value in force when asked for an invalid one', async () => {
    const c = await rawCentral('qel');
    expect(await c.send('GET(MODE);')).toBe('prm(MODE,0);');
    expect(await c.send('SET(MODE,8);')).toBe('prm(MODE,8);');
    expect(await c.send('SET(MODE,24);')).toBe('prm(MODE,24);');
    expect(await c.send('SET(MODE,x);')).toBe('prm(MODE,24);');
    expect(await c.send('SET(MODE,99);')).toBe('prm(MODE,24);');
  });

  it('takes a command split over two writes and two commands in one write', async () => {
    const c = await rawCentral('qel');
    // An unfinished command is held without a reply until the rest of it arrives.
    expect(await c.send('VER(')).toBe('');
    // The first two characters complete the held VER; GET follows in the same write, and the
    // replies keep the order of the commands.
    expect(await c.send(');GET(VER);')).toBe('ver(QEL,1.2);prm(VER,1.58);');
  });
});

describe('status, card and mode change', () => {
  // The title counts fields from 1 and the indexes from 0, so field 3 is f[2] and fields 5 and 6
  // are f[4] and f[5].
  it('reports the status record with the clamp mask in field 3 and power in 5 and 6', async () => {
    const c = await rawCentral('qel');
    const f = args(await c.send('STATUS();'), 'status');
    expect(f.length).toBeGreaterThanOrEqual(6);
    // The mask reads X, C, B, A from the left: clamps on the three phases, none on X.
    expect(f[2]).toBe('0111');
    expect(f[4]).toBe('DISCHARGE');
    // The battery level is scaled to 0 to 7 in this mode; a charge of 50 % gives round(3.5) = 4.
    // In recorder mode the top is 6.
    expect(Number(f[5])).toBeGreaterThanOrEqual(0);
    expect(Number(f[5])).toBeLessThanOrEqual(7);
    expect(await c.send('S_MODE();')).toBe('s_mode(SD_READY);');
  });

  it('answers REBOOT with a code that BYE returns, then restarts in the other mode under its name', async () => {
    const c = await rawCentral('qel');
    // The first argument repeats the target mode, the second is the code.
    const code = args(await c.send('REBOOT(PAC);'), 'reboot')[1];
    expect(code).toMatch(/^\d{3}$/);
    // Real codes run from 100 to 999; 000 is how the firmware refuses a reboot.
    expect(code).not.toBe('000');
    // A wrong code gets no reply and leaves the pending reboot in place, so the right code still
    // works on the next line.
    expect(await c.send('BYE(999);')).toBe('');
    expect(await c.send(`BYE(${code});`)).toBe(`bye(${code});`);
    // The restart is put off by 100 ms after bye, which lets the reply arrive before the link
    // drops.
    expect(c.lost).toHaveLength(1);
    expect(c.inst.advertising).toBe(false);
    await c.advance(c.inst.restartMs);
    expect(c.inst.advertising).toBe(true);
    expect(c.inst.mode).toBe('pac');
    // The name still says QEL although the mode is now pac, so the mode cannot be read from the
    // name.
    expect(c.inst.name).toBe('DIR-QEL 0417');
  });

  it('keeps its clock and sets it from SET_TIME', async () => {
    const c = await rawCentral('qel');
    const time = args(await c.send('TIME();'), 'time')[0];
    // The quotes are part of the argument; findReply does not strip them.
    expect(time).toMatch(/^"\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d\.\d{3}"$/);
    await c.send('SET_TIME("05.03.2024 14:07:09.600");');
    await c.advance(1000);
    // 09.600 plus one second is 10.600, and the time the exchange itself takes may carry it into
    // second 11.
    expect(args(await c.send('TIME();', 100), 'time')[0]).toMatch(/^"05\.03\.2024 14:07:1[01]\.\d{3}"$/);
    // Date would roll 31 February over into March; parseClock notices that the day has changed and
    // refuses the text, which leaves the command without a reply.
    expect(await c.send('SET_TIME("31.02.2024 25:00:00.000");')).toBe('');
  });
});

describe('files', () => {
  it('lists a folder as dib, dix directly followed by dir for each entry, and die with the count', async () => {
    const c = await rawCentral('pac');
    // Asked for in lower case, the folder comes back in the card's own spelling.
    const text = await c.send('DIR("/logger");', 1000);
    expect(args(text, 'dib')).toEqual(['"/LOGGER"']);
    // Matches a dix only when its dir follows at once, so anything sent between the two would make
    // the count fall short.
    const pairs = text.match(/dix\([^)]*\);dir\("[^"]+"\);/g) ?? [];
    const count = Number(args(text, 'die')[0]);
    expect(count).toBe(3);
    expect(pairs).toHaveLength(count);
    for (const dix of findAllReplies(text, 'dix')) {
      expect(dix.args[2]).toMatch(/^[0-9a-f]{4}$/);
      expect(dix.args[3]).toMatch(/^[0-9a-f]{4}$/);
    }
    expect(text.indexOf('dib(')).toBe(0);
    expect(text.endsWith('die(3);')).toBe(true);
  });

  // A listing has no error form: a missing folder, a path with dots and one without the leading
  // slash all end in die(0), just as an empty folder would.
  it.each([['/NOPE'], ['/../etc'], ['LOGGER'], ['/LOGGER/..']])(
    'lists %s as an empty folder',
    async (path) => {
      const c = await rawCentral('pac');
      expect(await c.send(`DIR("${path}");`)).toMatch(/^dib\("[^"]*"\);die\(0\);$/);
    },
  );

  it('downloads a file as rdb, rdx with the size, rd fragments that rebuild it exactly, rde and clo', async () => {
    const c = await rawCentral('qel');
    const listing = await c.send('DIR("/SCREENS");', 1000);
    // Names arrive in quotes, which must go before the name can be joined into a path.
    const name = args(listing, 'dir')[0].replace(/"/g, '');
    const path = `/SCREENS/${name}`;
    const head = await c.send(`RDB("${path}");`);
    expect(args(head, 'rdb')).toEqual([`"${path}"`]);
    const rdx = args(head, 'rdx');
    expect(rdx).toHaveLength(5);
    // The size is hexadecimal text; RD below takes that same text back as the length to read.
    const size = parseInt(rdx[1], 16);
    const body = await c.send(`RD(00000000,${rdx[1]});`, 20000);
    expect(body.endsWith('rde();')).toBe(true);
    const bytes = new Uint8Array(size);
    // Each fragment carries its offset and its bytes as hex pairs. Placing them by offset means a
    // gap or a wrong offset shows up in the comparison with the card.
    for (const rd of findAllReplies(body, 'rd')) {
      const off = parseInt(rd.args[0], 16);
      expect(rd.args[0]).toMatch(/^[0-9a-f]{8}$/);
      for (let i = 0; i < rd.args[1].length / 2; i++)
        bytes[off + i] = parseInt(rd.args[1].slice(i * 2, i * 2 + 2), 16);
    }
    expect(bytes).toEqual(c.inst.card.lookup(path)?.data);
    // The letters BM, with which encodeBmp starts a screenshot.
    expect([bytes[0], bytes[1]]).toEqual([0x42, 0x4d]);
    expect(await c.send('CLO();')).toBe('clo();');
  });

  it('refuses to read what is not a file on the card with rdf and arguments', async () => {
    const c = await rawCentral('pac');
    // A folder, a missing file, a path that climbs out of the card and a path without its leading
    // slash.
    for (const p of ['/LOGGER', '/none.txt', '/../x', 'DEDaduda.ini'])
      expect(await c.send(`RDB("${p}");`)).toMatch(/^rdf\(\d+\);$/);
    // None of the attempts above opened a file, so reading a range is refused as well.
    expect(await c.send('RD(00000000,00000010);')).toMatch(/^rdf\(\d+\);$/);
  });

  it('writes a file in portions of 2 to 31 bytes with no reply, and closes it with clo', async () => {
    const c = await rawCentral('pac');
    expect(await c.send('WRB("/DEDaduda.ini");')).toBe('wrb(1);');
    // The reply has to fit the link's packet size, so that it can go out in one piece.
    expect('wrb(1);'.length).toBeLessThanOrEqual(c.inst.link.mtu);
    expect(await c.send('WR(00000000,5b47656e6572616c5d0d0a);')).toBe('');
    // The first portion has 22 hex digits, which is 11 bytes, so the next one starts at offset 0b.
    expect(await c.send('WR(0000000b,0d0a);')).toBe('');
    expect(await c.send('CLO();')).toBe('clo();');
    expect(await c.send('CFG();')).toBe('cfg(1);');
    expect(Array.from(c.inst.card.lookup('/DEDaduda.ini')?.data ?? [])).toEqual([
      ...Buffer.from('[General]\r\n\r\n'),
    ]);
  });

  it('refuses a portion that is too short or too long, and does not keep the file', async () => {
    const c = await rawCentral('pac');
    const before = c.inst.card.lookup('/DEDaduda.ini')?.data;
    await c.send('WRB("/DEDaduda.ini");');
    // One byte is below the minimum of 2. The pattern allows a single wrf, so the second portion,
    // sent after the refusal, must get no answer of its own.
    expect(await c.send('WR(00000000,41);WR(00000001,42);')).toMatch(/^wrf\(\d+\);$/);
    await c.send('CLO();');
    // Compares by identity: the card must still hold the very same data object, not merely equal
    // bytes.
    expect(c.inst.card.lookup('/DEDaduda.ini')?.data).toBe(before);
    await c.send('WRB("/x.bin");');
    // 32 bytes, one more than a portion may hold.
    expect(await c.send(`WR(00000000,${'00'.repeat(32)});`)).toMatch(/^wrf\(/);
    // A portion of valid length is ignored too once the write has been refused.
    expect(await c.send('WR(00000000,0102);', 100)).toBe('');
    // With the file closed, a further portion is met with silence and not with another wrf.
    expect(await c.send('CLO();WR(00000000,0102);')).toBe('clo();');
  });

  it('deletes a file with rm and refuses a folder, a missing file or the running recorder file with rmf', async () => {
    const c = await rawCentral('pac');
    const listing = await c.send('DIR("/MANUAL");', 1000);
    const name = args(listing, 'dir')[0].replace(/"/g, '');
    expect(await c.send(`RM("/MANUAL/${name}");`)).toBe('rm(0);');
    expect(c.inst.card.lookup(`/MANUAL/${name}`)).toBeNull();
    // The second path is the file deleted just above, which now stands for a missing one.
    for (const p of ['/MANUAL', `/MANUAL/${name}`, '/../x'])
      expect(await c.send(`RM("${p}");`)).toMatch(/^rmf\(\d+\);$/);
    // The self-recorder of this instrument is writing its newest file.
    const recs = c.inst.card.list('/RECORDER') ?? [];
    // The card lists recordings oldest first, so the last entry is the one being written, and RM
    // refuses it as busy.
    const live = recs[recs.length - 1].name;
    expect(await c.send(`RM("/RECORDER/${live}");`)).toMatch(/^rmf\(\d+\);$/);
    // An older recording in the same folder can go: the refusal concerns the open file, not the
    // folder.
    expect(await c.send(`RM("/RECORDER/${recs[0].name}");`)).toBe('rm(0);');
  });

  it('grows the running self-recorder file by one record per averaging interval', async () => {
    const c = await rawCentral('pac');
    const recs = c.inst.card.list('/RECORDER') ?? [];
    const path = `/RECORDER/${recs[recs.length - 1].name}`;
    // Opens the file only to learn its size from rdx, and closes it in the same write so that no
    // read is left open.
    const size = async (): Promise<number> =>
      parseInt(args(await c.send(`RDB("${path}");CLO();`), 'rdx')[1], 16);
    const before = await size();
    await c.advance(10_000);
    // T_aver=1000 ms; a record holds nine float32 values.
    expect((await size()) - before).toBeGreaterThanOrEqual(9 * 4 * 10);
  });
});

describe('recorder mode', () => {
  it('reports and switches the self-recorder and the event recorder', async () => {
    // Picks an instrument by name, one whose self-recorder is already running.
    const c = await rawCentral('DIR-QEL 1203');
    expect(await c.send('W_MODE();')).toBe('w_mode(WRITE);');
    expect(await c.send('W_STOP();')).toBe('w_stop(1);');
    expect(await c.send('W_MODE();')).toBe('w_mode(STOP);');
    expect(await c.send('W_START();')).toBe('w_start(1);');
    // Just after a start the recorder may be waiting or already writing, so both states pass.
    expect(['READY', 'WRITE']).toContain(args(await c.send('W_MODE();'), 'w_mode')[0]);
    expect(await c.send('L_MODE();')).toBe('l_mode(READY);');
    expect(await c.send('L_STOP();')).toBe('l_stop(1);');
    expect(await c.send('L_MODE();')).toBe('l_mode(STOP);');
    expect(await c.send('L_START();')).toBe('l_start(1);');
    const before = c.inst.card.list('/MANUAL')?.length ?? 0;
    expect(await c.send('T_START();')).toBe('t_start(1);');
    // T_START creates its file at once, without waiting for the recording to end.
    expect(c.inst.card.list('/MANUAL')).toHaveLength(before + 1);
  });

  it('starts the recorders after a restart as the configuration says', async () => {
    const c = await rawCentral('DIR-QEL 1377');
    expect(await c.send('W_MODE();')).toBe('w_mode(STOP);');
    // Restarts directly, without the REBOOT and BYE exchange, because only the start-up behaviour
    // matters here.
    c.inst.restart('pac');
    await c.advance(c.inst.restartMs + 10);
    // AutoRun=1 in both recorder sections of the factory configuration.
    expect(c.inst.selfRec).toBe('WRITE');
    expect(c.inst.eventRec).toBe('READY');
  });

  it('gives twelve multipliers and twelve offsets after the leading field', async () => {
    const c = await rawCentral('pac');
    // The mask may be written in either case; the next command uses capitals.
    const mult = args(await c.send('CLB_MULT(ffff);'), 'clb_mult');
    const add = args(await c.send('CLB_ADD(FFFF);'), 'clb_add');
    // The leading field plus one value for each of the twelve ADC codes. Codes without a measured
    // channel keep their place, since calibration() gives them a multiplier and an offset as well.
    expect(mult).toHaveLength(13);
    expect(add).toHaveLength(13);
    for (const v of [...mult.slice(1), ...add.slice(1)]) expect(Number.isFinite(Number(v))).toBe(true);
  });

  it.each([
    ['0157', [0x001, 0x002, 0x004, 0x010, 0x040, 0x100]],
    ['0400', [0x400]],
    ['055f', [0x001, 0x002, 0x004, 0x008, 0x010, 0x040, 0x100, 0x400]],
  ])(
    'answers ADC(%s) with adc_beg, 160 samples of each chosen channel in fragments, and adc_end',
    async (mask, codes) => {
      const c = await rawCentral('pac');
      const text = await c.send(`ADC(${mask});`, 3000);
      const beg = args(text, 'adc_beg');
      // Samples per second and samples per channel, so one block covers 0.1 s.
      expect(beg.slice(1, 3)).toEqual(['1600', '160']);
      expect(beg.length).toBeGreaterThanOrEqual(4);
      expect(text.endsWith(`adc_end(${mask});`)).toBe(true);
      const samples = new Map<number, number>();
      for (const f of findAllReplies(text, 'adc')) {
        // Three fields come before the samples, the second being their count: a fragment of 16
        // samples has 19 arguments.
        expect(f.args.length - 3).toBe(Number(f.args[1]));
        const code = parseInt(f.args[0], 16);
        // A channel is spread over several fragments, so the counts are added up: ten fragments of
        // 16 make 160.
        samples.set(code, (samples.get(code) ?? 0) + Number(f.args[1]));
      }
      // A Map keeps its insertion order, so this also checks that the channels arrive by ascending
      // code.
      expect([...samples.keys()]).toEqual(codes);
      for (const n of samples.values()) expect(n).toBe(160);
    },
  );

  it('does not know the instrument-mode measurements', async () => {
    const c = await rawCentral('pac');
    // GET(MODE) is a command of both modes, but getParam gives no reply to it in recorder mode.
    expect(await c.send('DATA4(FFFF);GET(MODE);STATEE();')).toBe('');
  });
});

describe('instrument mode', () => {
  it.each([
    ['DATA4', 16],
    ['DATA5', 16],
    ['DATA6', 16],
    ['DATA7', 16],
    ['DATA8', 16],
    ['DATA9', 10],
    ['DATAA', 16],
    ['DATAB', 16],
  ])('answers %s(FFFF) with the leading field and %i decimal values', async (cmd, n) => {
    const c = await rawCentral('qel');
    const text = await c.send(`${cmd}(FFFF);`);
    // The reply is named in lower case and repeats the mask first, which is why the values below
    // start after one field.
    expect(text.startsWith(`${cmd.toLowerCase()}(FFFF,`)).toBe(true);
    expect(text.endsWith(');')).toBe(true);
    const values = args(text, cmd.toLowerCase()).slice(1);
    expect(values).toHaveLength(n);
    // Plain decimals only: NaN, an exponent or an empty field would fail.
    for (const v of values) expect(v).toMatch(/^-?\d+(\.\d+)?$/);
  });

  it('marks the angles of an absent signal with 360 and nothing else', async () => {
    const c = await rawCentral('qel');
    // The first instrument has no clamp on X and nothing on Ux.
    const d5 = args(await c.send('DATA5(FFFF);'), 'data5')
      .slice(1)
      .map(Number);
    expect(d5[5]).toBe(360); // UaIx
    expect(d5[9]).toBe(360); // UxIx
    expect(d5[12]).toBe(360); // IaIx
    // Real angles stay below 360, which leaves 360 free as the mark for no signal. Index 15 is not
    // in the list because it holds the continuity resistance.
    for (const k of [0, 1, 2, 3, 4, 6, 7, 8, 10, 11, 13]) expect(d5[k]).toBeLessThan(360);
    const d6 = args(await c.send('DATA6(FFFF);'), 'data6')
      .slice(1)
      .map(Number);
    for (const k of [0, 1, 2, 3, 4, 5, 6]) expect(d6[k]).toBe(360);
  });

  it('meters energy from STARTEE, reports its state, and stops with STOPEE', async () => {
    const c = await rawCentral('qel');
    expect(await c.send('STATEE();')).toBe('statee(0);');
    expect(await c.send('STARTEE();')).toBe('startee(3);');
    expect(await c.send('STATEE();')).toBe('statee(1);');
    // One hour on the simulated clock, so that the time and energy counters have round figures to
    // reach.
    await c.advance(3600_000);
    const d6 = args(await c.send('DATA6(FFFF);'), 'data6')
      .slice(1)
      .map(Number);
    // Index 11 is the metering time in seconds.
    expect(d6[11]).toBeGreaterThanOrEqual(3600);
    expect(d6[12]).toBeGreaterThan(500); // about 1 kW on phase A for an hour
    // A phase without a clamp shows a huge number in place of an energy, so a reader has to test
    // for it before using the value.
    expect(d6[15]).toBeGreaterThan(999999999); // no clamp on X
    expect(await c.send('STOPEE();')).toBe('stopee(1);');
    expect(await c.send('STATEE();')).toBe('statee(0);');
  });

  it('refuses to meter without a clamp', async () => {
    const c = await rawCentral('qel');
    // Four zeros mean no clamp on any input; STARTEE then answers 0 and metering stays off.
    c.inst.setClamps('0000');
    expect(await c.send('STARTEE();')).toBe('startee(0);');
    expect(await c.send('STATEE();')).toBe('statee(0);');
  });

  it('reads the continuity resistance in DATA5 field 15 while MODE holds 16', async () => {
    const c = await rawCentral('qel');
    // Field 15 counts from 0 after the leading field, hence index 16 here.
    const r = async (): Promise<number> => Number(args(await c.send('DATA5(ffff);'), 'data5')[16]);
    // Outside the continuity test the field reads above 200, the same as an open circuit.
    expect(await r()).toBeGreaterThan(200);
    await c.send('SET(MODE,16);');
    // One digit of precision means within 0.05 of 0.8.
    expect(await r()).toBeCloseTo(0.8, 1);
    // Null stands for an open circuit; MODE still holds 16, so this high reading comes from the
    // test itself.
    c.inst.resistance = null;
    expect(await r()).toBeGreaterThan(200);
  });
});
