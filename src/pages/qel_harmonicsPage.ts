// The harmonics screen: the spectrum of the one channel the instrument analyses, chosen
// through its MODE parameter, as twenty bars on a fixed 0 to 100 % scale, with the
// channel and its total factor in the footer. A voltage's spectrum is judged against the
// supply-quality standard the user chose: each bar with a limit carries its tick, a bar
// above it is marked, and a line under the factor names what is above, with the plain note
// that one reading only indicates what the standard judges over a week.
import { html, render } from 'lit-html';
import { term } from '../app/term';
import { params, CHANNELS, type ChannelName } from '../app/params';
import { frame } from '../app/layout';
import { byId } from '../app/dom';
import type { ScreenFactory, ScreenInstance } from '../app/screen';
import { platform } from '../platform/current';
import { st } from '../toolkit/st';
import { t } from '../langs';
import { sizeCanvas } from '../draw/surface';
import { drawHarmonics } from '../draw/harmonics';
import { DATAA, DATAB, findMode, MODE_CODE, num, request, setMode } from '../measure/messages';
import { CHANELS_SLOT } from '../measure/chanelsSlots';
import { polledController } from './measure/polled';
import { FRESH_VALUE_CLASS, STALE_COLOUR } from './measure/fresh';
import { harmonicReadings } from '../capture/screenReadings';
import { fixed } from '../measure/format';
import { areaSize, channelColour, HIGHLIGHT, LINE_COLOUR, measureMenu, TEXT_COLOUR } from './measure/look';
import { nameCanvas, readingText } from './measure/canvasText';
import { limitsButton, openVerdictSettings, type VerdictField } from './measure/verdictSettings';
import type { Verdict } from '../capture/readings';
import type { BarLimit } from '../draw/harmonics';
import {
  harmonicVerdict,
  harmonicVerdictText,
  indicativeText,
  orderMarkText,
  standardNameKey,
  supplyStandard,
  STANDARD_KEY,
  SUPPLY_STANDARDS,
  type HarmonicVerdict,
  type SupplyStandard,
} from '../measure/harmonicLimits';
import './measure/measure.css';

const KEY_CHANNEL = 'vuredov_chanels5';
const CANVAS_ID = 'harmcanvas';
/** The bars' values as text beside the chart: for a screen reader and for a capture. */
const BARS_TABLE_ID = 'harmvalues';
const FOOTER_LINE_ID = 'harmline';
const VERDICT_ID = 'harmverdict';
const NOTE_ID = 'harmnote';
const LIMITS_ID = 'harmlimits';
/** A bar above its limit, and the verdict that says so. */
const ABOVE_COLOUR = '#FF0000';

/** What the user sets for the verdict: the standard judged against. */
export const HARMONICS_FIELDS: readonly VerdictField[] = [
  {
    kind: 'choice',
    key: STANDARD_KEY,
    label: 'limitsStandard',
    options: SUPPLY_STANDARDS.map((s) => ({ value: s, label: standardNameKey(s) })),
    read: supplyStandard,
  },
];

/** A row of the channel table: the channel's name and its MODE code as text. */
type ChannelRow = [name: ChannelName, code: string];

/** A reading of the spectrum: whose it is, its total factor and the twenty bars, as received. */
interface Spectrum {
  row: ChannelRow | undefined;
  kn: string | undefined;
  bars: string[];
}

/** The verdict on a spectrum against the standard. */
const judge = ({ row, kn, bars }: Spectrum, standard: SupplyStandard): HarmonicVerdict =>
  harmonicVerdict(row?.[0], kn, bars, standard);

/** The verdict as the records carry it; a current has none, since no standard limits it. */
function verdictOf(v: HarmonicVerdict): Verdict[] {
  if (!v.judged && v.reason === 'current') return [];
  const outcome = !v.judged ? 'none' : v.within ? 'pass' : 'fail';
  return [{ topic: 'harmonics', outcome, text: harmonicVerdictText(v, t) }];
}

/** Each bar's limit, where the verdict judged it. */
function barLimits(v: HarmonicVerdict): (BarLimit | undefined)[] {
  const limits: (BarLimit | undefined)[] = [];
  if (v.judged) for (const o of v.orders) limits[o.order] = { limit: o.limit, above: o.standing === 'above' };
  return limits;
}

function channelTable(): ChannelRow[] {
  return params.chanels[CHANELS_SLOT.harmonics] as ChannelRow[];
}

const qel_harmonicsPage: ScreenFactory = (inst: ScreenInstance) => {
  params.chanels[CHANELS_SLOT.harmonics] = CHANNELS.map((name): ChannelRow => [
    name,
    String(MODE_CODE[name]),
  ]);
  const settings = platform().settings;

  const izm_har = polledController(
    inst,
    {
      polls: {
        steps: [
          { reply: 'dataa', next: request('datab') },
          { reply: 'datab', closes: true, done: true },
        ],
        dropTimer: true,
      },
      read(values): Spectrum {
        const b = 16; // DATAB's values follow DATAA's sixteen in the reading
        return {
          row: channelTable().find(([, code]) => Number(code) === izm_har.chanelsmask),
          kn: values[DATAA.kn],
          bars: [
            ...values.slice(DATAA.firstBar, DATAA.firstBar + DATAA.bars),
            ...values.slice(b + DATAB.firstBar, b + DATAB.firstBar + DATAB.bars),
          ],
        };
      },
      show(spectrum: Spectrum): void {
        const { row, kn } = spectrum;
        izm_har.last = spectrum;
        // The chart's name says whose spectrum it is; the bars' values are in the table it points to.
        if (row)
          nameCanvas(
            byId(CANVAS_ID),
            readingText(`${t('panelSpectrum')} ${row[0]}`, [{ name: 'Kn', value: knText(kn), unit: '%' }]),
          );
        const line = byId(FOOTER_LINE_ID);
        if (row && line)
          render(
            html`<span style="color:${channelColour(row[0])}"
              >${t('chanHar')} ${row[0]}, Kn = ${knText(kn)} %</span
            >`,
            line,
          );
        izm_har.spectrumView(spectrum);
      },
      readings: ({ row, kn, bars }: Spectrum) => harmonicReadings(row?.[0], kn, bars),
      verdicts: (spectrum: Spectrum): Verdict[] => verdictOf(judge(spectrum, izm_har.standard)),
      // Stale, the chart is drawn grey in the room under the band: K19 stays on the screen.
      changed: (): void => izm_har.signDrawing(),
    },
    {
      /** the MODE code of the channel shown */
      chanelsmask: 0,
      /** the spectral values s0 to s19 as received */
      chanArr: Array.from({ length: 20 }, () => '0'),
      /** each bar's limit and standing in the newest reading, where it has one */
      limits: [] as (BarLimit | undefined)[],
      /** the standard the verdict judges against */
      standard: supplyStandard(settings.get(STANDARD_KEY)),
      /** the newest reading, judged again when the standard changes */
      last: null as Spectrum | null,

      init(): void {
        term.printConnectBreak();
        inst.onResize(izm_har.resize);
        const stored = settings.get(KEY_CHANNEL);
        const code = stored === null ? NaN : num(stored);
        izm_har.signDrawing();
        if (!Number.isInteger(code)) {
          // Nothing chosen yet: the instrument's own channel, Ua, is shown.
          izm_har.setChanell(`prm(MODE,${izm_har.chanelsmask});`);
          return;
        }
        // The stored choice is asked for: the instrument may have been set otherwise since,
        // or the last choice may not have reached it before the screen was left.
        izm_har.chanelsmask = code;
        term.receiver = izm_har.setChanell;
        term.isWrite(setMode(code));
      },

      siglist(): void {
        st.select(
          channelTable().map(([name, code]) => ({
            name,
            value: code,
            selected: Number(code) === izm_har.chanelsmask,
          })),
          (result) => izm_har.toResList(String(result)),
          { header: t('siglist'), ok: t('ok'), cancel: t('cancel') },
        );
      },

      /** Writes the chosen channel one period later, so that replies still under way arrive first. */
      toResList(code: string): void {
        // Stored at once: leaving within the period must not lose the choice.
        settings.set(KEY_CHANNEL, code);
        izm_har.stop();
        term.receiver = izm_har.setChanell;
        inst.later(term.timerInt, () => term.isWrite(setMode(Number(code))));
      },

      /** The instrument's confirmation of MODE: whatever it names is the channel shown. */
      setChanell(text: string): void {
        term.batch += text;
        if (!term.batch.includes(';')) return;
        const reply = findMode(term.batch, true);
        if (!reply) return;
        term.batch = '';
        const code = num(reply.value);
        if (Number.isInteger(code)) {
          izm_har.chanelsmask = code;
          settings.set(KEY_CHANNEL, String(code));
        }
        izm_har.start(true);
      },

      resize(): void {
        izm_har.signDrawing();
      },

      /** The bars, their marks and the verdict on them, as the standard in force judges them. */
      spectrumView(spectrum: Spectrum): void {
        const verdict = judge(spectrum, izm_har.standard);
        // The verdict's lines first: the chart is sized to the room they leave.
        izm_har.verdictView(verdict);
        izm_har.chanArr = spectrum.bars;
        izm_har.limits = barLimits(verdict);
        izm_har.signDrawing();
        const table = byId(BARS_TABLE_ID);
        const judged = verdict.judged ? verdict.orders : [];
        if (table)
          render(
            html`${spectrum.bars.map((v, k) => {
              const o = judged.find((j) => j.order === k);
              return html`<tr>
                <td>K${k}:</td>
                <td>${knText(v)}</td>
                <td>%</td>
                <td>${o ? orderMarkText(o, t) : ''}</td>
              </tr>`;
            })}`,
            table,
          );
      },

      /**
       * The verdict line and its note. Within the limits in the highlight colour, above
       * them in the alarm colour, no verdict in the text colour; the words say it either way.
       */
      verdictView(v: HarmonicVerdict): void {
        const line = byId(VERDICT_ID);
        const note = byId(NOTE_ID);
        const colour = !v.judged ? TEXT_COLOUR : v.within ? HIGHLIGHT : ABOVE_COLOUR;
        if (line) render(html`<span style="color:${colour}">${harmonicVerdictText(v, t)}</span>`, line);
        // The note belongs to a verdict on a voltage; a current's line says why it has none.
        if (note) render(v.judged ? indicativeText(v.standard, t) : '', note);
      },

      limitsDial(): void {
        openVerdictSettings(HARMONICS_FIELDS, () => {
          izm_har.standard = supplyStandard(settings.get(STANDARD_KEY));
          // The reading on show, judged again: the records take it from the next reading.
          if (izm_har.last) izm_har.spectrumView(izm_har.last);
        });
      },

      signDrawing(): void {
        const canvas = byId<HTMLCanvasElement>(CANVAS_ID);
        if (!canvas) return;
        // Measured afresh: the footer's lines, written at the first reading, take height
        // from the content area, and the band takes the top while the values are stale.
        // The footer's text leaves the area a fraction of a px, which clientHeight rounds
        // up: the whole px below it, so that K19's row stays inside.
        const content = byId('content');
        const area =
          content && content.clientHeight > 0
            ? {
                width: content.clientWidth,
                height: Math.min(content.clientHeight, Math.floor(content.getBoundingClientRect().height)),
              }
            : areaSize('content');
        const size = { width: area.width, height: Math.max(0, area.height - izm_har.freshness.bandHeight()) };
        const s = sizeCanvas(canvas, size);
        if (s)
          drawHarmonics(s, size, {
            values: izm_har.chanArr,
            lineColour: LINE_COLOUR,
            textColour: izm_har.freshness.stale ? STALE_COLOUR : TEXT_COLOUR,
            limits: izm_har.limits,
            aboveColour: izm_har.freshness.stale ? STALE_COLOUR : ABOVE_COLOUR,
            limitColour: izm_har.freshness.stale ? LINE_COLOUR : HIGHLIGHT,
          });
      },
    },
  );

  return {
    page: frame({
      title: t('harmonics'),
      content: html`<canvas
          id=${CANVAS_ID}
          class="mcanvas"
          role="img"
          aria-label=${readingText(t('panelSpectrum'), [])}
          aria-describedby=${BARS_TABLE_ID}
        ></canvas>
        <table id=${BARS_TABLE_ID} class="textonly"></table>`,
      contentClass: 'measure',
      footer: html`<div class="harmfoot">
        <div id=${FOOTER_LINE_ID} class="harmkn ${FRESH_VALUE_CLASS}"></div>
        <div class="verdictrow">
          <div id=${VERDICT_ID} class="verdictline ${FRESH_VALUE_CLASS}" aria-live="polite"></div>
          ${limitsButton(LIMITS_ID, () => izm_har.limitsDial())}
        </div>
        <div id=${NOTE_ID} class="verdictnote ${FRESH_VALUE_CLASS}"></div>
      </div>`,
    }),
    controller: izm_har,
    menuFunc: measureMenu(() => izm_har.siglist()),
    activate: () => izm_har.init(),
    delayed: true,
  };
};

/** Kn as the instrument wrote it, or "--" when it is no number. */
const knText = (field: string | undefined): string =>
  Number.isFinite(num(field)) ? (field ?? '').trim() : fixed(NaN, 0);

export default qel_harmonicsPage;
