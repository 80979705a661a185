// The report of chosen saved files: the ticked captures (any of a capture's files counts)
// and logs (any part counts for the whole log), read back and written as one HTML file
// beside them in REPORTS.
import { platform } from '../../platform/current';
import { currentLanguage, langslist, t } from '../../langs';
import { localStamp } from '../../link/helpers';
import { csvBytes, fileStamp } from '../../capture/csv';
import { captureTables, reportHtml, type ReportCapture, type ReportLog } from '../../capture/report';
import { readLog, seriesName, seriesUnit, splitLine } from '../../capture/trend';
import { readVerdicts } from '../../capture/logVerdicts';
import { outcomeOfCell, outcomeWord, outcomeWords, topicName, topicOfKey } from '../../capture/verdicts';
import { styleOfText } from './trendView';

/** KALDO/<instrument>/REPORTS/CAP_<time>.<ext> → its base without extension. */
const CAPTURE = /^(.+\/REPORTS\/CAP_[^/.]+)\.[a-z]+$/;
/** KALDO/<instrument>/REPORTS/LOG_<time>/partNNN.csv → the log's folder. */
const LOG_PART = /^(.+\/REPORTS\/LOG_[^/]+)\/part\d+\.csv$/;

const decoder = new TextDecoder();
const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The parts of the log in `folder` among the saved paths, in order. */
export const logParts = (folder: string, all: readonly string[]): string[] =>
  all.filter((p) => LOG_PART.exec(p)?.[1] === folder).sort();

/** The log folder of a part, or null for any other file. */
export const logFolderOf = (path: string): string | null => LOG_PART.exec(path)?.[1] ?? null;

export interface Chosen {
  captures: string[];
  logs: string[];
}

export function chosen(ticked: readonly string[]): Chosen {
  const captures = new Set<string>();
  const logs = new Set<string>();
  for (const p of ticked) {
    const c = CAPTURE.exec(p);
    if (c) captures.add(c[1]);
    const l = LOG_PART.exec(p);
    if (l) logs.add(l[1]);
  }
  return { captures: [...captures].sort(), logs: [...logs].sort() };
}

/** Writes the report of the ticked files; resolves with its path, or null when nothing ticked makes one. */
export async function writeReport(ticked: readonly string[], all: readonly string[]): Promise<string | null> {
  const pick = chosen(ticked);
  if (!pick.captures.length && !pick.logs.length) return null;
  const folder = platform().folder;
  const have = new Set(all);
  // A file keeps the words of the language it was written in, whatever the report's.
  const words = outcomeWords(
    [...langslist.values()].map((f) => (key: string) => (Object.hasOwn(f.lang, key) ? f.lang[key] : '')),
  );
  const captures: ReportCapture[] = [];
  for (const base of pick.captures) {
    if (!have.has(`${base}.csv`)) continue;
    const text = decoder.decode(await folder.readFile(`${base}.csv`)).replace(/^\uFEFF/, '');
    const style = styleOfText(text);
    const tables = captureTables(text, (l) => splitLine(l, style.separator));
    const png = have.has(`${base}.png`) ? await folder.readFile(`${base}.png`) : null;
    captures.push({ title: nameOf(base), ...tables, decimal: style.decimal, png });
  }
  const logs: ReportLog[] = [];
  for (const dir of pick.logs) {
    const texts: string[] = [];
    for (const p of logParts(dir, all)) texts.push(decoder.decode(await folder.readFile(p)));
    const style = texts.length ? styleOfText(texts[0]) : null;
    logs.push({
      title: nameOf(dir),
      series: style ? readLog(texts, style) : [],
      verdicts: style ? readVerdicts(texts, style, words) : [],
    });
  }
  const now = new Date();
  const html = reportHtml(
    captures,
    logs,
    {
      title: t('reportTitle'),
      made: t('reportMade'),
      value: t('capValue'),
      min: t('trendMin'),
      avg: t('trendAvg'),
      max: t('trendMax'),
      rows: t('trendRows'),
      empty: t('reportEmpty'),
      verdicts: t('reportVerdicts'),
      outcomes: { pass: outcomeWord('pass', t), fail: outcomeWord('fail', t), none: outcomeWord('none', t) },
      last: t('reportLastVerdict'),
      topic: (v) => {
        const topic = topicOfKey(v.key);
        return topic ? topicName(topic, t) : v.name;
      },
      outcomeOf: (cell) => outcomeOfCell(cell, words),
      lang: currentLanguage(),
      unit: (s) => seriesUnit(s, t),
      modes: { qel: t('capModeQel'), pac: t('capModePac') },
      name: (s) => seriesName(s, t),
    },
    // The application's own form of a date, not the phone's locale: one language throughout.
    localStamp(now),
  );
  const first = pick.captures[0] ?? pick.logs[0];
  const dir = first.slice(0, first.indexOf('/REPORTS/') + '/REPORTS'.length);
  const path = `${dir}/REPORT_${fileStamp(now)}.html`;
  await folder.writeFile(path, csvBytes(html), 'text/html');
  return path;
}
