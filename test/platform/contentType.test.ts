// What a kept file holds, by its name's extension: the type a share sheet and a download
// are told, and how the Saved files screen opens it.
import { describe, expect, it } from 'vitest';
import { contentTypeOf, viewOf } from '../../src/platform/contentType';

describe('the content of a file by its name', () => {
  it.each([
    ['KALDO/QEL-1/SCREENS/SCR_1.bmp', 'image/bmp', 'picture'],
    ['KALDO/QEL-1/SCREENS/SCR_2.BMP', 'image/bmp', 'picture'],
    ['KALDO/REPORTS/photo.jpg', 'image/jpeg', 'picture'],
    ['KALDO/INI/DEDaduda.ini', 'text/plain', 'text'],
    ['KALDO/REPORTS/CAP_1.csv', 'text/csv', 'text'],
    ['KALDO/REPORTS/WAVE_1.cfg', 'text/plain', 'text'],
    // A report opens in the browser or another app.
    ['KALDO/REPORTS/REP_1.html', 'text/html', 'other'],
    ['KALDO/QEL-1/RECORDER/rec.osc', 'application/octet-stream', 'other'],
    // A dot in a folder's name is no extension of the file.
    ['KALDO/QEL-1.csv/README', 'application/octet-stream', 'other'],
    ['csv', 'application/octet-stream', 'other'],
  ])('%s is %s, opened as %s', (path, type, view) => {
    expect(contentTypeOf(path)).toBe(type);
    expect(viewOf(path)).toBe(view);
  });
});
