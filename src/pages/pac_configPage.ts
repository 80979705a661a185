// The configuration editor: opens the recorder's configuration file "DEDaduda.ini" from
// the instrument, the copy saved on the phone or as a new file (on a desktop through the
// file chooser), lists its sections for editing, checks it and saves it. It runs with an
// instrument connected (from the recorder-mode menu) or without one (from the prompt
// screen's menu).
import { html, type TemplateResult } from 'lit-html';
import { term } from '../app/term';
import { params } from '../app/params';
import { frame } from '../app/layout';
import { HR, type MenuTable, type ScreenFactory } from '../app/screen';
import { t } from '../langs';
import { editor, INIT_MS, LIST_ID, spinner } from './config/editor';
import { guard, TO_CLOSE } from './config/guard';

export const SAVE_BUTTON = 'confsave';

/** With an instrument the editor leads to the recorder's screens, every way through the guard. */
function menu(): MenuTable {
  const go = (name: string) => () => guard.doMenu(name);
  if (params.id === false)
    return [
      ['checkEerr', editor.checkEerr],
      ['turnOff', go(TO_CLOSE)],
    ];
  return [
    ['checkEerr', editor.checkEerr],
    ['separator', HR],
    ['indicator', go('pac_indicatPage')],
    ['backToFiles', go('pac_filePage')],
    ['backToControl', go('pac_controlPage')],
    ['info', go('pac_infoPage')],
    ['backToConfig', go('pac_configPage')],
    ['separator', HR],
    // Breaking the connection does not ask: the changed mark stays for the next guarded step.
    ['toClose', () => term.disconnect('scan')],
  ];
}

const pac_configPage: ScreenFactory = (inst) => {
  editor.attach(inst);

  const confpg = {
    activate(): void {
      term.pinger('start');
      // Lands on this screen's header once it is shown: the save dialog reads it there.
      term.printConnectBreak();
      inst.later(INIT_MS, editor.init);
    },
    save(): void {
      editor.saveDialog();
    },
  };

  const footer: TemplateResult = html`<button id=${SAVE_BUTTON} @click=${confpg.save}>${t('save')}</button>`;
  const page = frame({
    title: t('backToConfig'),
    content: html`<div id=${LIST_ID} class="conflist">${spinner()}</div>`,
    footer,
  });

  return { page, controller: confpg, menuFunc: menu(), activate: confpg.activate };
};
export default pac_configPage;
