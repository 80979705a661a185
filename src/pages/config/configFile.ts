// The configuration file's names and places: on the instrument, in the root of its card;
// on the phone, a saved copy in the application's folder below Download.
import { params } from '../../app/params';

/** The configuration file's name on the instrument (in the root of its card) and on the phone. */
export const CONFIG_NAME = 'DEDaduda.ini';
export const DEVICE_PATH = '/' + CONFIG_NAME;
/** The folder of the saved copy inside the application's folder. */
export const INI_FOLDER = 'INI';
export const CONFIG_MIME = 'text/plain';

/** The saved copy on the phone, relative to the Download folder: as the store saves it, and as it reads it. */
export const localName = (): string => `${params.path}/${INI_FOLDER}/${CONFIG_NAME}`;
export const localFolder = (): string => `/${params.path}/${INI_FOLDER}`;
