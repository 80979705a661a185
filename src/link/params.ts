// The connection and instrument record: fixed link identifiers, then what the
// handshake learns, then what the screens fill. Lives for the whole run; the link owns
// it, and the screens reach it as `params` through src/app/params.ts.

import { CHANNELS, type ChannelName } from './signals';

export { CHANNELS, type ChannelName };

export interface Params {
  readonly key: string;
  readonly rx: string;
  readonly tx: string;
  /** Bluetooth pairing PIN; empty means none is given. */
  prompt: string;
  readonly colors: Readonly<Record<ChannelName, string>>;
  readonly baseFrq: number;
  readonly path: string;
  id: string | false;
  name: string;
  ver: string;
  prot: number | '';
  mode: string;
  /** Channel descriptions and selections, filled by the measurement screens. */
  chanels: unknown[];
}

const A = '#FFD000';
const B = '#00FF00';
const C = '#FF0000';
const X = '#6666FF';

function initial(): Params {
  return {
    key: '331a36f5-2459-45ea-9d95-6142f0c4b307',
    rx: 'a9da6040-0823-4995-94ec-9ce41ca28833',
    tx: 'a73e9a10-628f-4494-a099-12efaf72258f',
    prompt: '',
    colors: { Ua: A, Ia: A, Ub: B, Ib: B, Uc: C, Ic: C, Ux: X, Ix: X },
    baseFrq: 50,
    path: 'KALDO',
    id: false,
    name: '',
    ver: '',
    prot: '',
    mode: '',
    chanels: [],
  };
}

export const params: Params = initial();

/** Back to the record of a fresh start. */
export function resetParams(): void {
  Object.assign(params, initial());
}
