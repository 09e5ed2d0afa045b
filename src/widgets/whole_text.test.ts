/*
 * Checks how a text is cut into blocks: short ones stay whole, long ones join up again unchanged,
 * and cuts fall on blanks, line breaks or whole characters.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_CHARS, textBlocks } from "./whole_text";

describe("textBlocks", () => {
  it.each([
    ["a message", "Hello, my line is down."],
    ["empty", ""],
    ["exactly one block", "z".repeat(BLOCK_CHARS)],
  ])("keeps a short text whole: %s", (_, text) => {
    expect(textBlocks(text)).toEqual([text]);
  });

  it.each([
    ["words", "lorem ipsum dolor ".repeat(60_000)],
    ["lines", "a line of a script\n".repeat(60_000)],
    ["no blank at all", "x".repeat(1_048_576)],
    ["characters of two code units", "😀".repeat(100_000)],
  ])("cuts a long text into blocks that join up to it: %s", (_, text) => {
    const blocks = textBlocks(text);
    expect(blocks.join("")).toBe(text);
    expect(blocks.length).toBeGreaterThan(1);
    for (const b of blocks) expect(b.length).toBeLessThanOrEqual(BLOCK_CHARS);
  });

  it("cuts after a blank or a line break near the block's end", () => {
    const blocks = textBlocks("lorem ipsum dolor ".repeat(60_000));
    for (const b of blocks.slice(0, -1)) expect(b.endsWith(" ")).toBe(true);
    // These lines hold blanks too, so ending on "\n" shows that a line break wins over a later
    // blank. The last block is left out, being simply what remains.
    const lines = textBlocks("a line of a script\n".repeat(60_000));
    for (const b of lines.slice(0, -1)) expect(b.endsWith("\n")).toBe(true);
  });

  it("never ends a block between the two halves of a character", () => {
    // The emoji takes two code units, so reading from the second-last unit gives the full code
    // point only when the block ends with both halves.
    for (const b of textBlocks("😀".repeat(100_000)))
      expect(b.codePointAt(b.length - 2)).toBe(0x1f600);
  });
});
