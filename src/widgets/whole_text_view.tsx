import { useMemo } from "react";
import { textBlocks } from "./whole_text";
import "./whole_text.css";

/**
 * A text a screen shows whole (a message, a note, a script), however long. A real one is laid out
 * as it is; one of many thousands of characters goes in blocks that the page lays out only when
 * they come into view, so a megabyte of text never holds the screen up for seconds.
 */
export function WholeText({ text }: { text: string }) {
  const blocks = useMemo(() => textBlocks(text), [text]);
  if (blocks.length === 1) return text;
  return blocks.map((block, i) => (
    <span key={i} className="qv-whole-block">
      {block}
    </span>
  ));
}
