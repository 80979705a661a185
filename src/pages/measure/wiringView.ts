// The wiring check as both phasor screens show it — the vector screen of the instrument
// mode and the recorder signal view: the verdict's lines under the diagram (the most
// telling first, the rest folded under a tap), what the records are handed, and the
// verdict's settings in the shared settings dialog.
import { html, nothing, type TemplateResult } from 'lit-html';
import { platform } from '../../platform/current';
import { t } from '../../langs';
import type { Verdict } from '../../capture/readings';
import type { Letter } from '../../measure/signals';
import type { Size } from '../../draw/surface';
import {
  readWiringSettings,
  wiringVerdict,
  writeWiringSettings,
  WIRING_KEY,
  WIRING_RANGE,
  type WiringInput,
  type WiringSettings,
  type WiringVerdict,
} from '../../measure/wiring';
import { wiringLines, wiringLineText, type WiringLine } from '../../measure/wiringLines';
import { limitsButton, openVerdictSettings, type FieldValues, type VerdictField } from './verdictSettings';
import './wiringView.css';

/** The lines shown at once; the others wait under a tap. */
export const WIRING_LINES_SHOWN = 2;
export const WIRING_ID = {
  view: 'wireverdict',
  lines: 'wirelines',
  more: 'wiremore',
  limits: 'wirelimits',
} as const;

const FAULT_COLOUR = '#FF0000';
const RIGHT_COLOUR = '#00FAB7';

/** The smallest side a phasor diagram is shrunk to, px. */
const MIN_DIAGRAM = 200;

/**
 * The area a square phasor diagram is sized from (its side the width − 10 held upright):
 * upright, narrowed so that what goes under it — the verdict, the angle table and the scale
 * switch, `below` — stays in view with `gap` px between. Turned, the diagram takes the
 * height and what goes beside it does not matter.
 */
export function diagramRoom(area: Size, below: HTMLElement | null, gap = 8): Size {
  if (area.width > area.height || !below) return area;
  const room = Math.floor(area.height - below.offsetHeight - gap + 10);
  return { width: Math.min(area.width, Math.max(MIN_DIAGRAM, room)), height: area.height };
}

/** The clamps a status reports, by phase, for the check; undefined before any status. */
export const clampsByPhase = (on: readonly Letter[] | null): Partial<Record<Letter, boolean>> | undefined =>
  on === null
    ? undefined
    : { A: on.includes('A'), B: on.includes('B'), C: on.includes('C'), X: on.includes('X') };

/** The settings in force. */
export const wiringSettings = (): WiringSettings => readWiringSettings(platform().settings.get(WIRING_KEY));

/** The verdict on a reading with the settings in force. */
export const judgeWiring = (input: WiringInput): WiringVerdict => wiringVerdict(input, wiringSettings());

/**
 * The verdict as the records carry it: pass when the wiring is right, fail on any fault,
 * none when the readings allow no verdict or leave the currents unjudged; its lines joined.
 */
export function wiringRecord(v: WiringVerdict): Verdict[] {
  const lines = wiringLines(v);
  const outcome = v.judged && v.right ? 'pass' : lines.some((l) => l.fault) ? 'fail' : 'none';
  return [{ topic: 'wiring', outcome, text: lines.map((l) => wiringLineText(l, t)).join('; ') }];
}

const lineView = (line: WiringLine): TemplateResult => {
  const colour = line.fault ? FAULT_COLOUR : line.key === 'wireRight' ? RIGHT_COLOUR : '';
  // The words carry the verdict; the colour only repeats it.
  return html`<li class="wireline${line.fault ? ' fault' : ''}" style=${colour ? `color:${colour}` : ''}>
    ${wiringLineText(line, t)}
  </li>`;
};

/**
 * The verdict's markup: its first lines and the button of its settings, then the others
 * folded (`onToggle` runs when they open or close: the diagram above makes room); null
 * (before any reading) keeps the room with nothing in it.
 */
export function wiringView(
  v: WiringVerdict | null,
  onLimits: () => void,
  onToggle: () => void = () => undefined,
): TemplateResult {
  const lines = v ? wiringLines(v) : [];
  const first = lines.slice(0, WIRING_LINES_SHOWN);
  const rest = lines.slice(WIRING_LINES_SHOWN);
  return html`<section id=${WIRING_ID.view} class="wireverdict" aria-label=${t('wireVerdict')}>
    <div class="wirerow">
      <ul id=${WIRING_ID.lines} class="wirelines" aria-live="polite">
        ${first.map(lineView)}
      </ul>
      ${limitsButton(WIRING_ID.limits, onLimits)}
    </div>
    ${
      rest.length
        ? html`<details id=${WIRING_ID.more} class="wiremore" @toggle=${onToggle}>
            <summary>${t('wireMore').replace('{n}', String(rest.length))}</summary>
            <ul class="wirelines">
              ${rest.map(lineView)}
            </ul>
          </details>`
        : nothing
    }
  </section>`;
}

// ---------------------------------------------------------------------------
// The settings

// The check keeps its settings as one list (WIRING_KEY): the dialog's fields are named by
// the settings they show, read from the list, and saved back into it as one.
const PERCENT = 100;

export const WIRING_FIELDS: readonly VerdictField[] = [
  {
    kind: 'number',
    key: 'lagPf',
    label: 'wireLagPf',
    ...WIRING_RANGE.lagPf,
    read: () => wiringSettings().lagPf,
  },
  {
    kind: 'number',
    key: 'leadPf',
    label: 'wireLeadPf',
    ...WIRING_RANGE.leadPf,
    read: () => wiringSettings().leadPf,
  },
  {
    kind: 'choice',
    key: 'flow',
    label: 'wireFlow',
    options: [
      { value: 'import', label: 'wireImport' },
      { value: 'export', label: 'wireExport' },
    ],
    read: () => wiringSettings().flow,
  },
  {
    kind: 'number',
    key: 'minCurrent',
    label: 'wireMinCurrent',
    unit: 'edI',
    ...WIRING_RANGE.minCurrent,
    read: () => wiringSettings().minCurrent,
  },
  {
    kind: 'number',
    key: 'lowVoltageShare',
    label: 'wireLowShare',
    unit: 'wireLowShareUnit',
    min: WIRING_RANGE.lowVoltageShare.min * PERCENT,
    max: WIRING_RANGE.lowVoltageShare.max * PERCENT,
    read: () => Math.round(wiringSettings().lowVoltageShare * PERCENT * 10) / 10,
  },
];

/** Saves what the dialog holds into the check's own setting; a field it did not hold keeps its value. */
function saveWiring(values: FieldValues): void {
  const was = wiringSettings();
  const number = (name: 'lagPf' | 'leadPf' | 'minCurrent'): number => {
    const v = values.get(name);
    return v === undefined ? was[name] : Number(v);
  };
  const low = values.get('lowVoltageShare');
  const flow = values.get('flow');
  const next: WiringSettings = {
    lagPf: number('lagPf'),
    leadPf: number('leadPf'),
    flow: flow === 'export' || flow === 'import' ? flow : was.flow,
    minCurrent: number('minCurrent'),
    lowVoltageShare: low === undefined ? was.lowVoltageShare : Number(low) / PERCENT,
  };
  // Read back through the check's own reader, so that what it cannot take keeps its default.
  platform().settings.set(WIRING_KEY, writeWiringSettings(readWiringSettings(writeWiringSettings(next))));
}

/** Opens the verdict's settings; `changed` runs once they are stored. */
export function openWiringSettings(changed: () => void): void {
  openVerdictSettings(WIRING_FIELDS, changed, saveWiring);
}
