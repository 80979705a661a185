// The commands the firmware of both modes knows: the link's reset, versions and
// parameters, status, clock, the reboot into the other mode, and the file exchanges.
import { clockText, type Clock } from './clock';
import type { Faults } from './faults';
import type { FilePolicy, FileService, SdState } from './fileservice';
import type { LinkEnd } from './linkEnd';
import { readDec, readHex, type Command, type Reply } from './protocol';
import type { Recorders } from './recorders';
import type { Rng } from './rng';
import type { PowerToken } from './supply';

export type Mode = 'qel' | 'pac';

/** What the commands read and set of the instrument's state. */
export interface Firmware {
  readonly mode: Mode;
  readonly prot: string;
  readonly firmware: string;
  readonly sd: SdState;
  readonly clamps: string;
  readonly power: PowerToken;
  readonly battery: number;
  readonly faults: Faults;
  /** The `MODE` parameter: spectrum channel code, plus 16 while the continuity test runs. */
  paramMode: number;
}

/** The parts of the instrument the commands work on. */
export interface FirmwareParts {
  readonly files: FileService;
  readonly time: Clock;
  readonly end: LinkEnd;
  readonly recorders: Recorders;
  readonly reboot: RebootHandshake;
  readonly rng: Rng;
  /** The firmware restarts into a mode. */
  restart(target: Mode): void;
}

/**
 * The reboot into the other mode takes two steps: REBOOT answers a code, and only a BYE
 * with that code restarts the firmware.
 */
export class RebootHandshake {
  private pending: { target: Mode; code: string } | null = null;

  /** Remembers a restart into `target` and gives the code that confirms it. */
  ask(target: Mode, rng: Rng): string {
    const code = String(rng.int(100, 999));
    this.pending = { target, code };
    return code;
  }

  /** The mode the code confirms, once; null when it confirms nothing. */
  confirm(code: string): Mode | null {
    const p = this.pending;
    if (!p || code.trim() !== p.code) return null;
    this.pending = null;
    return p.target;
  }

  forget(): void {
    this.pending = null;
  }
}

/** The answer to a command both modes know; null when it is one of a mode's own. */
export function commonCommand(c: Command, fw: Firmware, parts: FirmwareParts): Reply | null {
  const r = (...replies: string[]): Reply => ({ replies });
  const { files, time } = parts;
  const a0 = c.args[0] ?? '';
  const policy = (): FilePolicy => ({
    sd: fw.sd,
    refuseRead: fw.faults.refuseRead,
    refuseDelete: fw.faults.refuseDelete,
    refuseWrite: fw.faults.refuseWrite,
    busy: (path) => parts.recorders.writing(path),
  });
  switch (c.name) {
    case 'RST':
      // A reset of the link's state: open files close, a pending reboot is forgotten.
      files.reset();
      parts.reboot.forget();
      return r('rst(1);');
    case 'VER':
      return r(`ver(${fw.mode.toUpperCase()},${fw.prot});`);
    case 'GET':
      return r(...getParam(a0.toUpperCase(), fw, parts));
    case 'SET':
      return r(...setParam(a0.toUpperCase(), c.args[1] ?? '', fw, parts));
    case 'PING':
      return r();
    case 'DIS':
      files.reset();
      return r();
    case 'CFG':
      return r('cfg(1);');
    case 'STATUS':
      return r(status(fw, parts));
    case 'S_MODE':
      return r(`s_mode(${fw.sd});`);
    case 'TIME':
      return r(`time("${clockText(time.now())}");`);
    case 'SET_TIME':
      return time.set(a0) ? r('set_time(1);') : r();
    case 'REBOOT':
      return r(reboot(a0.toUpperCase(), fw, parts));
    case 'BYE': {
      const target = parts.reboot.confirm(a0);
      if (!target) return r();
      // The firmware says goodbye, lets the radio send it, and restarts.
      return { replies: [`bye(${a0.trim()});`], after: () => setTimeout(() => parts.restart(target), 100) };
    }
    case 'DIR':
      return r(...files.dir(a0, policy()));
    case 'RM':
      return r(...files.rm(a0, policy()));
    case 'RDB':
      return r(...files.rdb(a0, policy()));
    case 'RD':
      return r(...files.rd(readHex(a0), readHex(c.args[1] ?? '')));
    case 'CLO':
      return r(...files.clo(time.now()));
    case 'WRB':
      return r(...files.wrb(a0, policy()));
    case 'WR':
      return r(...files.wr(readHex(a0), c.args[1] ?? ''));
    default:
      return null;
  }
}

function getParam(name: string, fw: Firmware, parts: FirmwareParts): string[] {
  switch (name) {
    case 'VER':
      return [`prm(VER,${fw.firmware});`];
    case 'BLE_TDIS':
      return [`prm(BLE_TDIS,${parts.end.tdisMs});`];
    case 'MODE':
      return fw.mode === 'qel' ? [`prm(MODE,${fw.paramMode});`] : [];
    default:
      return [];
  }
}

function setParam(name: string, value: string, fw: Firmware, parts: FirmwareParts): string[] {
  const n = readDec(value);
  switch (name) {
    case 'BLE_TDIS':
      if (Number.isInteger(n) && n >= 0 && n <= 600000) parts.end.setTdis(n);
      return [`prm(BLE_TDIS,${parts.end.tdisMs});`];
    case 'MODE':
      if (fw.mode !== 'qel') return [];
      // An invalid value is refused by answering the value in force.
      if (Number.isInteger(n) && n >= 0 && n <= 31) fw.paramMode = n;
      return [`prm(MODE,${fw.paramMode});`];
    default:
      return [];
  }
}

function status(fw: Firmware, parts: FirmwareParts): string {
  const uptime = Math.floor(parts.time.t());
  const max = fw.mode === 'pac' ? 6 : 7;
  const level = Math.round((fw.battery / 100) * max);
  const temperature = 31;
  const { selfRec, eventRec } = parts.recorders;
  return `status(${uptime},${fw.sd},${fw.clamps},${temperature},${fw.power},${level},${selfRec},${eventRec});`;
}

function reboot(target: string, fw: Firmware, parts: FirmwareParts): string {
  if (target !== 'QEL' && target !== 'PAC') return 'reboot(ERR,000);';
  if (fw.faults.refuseReboot || parts.files.openForWrite) return `reboot(${target},000);`;
  return `reboot(${target},${parts.reboot.ask(target.toLowerCase() as Mode, parts.rng)});`;
}
