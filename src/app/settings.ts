// The hidden settings dialog, opened by the volume-down button on the prompt screen:
// standard or terminal mode, the all-devices scan filter and the polling period.
import { html } from 'lit-html';
import { options } from '../link/options';
import { byId } from './dom';
import { t } from '../langs';
import { platform } from '../platform/current';
import { window_ } from '../toolkit/window';
import './settings.css';

export const POLPERIOD_KEY = 'vuredov_polperiod';
/** The polling periods offered, in seconds. */
export const PERIODS_S: readonly number[] = [2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Opens the dialog, but only while the prompt screen's language block is displayed. */
export function settings(): void {
  if (!byId('langs')) return;
  const form = html`<form class="settingsform" @submit=${(e: Event) => e.preventDefault()}>
    <label class="setrow" for="standMode"
      ><span>${t('standMode')}</span
      ><input type="radio" id="standMode" name="workmode" ?checked=${!options.service}
    /></label>
    <label class="setrow" for="termMode"
      ><span>${t('termMode')}</span
      ><input type="radio" id="termMode" name="workmode" ?checked=${options.service}
    /></label>
    <label class="setrow" for="fileFilt"
      ><span>${t('fileFilt')}</span><input type="checkbox" id="fileFilt" ?checked=${options.fileFilt}
    /></label>
    <label class="setrow" for="polperiod"
      ><span>${t('Polperiod')}</span
      ><select id="polperiod">
        ${PERIODS_S.map(
          (s) =>
            html`<option value=${String(s * 1000)} ?selected=${s * 1000 === options.timerInt}>${s}</option>`,
        )}
      </select></label
    >
  </form>`;
  // Without a header text the dialog would read "Alert".
  window_.alert({ header: t('settings') || undefined, text: form, func: settingsUp });
  // The entry equal to the period; a period that is not offered shows the first entry.
  const list = byId<HTMLSelectElement>('polperiod');
  if (list) list.selectedIndex = Math.max(0, PERIODS_S.indexOf(options.timerInt / 1000));
}

/** The dialog's confirming action: takes over what the form shows. */
export function settingsUp(): void {
  const period = byId<HTMLSelectElement>('polperiod');
  const termMode = byId<HTMLInputElement>('termMode');
  const allDevices = byId<HTMLInputElement>('fileFilt');
  if (!period || !termMode || !allDevices) return;
  // A stored period that is not offered shows the first entry, and that is what is taken.
  const ms = Number(period.value || period.options[0]?.value);
  if (Number.isFinite(ms) && ms > 0) {
    options.timerInt = ms;
    platform().settings.set(POLPERIOD_KEY, String(ms));
  }
  options.service = termMode.checked;
  options.fileFilt = allDevices.checked;
}
