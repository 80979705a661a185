// The privacy policy: the text of the active language, loaded once per run, shown as
// headings and paragraphs that the user scrolls.
import { html, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { frame, footButton } from '../app/layout';
import { renderInto } from '../app/dom';
import { onRestart } from '../app/restart';
import { langslist, t, type PolicyText } from '../langs';
import { guard } from './config/guard';
import type { ScreenFactory } from '../app/screen';
import './politPage.css';

/** The policy text of this run, once loaded; `politTxt` of the language. */
let loaded: { code: string; politTxt: PolicyText } | null = null;
onRestart(() => {
  loaded = null;
});

const PRINT_DELAY_MS = 300;
export const POLIT_TEXT = 'politText';

function view(p: PolicyText): TemplateResult {
  return html`<h2 class="polittitle">${p.title}</h2>
    ${p.subtitles.map((s) => html`<p class="politsub">${s}</p>`)}
    ${p.sections.map(
      (s) =>
        html`<h3 class="polithead">${s.heading}</h3>
          ${s.paragraphs.map((para) => html`<p class="politpara">${para}</p>`)}`,
    )}`;
}

const politPage: ScreenFactory = (inst) => {
  const polit = {
    toLoad(): void {
      const code = term.thisLang;
      if (loaded?.code === code) {
        polit.toPrint();
        return;
      }
      const files = langslist.get(code);
      if (!files) return;
      // A policy that cannot be loaded leaves the screen blank.
      files.polit().then(
        (politTxt) => {
          loaded = { code, politTxt };
          polit.toPrint();
        },
        () => undefined,
      );
    },
    toPrint(): void {
      inst.later(PRINT_DELAY_MS, () => {
        if (loaded) renderInto(POLIT_TEXT, view(loaded.politTxt));
      });
    },
    toBack(): void {
      guard.doMenu('promptPage');
    },
  };

  return {
    page: frame({
      title: t('politTitle'),
      content: html`<div id=${POLIT_TEXT} class="polit"></div>`,
      footer: footButton(t('inBack'), polit.toBack),
    }),
    controller: polit,
    menuFunc: [['inBack', polit.toBack]],
    activate: polit.toLoad,
  };
};

export default politPage;
