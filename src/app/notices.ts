// Messages to the user: the alert of the screens, and the link's notices as dialogs.
import { t } from '../langs';
import type { NoticeView } from '../link/views';
import { window_ } from '../toolkit/window';

export function alert(text: string): void {
  window_.alert({ header: t('alert'), text });
}

export const notices: NoticeView = {
  alert,
  dialog: (d) => window_.alert({ header: d.header, text: d.text, ok: d.ok, cancel: d.cancel, func: d.onOk }),
};
