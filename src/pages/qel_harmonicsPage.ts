// The harmonics screen: the spectrum of the one channel the instrument analyses, chosen
// through its MODE parameter, as twenty bars on a fixed 0 to 100 % scale, with the
// channel and its total factor in the footer.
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
import { areaSize, channelColour, LINE_COLOUR, measureMenu, TEXT_COLOUR } from './measure/look';
import { nameCanvas, readingText } from './measure/canvasText';
import './measure/measure.css';

const KEY_CHANNEL = 'vuredov_chanels5';
const CANVAS_ID = 'harmcanvas';
/** The bars' values as text beside the chart: for a screen reader and for a capture. */
const BARS_TABLE_ID = 'harmvalues';
const FOOTER_LINE_ID = 'harmline';

/** A row of the channel table: the channel's name and its MODE code as text. */
type ChannelRow = [name: ChannelName, code: string];

/** A reading of the spectrum: whose it is, its total factor and the twenty bars, as received. */
interface Spectrum {
  row: ChannelRow | undefined;
  kn: string | undefined;
  bars: string[];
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
      show({ row, kn, bars }: Spectrum): void {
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
        izm_har.chanArr = bars;
        izm_har.signDrawing();
        const table = byId(BARS_TABLE_ID);
        if (table)
          render(
            html`${bars.map(
              (v, k) =>
                html`<tr>
                  <td>K${k}:</td>
                  <td>${knText(v)}</td>
                  <td>%</td>
                </tr>`,
            )}`,
            table,
          );
      },
      readings: ({ row, kn, bars }: Spectrum) => harmonicReadings(row?.[0], kn, bars),
      // Stale, the chart is drawn grey in the room under the band: K19 stays on the screen.
      changed: (): void => izm_har.signDrawing(),
    },
    {
      /** the MODE code of the channel shown */
      chanelsmask: 0,
      /** the spectral values s0 to s19 as received */
      chanArr: Array.from({ length: 20 }, () => '0'),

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

      signDrawing(): void {
        const canvas = byId<HTMLCanvasElement>(CANVAS_ID);
        if (!canvas) return;
        // Measured afresh: the footer's Kn line, written at the first reading, takes height
        // from the content area, and the band takes the top while the values are stale.
        const content = byId('content');
        const area =
          content && content.clientHeight > 0
            ? { width: content.clientWidth, height: content.clientHeight }
            : areaSize('content');
        const size = { width: area.width, height: Math.max(0, area.height - izm_har.freshness.bandHeight()) };
        const s = sizeCanvas(canvas, size);
        if (s)
          drawHarmonics(s, size, {
            values: izm_har.chanArr,
            lineColour: LINE_COLOUR,
            textColour: izm_har.freshness.stale ? STALE_COLOUR : TEXT_COLOUR,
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
      footer: html`<div id=${FOOTER_LINE_ID} class="harmfoot ${FRESH_VALUE_CLASS}"></div>`,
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
