// The report of chosen saved files: the ticked captures (any of a capture's files counts)
// and logs (any part counts for the whole log), read back and written as one HTML file
// beside them in REPORTS.
import { platform } from '../../platform/current';
import { currentLanguage, t } from '../../langs';
import { localStamp } from '../../link/helpers';
import { csvBytes, fileStamp } from '../../capture/csv';
import { reportHtml, type ReportCapture, type ReportLog } from '../../capture/report';
import { readLog, seriesName, seriesUnit, splitLine } from '../../capture/trend';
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
  const captures: ReportCapture[] = [];
  for (const base of pick.captures) {
    if (!have.has(`${base}.csv`)) continue;
    const text = decoder.decode(await folder.readFile(`${base}.csv`)).replace(/^\uFEFF/, '');
    const style = styleOfText(text);
    const rows = text
      .split(/\r?\n/)
      .filter((l) => l !== '')
      .map((l) => splitLine(l, style.separator));
    const png = have.has(`${base}.png`) ? await folder.readFile(`${base}.png`) : null;
    captures.push({ title: nameOf(base), rows, decimal: style.decimal, png });
  }
  const logs: ReportLog[] = [];
  for (const dir of pick.logs) {
    const texts: string[] = [];
    for (const p of logParts(dir, all)) texts.push(decoder.decode(await folder.readFile(p)));
    logs.push({ title: nameOf(dir), series: texts.length ? readLog(texts, styleOfText(texts[0])) : [] });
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
