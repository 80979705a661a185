// Messages to the user: the alert of the screens, a success, and the link's notices as dialogs.
import type { TemplateResult } from 'lit-html';
import { t } from '../langs';
import type { NoticeView } from '../link/views';
import { window_ } from '../toolkit/window';

/** Something the user must know or do: headed "Warning". */
export function alert(text: string): void {
  window_.alert({ header: t('alert'), text });
}

/** Something that went as the user asked (a file saved, a setting written): headed "Done". */
export function success(text: string | TemplateResult): void {
  window_.alert({ header: t('done'), text });
}

export const notices: NoticeView = {
  alert,
  dialog: (d) => window_.alert({ header: d.header, text: d.text, ok: d.ok, cancel: d.cancel, func: d.onOk }),
};
