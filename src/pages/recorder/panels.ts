// The two panels of the recorder view that are tables: the RMS values and frequencies,
// and the angles beside the phasor diagram. Names and values are inserted as text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { params, type ChannelName } from '../../app/params';
import { t } from '../../langs';
import { angleRows, angleText, type PhasorItem } from '../../draw/phasor';
import type { ChannelRecord } from '../../measure/calculat';
import { isVoltage } from '../../measure/recorderChannels';

const colorOf = (name: string): string => params.colors[name as ChannelName] ?? '#FFFFFF';

function indicatorRow(rec: ChannelRecord, unit: string): TemplateResult {
  const color = colorOf(rec.name);
  return html`<tr class="indrow" data-chan=${rec.name}>
    <td class="indname">${rec.name}:</td>
    <td class="indrms" style="color:${color}">${String(rec.rms)}</td>
    <td class="indunit">${unit}</td>
    <td class="indgap"></td>
    <td class="indfrq" style="color:${color}">${String(rec.frequency)}</td>
    <td class="indunit">${t('edF')}</td>
  </tr>`;
}

/** Voltages first, currents second; a table without rows is left out. */
export function indicatorTables(chanArr: readonly ChannelRecord[], landscape: boolean): TemplateResult {
  const u = chanArr.filter((r) => isVoltage(r.name));
  const i = chanArr.filter((r) => !isVoltage(r.name));
  const table = (
    rows: readonly ChannelRecord[],
    unit: string,
    id: string,
  ): TemplateResult | typeof nothing =>
    rows.length
      ? html`<table id=${id} class="indtable">
          ${rows.map((r) => indicatorRow(r, unit))}
        </table>`
      : nothing;
  return html`<div class="indtables ${landscape ? 'landscape' : 'portrait'}">
    ${table(u, t('edU'), 'indvolt')}${table(i, t('edI'), 'indcurr')}
  </div>`;
}

function angleCells(it: PhasorItem | null, lc: boolean, onTap: (name: string) => void): TemplateResult {
  if (!it)
    return html`<td class="angname"></td>
      <td class="angval"></td>`;
  const text =
    it.angle === null ? '-' : angleText(it.angle, lc, { deg: t('deg'), lag: t('edLcL'), lead: t('edLcC') });
  return html`<td
      class="angname${it.reference ? ' ref' : ''}${it.active ? ' tappable' : ''}"
      data-chan=${it.name}
      @click=${it.active ? () => onTap(it.name) : nothing}
    >
      ${it.name}:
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
