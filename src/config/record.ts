// The configuration record. It lives for the whole run; leaving the editor screen keeps it.
import type { FileObj } from './types';

export const record = {
  fileObj: new Map() as FileObj,
};
