// The prompt screen: language choice, the firmware notice, the privacy policy link and
// the Search button that starts a scan.
import { html } from 'lit-html';
import { term } from '../app/term';
import { params } from '../app/params';
import { frame, footButton } from '../app/layout';
import { LANG_KEY } from '../app/startup';
import { platform } from '../platform/current';
import { langslist, t } from '../langs';
import { guard } from './config/guard';
import type { ScreenFactory } from '../app/screen';
import './promptPage.css';

export const PROMPT_TITLE = 'DIR Udorodo v. ';
/** The language block; the hidden settings dialog opens only while it is displayed. */
export const LANGS = 'langs';

/** A language's own name ("Русский", "English"), the same in every table; else its code. */
const langName = (code: string): string => t('lang' + code.charAt(0).toUpperCase() + code.slice(1)) || code;

const promptPage: ScreenFactory = () => {
  // Coming back here with an instrument still selected ends that connection (and restarts).
  if (params.id !== false) term.disconnect();
  term.direct = 'startscan';

  const promp = {
    /** A language icon was tapped: remember the language and start again in it. */
    selectlang(code: string): void {
      platform().settings.set(LANG_KEY, code);
      term.reboot();
    },
    /** Through the configuration editor's guard, which asks first about an unsaved configuration. */
    toPolit(): void {
      guard.doMenu('politPage');
    },
  };

  const softReset = (): void => {
    platform().settings.clear();
    term.reboot();
  };

  const icons = [...langslist].map(
    ([code, files]) =>
      html`<button
        id=${'lang_' + code}
        class="langicon"
        data-lang=${code}
        lang=${code}
        @click=${() => promp.selectlang(code)}
      >
        <img src=${files.icon} alt=${langName(code)} />
      </button>`,
  );

  const content = html`<div id=${LANGS} class="langs">
      <span class="langprompt">${t('langPrompt')}:</span>
      ${icons}
    </div>
    <div class="notice">
      <div class="starttext0">${t('startText0')}</div>
      <div class="starttext1">${t('startText1')}</div>
      <a
        id="startText2"
        class="starttext2"
        href="#polit"
        @click=${(e: Event) => {
          e.preventDefault();
          promp.toPolit();
        }}
        >${t('startText2')}</a
      >
    </div>`;

  return {
    page: frame({
      title: PROMPT_TITLE + term.version,
      content,
      footer: footButton(t('scan'), () => term.footButClick()),
    }),
    controller: promp,
    menuFunc: [
      // The configuration editor without an instrument.
      ['backToConfig', () => guard.doMenu('pac_configPage')],
      ['softReset', softReset],
    ],
  };
};

export default promptPage;
