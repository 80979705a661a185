// Texts the instrument writes in double quotes inside a reply: a clock, a folder or file name.

/** The text between the first pair of double quotes, or null. */
export function quoted(text: string): string | null {
  const m = /"([^"]*)"/.exec(text);
  return m ? m[1] : null;
}
