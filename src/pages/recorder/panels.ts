// The two panels of the recorder view that are tables: the RMS values and frequencies,
// and the angles beside the phasor diagram. Names and values are inserted as text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { params, type ChannelName } from '../../app/params';
import { t } from '../../langs';
import { angleRows, angleText, type PhasorItem } from '../../draw/phasor';
import { rmsValue, type ChannelRecord } from '../../measure/calculat';
import { isVoltage } from '../../measure/recorderChannels';
import { referenceName } from '../measure/referenceName';
import { current, type Written } from '../../measure/format';

const colorOf = (name: string): string => params.colors[name as ChannelName] ?? '#FFFFFF';

/**
 * A channel's RMS value as the table writes it. Voltages keep the calculation's one
 * decimal; currents take the current format of the instrument screens (milliamperes below
 * 1 A, three decimals up to 10 A), so a clamp's current reads alike in both modes.
 */
export function recorderValue(rec: ChannelRecord): Written {
  return isVoltage(rec.name) ? { text: String(rec.rms), unit: 'edU' } : current(rmsValue(rec), true);
}

function indicatorRow(rec: ChannelRecord, off: boolean): TemplateResult {
  // A current whose clamp is not plugged in is no measurement: the words in place of its values.
  if (off)
    return html`<tr class="indrow" data-chan=${rec.name}>
      <td class="indname">${rec.name}:</td>
      <td class="indoff" colspan="5">${t('clampOff')}</td>
    </tr>`;
  const color = colorOf(rec.name);
  const value = recorderValue(rec);
  return html`<tr class="indrow" data-chan=${rec.name}>
    <td class="indname">${rec.name}:</td>
    <td class="indrms" style="color:${color}">${value.text}</td>
    <td class="indunit">${t(value.unit)}</td>
    <td class="indgap"></td>
    <td class="indfrq" style="color:${color}">${String(rec.frequency)}</td>
    <td class="indunit">${t('edF')}</td>
  </tr>`;
}

/**
 * Voltages first, currents second; a table without rows is left out. `clampOff` tells the
 * currents whose clamp the instrument reports unplugged.
 */
export function indicatorTables(
  chanArr: readonly ChannelRecord[],
  landscape: boolean,
  clampOff: (name: string) => boolean = () => false,
): TemplateResult {
  const u = chanArr.filter((r) => isVoltage(r.name));
  const i = chanArr.filter((r) => !isVoltage(r.name));
  const table = (rows: readonly ChannelRecord[], id: string): TemplateResult | typeof nothing =>
    rows.length
      ? html`<table id=${id} class="indtable">
          ${rows.map((r) => indicatorRow(r, !isVoltage(r.name) && clampOff(r.name)))}
        </table>`
      : nothing;
  return html`<div class="indtables ${landscape ? 'landscape' : 'portrait'}">
    ${table(u, 'indvolt')}${table(i, 'indcurr')}
  </div>`;
}

/** A channel's angle against the reference as the table writes it, "-" for an inactive channel. */
export function angleValue(it: PhasorItem, lc: boolean): string {
  return it.angle === null
    ? '-'
    : angleText(it.angle, lc, { deg: t('deg'), lag: t('edLcL'), lead: t('edLcC') });
}

function angleCells(it: PhasorItem | null, lc: boolean, onTap: (name: string) => void): TemplateResult {
  if (!it)
    return html`<td class="angname"></td>
      <td class="angval"></td>`;
  const text = angleValue(it, lc);
  return html`<td
      class="angname${it.reference ? ' ref' : ''}${it.active ? ' tappable' : ''}"
      data-chan=${it.name}
      @click=${it.active ? () => onTap(it.name) : nothing}
    >
      ${referenceName(it.name, it.active, it.reference)}
    </td>
    <td class="angval" style="color:${it.color}">${text}</td>`;
}

/** Each row: the next voltage pair, a gap, the next current pair. */
export function angleTable(
  items: readonly PhasorItem[],
  lc: boolean,
  onTap: (name: string) => void,
): TemplateResult {
  return html`<table class="angtable">
    ${angleRows(items).map(
      (row) =>
        html`<tr>
          ${angleCells(row.u, lc, onTap)}
          <td class="anggap"></td>
          ${angleCells(row.i, lc, onTap)}
        </tr>`,
    )}
  </table>`;
}

/** The table before the first drawing: four empty rows of four cells. */
export function emptyAngleTable(): TemplateResult {
  const row = html`<tr>
    <td></td>
    <td></td>
    <td></td>
    <td></td>
  </tr>`;
  return html`<table class="angtable">
    ${row}${row}${row}${row}
  </table>`;
}
