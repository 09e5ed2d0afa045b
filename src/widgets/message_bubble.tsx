import type { ReactNode } from "react";
import { WholeText } from "./whole_text_view";
import "./message_bubble.css";

/**
 * One message of a conversation: ours at the right in translucent violet, the other side's
 * at the left in dark slate. The body is text (line breaks kept); anything extra, such as a
 * chart under an answer, goes in `children` below it.
 */
export function MessageBubble({
  ours,
  body,
  wide = false,
  selectable = false,
  children,
}: {
  ours: boolean;
  body: string;
  /** Up to 80 % of the screen's width instead of 280 px (the assistant's look). */
  wide?: boolean;
  /** The text can be selected and copied. */
  selectable?: boolean;
  children?: ReactNode;
}) {
  const side = ours ? " is-ours" : "";
  const size = wide ? " is-wide" : "";
  return (
    <div className={`qv-bubble-row${side}${size}`}>
      <div
        className={`qv-bubble${side}${size}${selectable ? " is-selectable" : ""}`}
        data-side={ours ? "ours" : "theirs"}
      >
        <WholeText text={body} />
        {children}
      </div>
    </div>
  );
}
