// Notices: a success is headed as one, in the screen's language, apart from a warning.
import { afterEach, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { alert, success } from '../../src/app/notices';

let h: Harness;
afterEach(() => h?.dispose());

it.each([
  { lang: 'en', done: 'Done', warning: 'Warning' },
  { lang: 'ru', done: 'Готово', warning: 'Внимание' },
])('in $lang a success is headed $done and a warning $warning', async ({ lang, done, warning }) => {
  h = await bootApp({ settings: { vuredov_lang: lang } });
  const head = (): string | null | undefined => h.el('alertwindow')?.querySelector('.alerthead')?.textContent;
  success('Saved to /KALDO');
  expect(head()).toBe(done);
  alert('No connect');
  expect(head()).toBe(warning);
});
