// The replies a screen's chain waits for, in the order its commands went out. The
// instrument answers in order, so a reply takes the first wait of its name and gives up
// the waits before it (their answers were lost); a reply that nothing waits for (the copy
// of one already taken, or one that no command asked for) takes nothing, so that it can
// neither send a command twice nor start an action the user did not ask for.
export class Awaited {
  private names: string[] = [];

  /** At most `limit` waits are kept: an instrument that never answers cannot grow the list. */
  constructor(private readonly limit = 16) {}

  /** A command went out whose reply is called `name`. */
  expect(name: string): void {
    this.names.push(name);
    if (this.names.length > this.limit) this.names.shift();
  }

  /** True when a wait of that name was open; it is closed, with those before it. */
  take(name: string): boolean {
    const i = this.names.indexOf(name);
    if (i < 0) return false;
    this.names.splice(0, i + 1);
    return true;
  }

  clear(): void {
    this.names = [];
  }
}

/** The name of the reply to a command: its name in lower case ("W_START();" is answered by "w_start"). */
export function replyName(command: string): string {
  const open = command.indexOf('(');
  return (open < 0 ? command : command.slice(0, open)).trim().toLowerCase();
}
