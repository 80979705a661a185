import { t } from '../../langs';
import { params } from '../params';

/** A text of the table with the selected device's name in place of {name}. */
export const named = (key: string): string => t(key).replace('{name}', () => params.name);
