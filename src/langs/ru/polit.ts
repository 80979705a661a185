/*
 * Holds the Russian policy object that the "ru" entry of `langslist` fetches on demand.
 */
import type { PolicyText } from '../index';

const polit: PolicyText = { title: '', subtitles: ['', ''], sections: [] };
export default polit;
