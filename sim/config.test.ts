// The configuration file on a fresh card is one the configuration editor reads without a
// complaint and writes back byte for byte.
import { describe, expect, it } from 'vitest';
import { conf } from '../src/config/conf';
import { setLanguage } from '../src/langs';
import { decodeBytes } from '../src/link/encoding';
import { CONFIG_PATH, configValue } from './ini';
import { createWorld } from './world';

describe('the factory configuration', () => {
  it.each(['ru', 'en'])('passes the error check and assembles to the same bytes (%s)', (lang) => {
    setLanguage(lang);
    const inst = createWorld().inMode('pac');
    const bytes = inst.card.lookup(CONFIG_PATH)?.data ?? new Uint8Array(0);
    expect(decodeBytes(bytes)).toMatch(/^\[General\]\r\n/);
    expect(decodeBytes(bytes)).not.toMatch(/[^\r]\n/);
    conf.loadBytes(bytes);
    const problems = [...conf.dodrv.values()].flatMap((d) => d.check());
    expect(problems).toEqual([]);
    expect(conf.fileBytes()).toEqual(bytes);
    expect(configValue(bytes, 'General', 'Device_ID')).toBe(inst.name);
    expect(configValue(bytes, 'General', 'Station_name')).toBe('ПС 220 кВ Северная');
  });
});
