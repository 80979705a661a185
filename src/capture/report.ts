// The report: chosen captures and logs as one self-contained HTML file — tables, the
// captures' pictures embedded as data, each log's trend as SVG charts (one per unit) with
// the minimum, average and maximum of every value; the screens' verdicts beside a
// capture's values, and for a log how often each topic passed or failed and its last
// verdict. Everything read from files (names,
// values, texts) goes in as escaped text. It is read on a phone as often as on a desktop:
// it declares its width and language, its pictures and charts never overflow the page,
// and every number carries the decimal mark of the report's language.
import { bytesToBase64 } from '../platform/base64';
import { csvStyle } from './csv';
import {
  statsOf,
  statText,
  lastTime,
  firstTime,
  trendSvg,
  unitChoice,
  unitsOf,
  type Series,
  type TrendView,
} from './trend';
import { params } from '../link/params';
import type { TopicSummary } from './logVerdicts';
import { OUTCOMES, type Outcome } from './verdicts';

export interface ReportCapture {
  title: string;
  /** The capture's CSV rows of its description and values, as cells. */
  rows: string[][];
  /** Its verdicts' rows, their heading first; none where the screen judged nothing. */
  verdicts?: string[][];
  /** The decimal mark the capture's CSV was written with. */
  decimal: string;
  /** The PNG's bytes, where the capture has one. */
  png: Uint8Array | null;
}

export interface ReportLog {
  title: string;
  series: Series[];
  /** The topics of its verdicts; none where its screen judged nothing. */
  verdicts?: TopicSummary[];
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
  /** The heading of a log's verdicts, each outcome's name and the last verdict's. */
  verdicts: string;
  outcomes: Readonly<Record<Outcome, string>>;
  last: string;
  /** A verdict topic's name in the report's language, from its column. */
  topic: (t: TopicSummary) => string;
  /** The outcome a verdict's cell or word tells, in either language; null for none known. */
  outcomeOf: (cell: string) => Outcome | null;
  /** The report's language ("ru", "en"). */
  lang: string;
  /** A file unit in the report's language. */
  unit: (s: Series) => string;
  /** A value's heading in the report's language. */
  name: (s: Series) => string;
  /** The instrument's modes in words, by their tokens ("qel", "pac"). */
  modes: Readonly<Record<string, string>>;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again:
 * "a<b" becomes "a&lt;b". Quotes are covered too, which makes the result fit for a quoted
 * attribute.
 */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const cells = (row: readonly string[], tag: 'td' | 'th'): string =>
  `<tr>${row.map((c) => `<${tag}>${escapeHtml(c)}</${tag}>`).join('')}</tr>`;

/** A table that scrolls within the page when it is wider than a phone. */
const table = (rows: string): string => `<div class="wide"><table>${rows}</table></div>`;

/** The screens' colours, on the screens' black: the phases as the engineer knows them. */
const LOOK = { background: '#000000', line: '#666666', text: '#FFFFFF' };
const colourOf = (s: Series): string => (s.channel ? params.colors[s.channel] : LOOK.text);
/** The same colours as marks on the report's white page: totals in its text colour. */
const keyColourOf = (s: Series): string => (s.channel ? params.colors[s.channel] : '#222222');

/** A plain number as a capture's CSV writes it, in its own decimal mark. */
const numberIn = (decimal: string): RegExp => new RegExp(`^[+-]?\\d+(\\${decimal}\\d+)?$`);

/**
 * A capture's rows as the report shows them: the guard a spreadsheet needs in front of text
 * that begins like a formula is no part of the text; a mode token is the mode in words;
 * readings take the report's decimal mark.
 */
export function reportRows(
  rows: readonly string[][],
  from: string,
  to: string,
  modes: Readonly<Record<string, string>>,
): string[][] {
  const number = numberIn(from);
  let readings = false;
  return rows.map((row) => {
    const shown = row.map((c) => (/^'[=+\-@\t\r]/.test(c) ? c.slice(1) : c));
    // The description's rows hold two cells; the readings' table follows its heading row.
    if (!readings && shown.length > 2) {
      readings = true;
      return shown;
    }
    if (!readings)
      return shown.length === 2 && Object.hasOwn(modes, shown[1]) ? [shown[0], modes[shown[1]]] : shown;
    return shown.map((c, i) => (i === 1 && number.test(c) ? c.replace(from, to) : c));
  });
}

/**
 * A capture's CSV as the report reads it: the description and the values (the blocks
 * before and after the first empty line), then the verdicts (the block after the next).
 */
export function captureTables(
  text: string,
  split: (line: string) => string[],
): Pick<ReportCapture, 'rows' | 'verdicts'> {
  const blocks: string[][][] = [[]];
  for (const line of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    if (line !== '') blocks[blocks.length - 1].push(split(line));
    else if (blocks[blocks.length - 1].length) blocks.push([]);
  }
  return { rows: blocks.slice(0, 2).flat(), verdicts: blocks.slice(2).flat() };
}

/** An outcome's class on the report's page; none for a word unknown. */
const outcomeClass = (o: Outcome | null): string => (o ? ` class="${o}"` : '');

/**
 * A capture's verdicts under its values, two columns that read at a phone's width in
 * either language: the topic, then the outcome (marked) over the screen's text.
 */
function verdictTable(rows: readonly string[][], texts: ReportTexts): string {
  if (rows.length < 2) return '';
  const [head, ...body] = rows.map((row) => row.map((c) => (/^'[=+\-@\t\r]/.test(c) ? c.slice(1) : c)));
  const row = ([topic = '', outcome = '', text = '']: readonly string[]): string =>
    `<tr><td>${escapeHtml(topic)}</td><td><span${outcomeClass(texts.outcomeOf(outcome))}>${escapeHtml(outcome)}</span>` +
    `${text ? `<br>${escapeHtml(text)}` : ''}</td></tr>`;
  return table(cells([head[0] ?? '', head[2] ?? ''], 'th') + body.map(row).join(''));
}

function captureSection(c: ReportCapture, texts: ReportTexts): string {
  const picture = c.png ? `<img alt="" src="data:image/png;base64,${bytesToBase64(c.png)}">` : '';
  const rows = reportRows(c.rows, c.decimal, csvStyle(texts.lang).decimal, texts.modes);
  return (
    `<section><h2>${escapeHtml(c.title)}</h2>${table(rows.map((r) => cells(r, 'td')).join(''))}` +
    `${verdictTable(c.verdicts ?? [], texts)}${picture}</section>`
  );
}

/**
 * A log's verdicts, topic under topic: the rows of each outcome and the last verdict with
 * its time, two columns that read at a phone's width in either language.
 */
function verdictSummary(topics: readonly TopicSummary[], texts: ReportTexts): string {
  if (!topics.length) return '';
  const rows = topics.map((s) => {
    const counts = OUTCOMES.map(
      // Marked only where some row had it: a red "Fail" beside 0 would alarm for nothing.
      (o) =>
        `<tr><td${outcomeClass(s.counts[o] ? o : null)}>${escapeHtml(texts.outcomes[o])}</td><td>${s.counts[o]}</td></tr>`,
    );
    const last = s.last
      ? `<td${outcomeClass(texts.outcomeOf(s.last.cell))}>${escapeHtml(s.last.cell)}<br><span class="when">${escapeHtml(s.last.time)}</span></td>`
      : '<td>\u2014</td>';
    return `<tr><th colspan="2">${escapeHtml(texts.topic(s))}</th></tr>${counts.join('')}<tr><td>${escapeHtml(texts.last)}</td>${last}</tr>`;
  });
  return `<h3>${escapeHtml(texts.verdicts)}</h3>` + table(rows.join(''));
}

/** A phone's width: the labels read at their size there, and the chart grows on a wider page. */
const CHART = { width: 400, height: 230 };

function logSection(l: ReportLog, texts: ReportTexts): string {
  const to = lastTime(l.series);
  const from = firstTime(l.series);
  if (to === null || from === null)
    return `<section><h2>${escapeHtml(l.title)}</h2><p>${escapeHtml(texts.empty)}</p>${verdictSummary(l.verdicts ?? [], texts)}</section>`;
  const decimal = csvStyle(texts.lang).decimal;
  // One chart per unit: volts never share an axis with amperes. A value far below the
  // rest of its unit (Ux beside the phases) would flatten them: it stays in the table.
  const charts = unitsOf(l.series).map((unit) => {
    const keys = new Set(unitChoice(l.series, unit, from, to));
    const drawn = l.series.filter((s) => keys.has(s.key));
    if (!drawn.length) return '';
    const view: TrendView = {
      from,
      to,
      colours: drawn.map(colourOf),
      line: LOOK.line,
      text: LOOK.text,
      unit: texts.unit(drawn[0]),
      decimal,
    };
    const legend = drawn
      .map(
        (s) =>
          `<span class="legend"><span class="key" style="background:${keyColourOf(s)}"></span>${escapeHtml(texts.name(s))}</span>`,
      )
      .join('');
    return `<figure>${trendSvg(drawn, view, CHART)}<figcaption>${legend}</figcaption></figure>`;
  });
  const rows = l.series.map((s) => {
    const st = statsOf(s);
    return `<tr><td><span class="key" style="background:${keyColourOf(s)}"></span>${escapeHtml(texts.name(s))}</td><td>${statText(st.min, decimal)}</td><td>${statText(st.avg, decimal)}</td><td>${statText(st.max, decimal)}</td><td>${st.count}</td></tr>`;
  });
  return (
    `<section><h2>${escapeHtml(l.title)}</h2>${charts.join('')}` +
    table(`${cells([texts.value, texts.min, texts.avg, texts.max, texts.rows], 'th')}${rows.join('')}`) +
    verdictSummary(l.verdicts ?? [], texts) +
    `</section>`
  );
}

const STYLE =
  'body{font-family:sans-serif;margin:12px;color:#222;font-size:16px;line-height:1.35}' +
  'h1{font-size:1.4em}h2{font-size:1.15em;overflow-wrap:anywhere}h3{font-size:1em;margin:12px 0 0}' +
  '.wide{max-width:100%;overflow-x:auto}table{border-collapse:collapse;margin:8px 0}' +
  'td,th{border:1px solid #bbb;padding:2px 6px;text-align:left;vertical-align:top}' +
  'img,svg{max-width:100%;height:auto;display:block;margin:8px 0;background:' +
  LOOK.background +
  '}svg{width:100%;max-width:720px}figure{margin:8px 0}figcaption{font-size:.9em}.legend{display:inline-block;margin-right:12px}' +
  '.key{display:inline-block;width:10px;height:10px;margin-right:6px;border:1px solid #888}' +
  // An outcome says itself in words; the colour only helps the eye find the failures.
  '.pass{color:#006b21}.fail{color:#b00000;font-weight:bold}.when{font-size:.85em;color:#555}';

export function reportHtml(
  captures: readonly ReportCapture[],
  logs: readonly ReportLog[],
  texts: ReportTexts,
  made: string,
): string {
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(texts.lang)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(texts.title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.made)}: ${escapeHtml(made)}</p>` +
    captures.map((c) => captureSection(c, texts)).join('') +
    logs.map((l) => logSection(l, texts)).join('') +
    `</body></html>`
  );
}
