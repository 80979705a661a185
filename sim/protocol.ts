// The command framing as the firmware reads it.
//
//   command  = name "(" [ arg { "," arg } ] ")" ";"
//   name     = letter { letter | digit | "_" }
//   arg      = any text without "," or ")", or a double-quoted text (which may hold both)
//
// Bytes arrive in writes of any size; complete commands are taken from the front of
// the input and whatever follows the last ";" waits for the next write.

export interface Command {
  /** The command text exactly as it arrived, ";" included. */
  text: string;
  /** Upper-cased name. */
  name: string;
  /** Arguments with the quotes of quoted ones removed. */
  args: string[];
  /** Which arguments were quoted. */
  quoted: boolean[];
}

/** The firmware's answer to one command: the replies in order, and what it does once they are sent. */
export interface Reply {
  replies: string[];
  after?: () => void;
}

/** Input that never closes is dropped after this many characters, as a firmware buffer would. */
export const MAX_PENDING = 1024;

/** Splits complete commands off the front of the input; the rest is returned to wait. */
export function takeCommands(input: string): { commands: string[]; rest: string } {
  const commands: string[] = [];
  let start = 0;
  let inQuote = false;
  for (let i = 0; i < input.length; i++) {
    const c = input[i];
    if (c === '"') inQuote = !inQuote;
    else if (c === ';' && !inQuote) {
      commands.push(input.slice(start, i + 1));
      start = i + 1;
    }
  }
  let rest = input.slice(start);
  if (rest.length > MAX_PENDING) rest = '';
  return { commands, rest };
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** Parses one command text; null when it is not of the command form. */
export function parseCommand(text: string): Command | null {
  const trimmed = text.replace(/^[\r\n ]+/, '');
  const open = trimmed.indexOf('(');
  if (open < 1 || !trimmed.endsWith(');')) return null;
  const name = trimmed.slice(0, open);
  if (!NAME.test(name)) return null;
  const body = trimmed.slice(open + 1, -2);
  const args: string[] = [];
  const quoted: boolean[] = [];
  let cur = '';
  let inQuote = false;
  let wasQuoted = false;
  for (const c of body) {
    if (c === '"') {
      inQuote = !inQuote;
      wasQuoted = true;
    } else if (c === ',' && !inQuote) {
      args.push(cur);
      quoted.push(wasQuoted);
      cur = '';
      wasQuoted = false;
    } else if (c === ')' && !inQuote) {
      return null;
    } else cur += c;
  }
  if (inQuote) return null;
  if (body.length > 0) {
    args.push(cur);
    quoted.push(wasQuoted);
  }
  return { text, name: name.toUpperCase(), args, quoted };
}

/** Eight lower-case hexadecimal digits, the offset form of the file exchanges. */
export const hex8 = (n: number): string => n.toString(16).padStart(8, '0');

/** Reads a hexadecimal argument; NaN unless it is made of hexadecimal digits only. */
export function readHex(text: string): number {
  return /^[0-9a-fA-F]{1,8}$/.test(text.trim()) ? parseInt(text.trim(), 16) : NaN;
}

/** Reads a decimal argument; NaN unless it is a plain decimal number. */
export function readDec(text: string): number {
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : NaN;
}
