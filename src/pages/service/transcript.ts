// The terminal's transcript on screen: a long session (a listing of thousands of files, a
// megabyte of replies) must cost the same per notification at its end as at its start.
// A text area cannot give that: every change lays out its whole text again. So the text
// goes into blocks of a few kilobytes, and the blocks into groups, so that the browser
// walks few boxes to reach the end; a notification extends only the last block, the
// blocks before it keep their layout, and the view follows the end once per frame rather
// than once per notification. The whole text is kept as a list of pieces and joined only
// when it is read (the Save button, tests).

/** Past this size a block takes no more text: the next piece opens a new one. */
export const BLOCK_CHARS = 4096;
/** Blocks per group. */
export const GROUP_BLOCKS = 64;

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
};

export class TranscriptView {
  private pieces: string[] = [];
  private block: Text | null = null;
  private blockChars = 0;
  private group: HTMLElement | null = null;
  private groupBlocks = 0;
  private scrollDue = false;

  constructor(private readonly el: HTMLElement) {
    // What a text area would give: the transcript as one text.
    Object.defineProperty(el, 'value', { get: () => this.text(), configurable: true });
  }

  append(text: string): void {
    if (text.length === 0) return;
    this.pieces.push(text);
    if (this.block === null || this.blockChars >= BLOCK_CHARS) this.openBlock();
    (this.block as Text).appendData(text);
    this.blockChars += text.length;
    this.follow();
  }

  clear(): void {
    this.pieces = [];
    this.block = null;
    this.blockChars = 0;
    this.group = null;
    this.el.replaceChildren();
  }

  /** The whole transcript. */
  text(): string {
    // Joined once: the pieces become one, so that reading again costs nothing more.
    if (this.pieces.length > 1) this.pieces = [this.pieces.join('')];
    return this.pieces[0] ?? '';
  }

  private openBlock(): void {
    const doc = this.el.ownerDocument;
    if (this.group === null || this.groupBlocks >= GROUP_BLOCKS) {
      this.group = doc.createElement('div');
      this.el.append(this.group);
      this.groupBlocks = 0;
    }
    const div = doc.createElement('div');
    this.block = doc.createTextNode('');
    div.append(this.block);
    this.group.append(div);
    this.groupBlocks++;
    this.blockChars = 0;
  }

  /** Shows the end of the transcript at the next frame, however many notifications come before it. */
  private follow(): void {
    if (this.scrollDue) return;
    this.scrollDue = true;
    nextFrame(() => {
      this.scrollDue = false;
      if (this.el.isConnected) this.el.scrollTop = this.el.scrollHeight;
    });
  }
}
