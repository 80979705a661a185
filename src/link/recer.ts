// The standard reply handlers, under the names the screens install them by.
import { toNull } from './channel';
import { toReset } from './connection';
import { loadFileReceiver, uploadFileReceiver } from './transfer';

export const recer = {
  toNull,
  toReset,
  loadFile: loadFileReceiver,
  uploadFile: uploadFileReceiver,
};
