// The instrument's clock against the phone's: what is compared, and what is no clock at all.
import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../../src/langs';
import { clockOffText, clockOffset, spanText } from '../../src/pages/device/clock';

beforeAll(() => setLanguage('en'));

describe('clock offset', () => {
  it.each([
    ['05.03.2024 14:07:09', '05.03.2024 14:07:09', 0],
    ['05.03.2024 14:08:10', '05.03.2024 14:07:09', 61],
    ['01.01.2025 00:00:00', '31.12.2024 23:59:59', 1],
    // Not clocks: the instrument's empty clock, a date that does not exist, an hour past 23.
    ['--.--.---- --:--:--', '05.03.2024 14:07:09', null],
    ['31.02.2024 14:07:09', '05.03.2024 14:07:09', null],
    ['05.03.2024 24:00:00', '05.03.2024 14:07:09', null],
  ])('%s against %s is %s s', (device, phone, offset) => {
    expect(clockOffset(device, phone)).toBe(offset);
  });

  it.each([
    [null, ''],
    [60, ''],
    [-60, ''],
    [61, "The instrument's clock is 1 min 1 s ahead of the phone's: synchronize it"],
  ])('an offset of %s s is marked %j', (offset, text) => {
    expect(clockOffText(offset)).toBe(text);
  });

  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [3600, '1 h'],
    [3661, '1 h 1 min'],
    [-(86400 + 59), '1 d'],
    // Shown to the smaller of its two units, rounded to the nearest: a second short of
    // 3 h 5 min is 3 h 5 min, not 3 h 4 min.
    [3 * 3600 + 5 * 60 - 1, '3 h 5 min'],
    [3 * 3600 + 5 * 60 + 29, '3 h 5 min'],
    [3 * 3600 + 5 * 60 + 30, '3 h 6 min'],
    [-(3 * 3600 + 5 * 60 - 1), '3 h 5 min'],
    [3600 + 59 * 60 + 45, '2 h'],
    [2 * 86400 + 3600 - 1, '2 d 1 h'],
    [86400 - 20, '1 d'],
  ])('%i s reads %j', (seconds, text) => {
    expect(spanText(seconds)).toBe(text);
  });
});
