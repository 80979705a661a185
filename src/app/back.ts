// The phone's back button: it cancels an open dialog; without a link it offers a restart;
// with one it brings the shown screen back to its start.
import { t } from '../langs';
import { isWrite } from '../link/channel';
import { RESET_COMMAND, reboot } from '../link/connection';
import { params } from '../link/params';
import { window_ } from '../toolkit/window';
import { byId } from './dom';
import { loadPage, screenState } from './lifecycle';

export function onBackKeyDown(): void {
  const cancel = byId('closalrt');
  if (cancel) {
    cancel.click();
    return;
  }
  if (params.id === false) {
    window_.alert({ header: t('alert'), text: t('toReload'), func: reboot });
    return;
  }
  isWrite(RESET_COMMAND);
  loadPage(screenState.pageName);
}
