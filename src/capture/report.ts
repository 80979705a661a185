// The report: chosen captures and logs as one self-contained HTML file — tables, the
// captures' pictures embedded as data, each log's trend as SVG with its minimum, average
// and maximum. Everything read from files (names, values, texts) goes in as escaped text.
import { bytesToBase64 } from '../platform/base64';
import { statsOf, statText, lastTime, trendSvg, type Series, type TrendView } from './trend';

export interface ReportCapture {
  title: string;
  /** The capture's CSV rows, as cells. */
  rows: string[][];
  /** The PNG's bytes, where the capture has one. */
  png: Uint8Array | null;
}

export interface ReportLog {
  title: string;
  series: Series[];
}

export interface ReportTexts {
  title: string;
  made: string;
  value: string;
  min: string;
  avg: string;
  max: string;
  rows: string;
  empty: string;
}

/**
 * Needs an entry for each character in the pattern of escapeHtml; one missing here would put the
 * word "undefined" into the report.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again:
 * "a<b" becomes "a&lt;b". Quotes are covered too, which makes the result fit for a quoted
 * attribute.
 */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const cells = (row: readonly string[], tag: 'td' | 'th'): string =>
  `<tr>${row.map((c) => `<${tag}>${escapeHtml(c)}</${tag}>`).join('')}</tr>`;

const COLOURS = ['#c08000', '#008000', '#c00000', '#3333cc', '#8a5a00', '#006060', '#a000a0', '#505050'];

/**
 * The rows all become plain cells, the CSV's heading row included; a null png leaves the picture
 * out.
 */
function captureSection(c: ReportCapture): string {
  const picture = c.png ? `<img alt="" src="data:image/png;base64,${bytesToBase64(c.png)}">` : '';
  return `<section><h2>${escapeHtml(c.title)}</h2><table>${c.rows.map((r) => cells(r, 'td')).join('')}</table>${picture}</section>`;
}

function logSection(l: ReportLog, texts: ReportTexts): string {
  const to = lastTime(l.series);
  // Leaving here also keeps Math.min below from an empty list, for which it would give Infinity.
  if (to === null) return `<section><h2>${escapeHtml(l.title)}</h2><p>${escapeHtml(texts.empty)}</p></section>`;
  // The earliest first time among the series. Those without times are skipped, since their
  // undefined would turn the minimum into NaN: starts of 5000 and 2000 beside an empty series give
  // 2000. Only times[0] is looked at, so each series must hold its earliest time first.
  const from = Math.min(...l.series.filter((s) => s.times.length).map((s) => s.times[0]));
  const view: TrendView = { from, to, colours: COLOURS, line: '#888888', text: '#333333' };
  const table = l.series.map((s, i) => {
    const st = statsOf(s);
    // The key's colour goes by the series' index and wraps round: with eight colours, the ninth
    // series (index 8) takes the first again.
    return `<tr><td><span class="key" style="background:${COLOURS[i % COLOURS.length]}"></span>${escapeHtml(s.name)}</td><td>${statText(st.min)}</td><td>${statText(st.avg)}</td><td>${statText(st.max)}</td><td>${st.count}</td></tr>`;
  });
  return (
    `<section><h2>${escapeHtml(l.title)}</h2>${trendSvg(l.series, view, { width: 720, height: 260 })}` +
    `<table>${cells([texts.value, texts.min, texts.avg, texts.max, texts.rows], 'th')}${table.join('')}</table></section>`
  );
}

/**
 * The later svg rule overrides the black background set for both, so pictures lie on black and
 * trends on white.
 */
const STYLE =
  'body{font-family:sans-serif;margin:16px;color:#222}table{border-collapse:collapse;margin:8px 0}' +
  'td,th{border:1px solid #bbb;padding:2px 8px;text-align:left}img,svg{max-width:100%;display:block;margin:8px 0;background:#000}' +
  'svg{background:#fff}.key{display:inline-block;width:10px;height:10px;margin-right:6px}';

export function reportHtml(
  captures: readonly ReportCapture[],
  logs: readonly ReportLog[],
  texts: ReportTexts,
  made: string,
): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(texts.title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.made)}: ${escapeHtml(made)}</p>` +
    captures.map(captureSection).join('') +
    logs.map((l) => logSection(l, texts)).join('') +
    `</body></html>`
  );
}
