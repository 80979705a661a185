// What the editor tests do on screen: choose in a choice list, open a section, touch a
// line, fill the open form and confirm it.
import { expect } from 'vitest';
import type { Harness } from '../harness';
import { bootWithSim, type SimHarness } from '../harness/sim';

export const CRLF = '\r\n';
export const LOCAL_COPY = 'KALDO/INI/DEDaduda.ini';

/** The functions of a new setpoint, in the order the choice offers them. */
export const TRIGGER_FUNCTIONS = [
  'RMS value',
  'Positive sequence',
  'Negative sequence',
  'Zero sequence',
  'Frequency',
  'Harmonic',
];
/** The functions of a new logged quantity: the setpoints' functions, then the powers and the power factor. */
export const RECORDER_FUNCTIONS = [
  ...TRIGGER_FUNCTIONS,
  'Active power',
  'Reactive power',
  'Apparent power',
  'Power Factor',
];

/** The open dialog's text, blanks joined. */
export const dialogText = (h: Harness): string => h.text('alertwindow').replace(/\s+/g, ' ');

/** The names of the open choice list's entries, in order. */
export const choices = (): string[] =>
  Array.from(document.querySelectorAll('#selectlist .selectname'), (e) => e.textContent ?? '');

/** Marks the entry of that value in the open choice list and confirms it. */
export function choose(h: Harness, value: string): void {
  const mark = document.querySelector<HTMLInputElement>(`#selectlist input[value="${value}"]`);
  if (!mark) throw new Error(`no choice ${value} in ${dialogText(h)}`);
  mark.checked = true;
  h.tap('goalrt');
}

/** The badge and title of every entry of the section list, and which bodies are shown. */
export const entries = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.confsect'), (e) => {
    const head = e.querySelector('.confhead')?.textContent?.replace(/\s+/g, ' ').trim();
    const body = e.querySelector<HTMLElement>('.confsectbody');
    return `${head}${body?.hidden ? '' : ' (open)'}`;
  });

export const toggle = (h: Harness, section: string): void => h.tap(`confhead_${section}`);

/** Touches the screen line of a plain value (section,key) or of a row (section,key,index). */
export function touch(path: string): void {
  const line = document.querySelector<HTMLElement>(
    `.confline[data-path="${path}"], .confrow[data-path="${path}"] .confrowtext`,
  );
  if (!line) throw new Error(`no line ${path} on screen`);
  line.click();
}

/** Fills the field of that value path in the open form. */
export function fill(path: string, value: string): void {
  const field = document.querySelector<HTMLInputElement | HTMLSelectElement>(
    `#alertwindow [data-path="${path}"]`,
  );
  if (!field) throw new Error(`no field ${path} in the form`);
  field.value = value;
}

/** Touches a line, fills the form's fields and confirms it. */
export function edit(h: Harness, line: string, fields: Record<string, string>): void {
  touch(line);
  for (const [path, value] of Object.entries(fields)) fill(path, value);
  h.tap('goalrt');
}

export const bytesOf = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Connected to the simulated recorder, then the editor from its menu, at the open dialog; the log cleared. */
export async function editorOnRecorder(isMobile = true): Promise<SimHarness> {
  const h = await bootWithSim({ isMobile, settings: { vuredov_lang: 'en' } });
  await h.connect(h.pac);
  expect(h.term.pageName).toBe('pac_infoPage');
  h.menu('backToConfig');
  h.pac.clearLog();
  await h.advance(200);
  return h;
}
