/** How long a text laid out as one block may be; a longer one is cut into blocks this long. */
export const BLOCK_CHARS = 4096;
/** How far back from a block's end a cut looks for a line break or a blank to fall on. */
const CUT_LOOKBACK = 256;

/**
 * A text in the blocks `WholeText` lays out: the text itself when it is short; else pieces of at
 * most `BLOCK_CHARS`, each ending after a line break near its end, else after a blank, where
 * there is one, and never between the two halves of a character. Joined, they are the text.
 */
export function textBlocks(text: string): string[] {
  if (text.length <= BLOCK_CHARS) return [text];
  const blocks: string[] = [];
  let start = 0;
  while (text.length - start > BLOCK_CHARS) {
    let end = start + BLOCK_CHARS;
    const window = text.slice(end - CUT_LOOKBACK, end);
    const newline = window.lastIndexOf("\n");
    const breakAt = newline >= 0 ? newline : window.lastIndexOf(" ");
    if (breakAt >= 0) end = end - CUT_LOOKBACK + breakAt + 1;
    else {
      const c = text.charCodeAt(end - 1);
      if (c >= 0xd800 && c <= 0xdbff) end -= 1;
    }
    blocks.push(text.slice(start, end));
    start = end;
  }
  blocks.push(text.slice(start));
  return blocks;
}
