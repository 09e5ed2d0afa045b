/**
 * Texts from outside (names, phones, messages: whatever a server or a device wrote) shown in a
 * line with the app's own words. A right-to-left letter or a bidi control in such a text would
 * otherwise reorder the words and figures around it: a name ending in U+202E turns
 * "Jane — KSh 1500" into "Jane 0051 hSK —".
 */

const FSI = "\u2068";
const PDI = "\u2069";
const PDF = "\u202C";

// LRM, RLM, the embeddings and overrides (LRE, RLE, PDF, LRO, RLO), the isolates (LRI, RLI,
// FSI, PDI) and the Arabic letter mark.
const CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const CONTROLS = new RegExp(CONTROL.source, "g");

// What can move the text around it: the bidi controls, and the right-to-left scripts with their
// digits (Hebrew, Arabic, Syriac, Thaana, N'Ko and their neighbours, the presentation forms,
// and the right-to-left blocks beyond the first plane).
const REORDERS =
  /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFE\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

// Paragraph separators end every embedding and isolate, ours too: each paragraph is closed
// apart.
// eslint-disable-next-line no-control-regex -- the file, group and record separators are some
const PARAGRAPHS = /([\n\r\u001C-\u001E\u0085\u2029])/;

/**
 * The text as one isolated piece (between U+2068 and U+2069), so nothing in it can reorder what
 * stands around it; a text with no right-to-left letter and no bidi control stays as it is.
 * Within it every control keeps its effect, but a closer with nothing of the text's own to close
 * is dropped and whatever the text leaves open is closed before the end: a stray U+2069 would
 * otherwise end the isolation early.
 */
export function isolate(text: string): string {
  if (!REORDERS.test(text)) return text;
  return text
    .split(PARAGRAPHS)
    .map((part, i) =>
      i % 2 === 1 || !REORDERS.test(part) ? part : FSI + balanced(part) + PDI,
    )
    .join("");
}

/**
 * A text cut short (or composed of pieces) with every closer matched by an opener of its own and
 * nothing left open, so it reorders nothing after it; one without bidi controls stays as it is.
 */
export function sealed(text: string): string {
  return CONTROL.test(text) ? balanced(text) : text;
}

// What `balanced` steps through: the controls and the paragraph separators.
const STEPS = new RegExp(`${CONTROL.source}|${PARAGRAPHS.source}`, "g");

/**
 * The text with every closer matched by an opener of its own, and nothing left open. It steps
 * from one control to the next, so a long text costs little more than a search through it.
 */
function balanced(text: string): string {
  // true for an isolate, false for an embedding or an override.
  const open: boolean[] = [];
  let out = "";
  let kept = 0;
  for (const m of text.matchAll(STEPS)) {
    const at = m.index;
    switch (m[0]) {
      case "\u2066":
      case "\u2067":
      case FSI:
        open.push(true);
        break;
      case "\u202A":
      case "\u202B":
      case "\u202D":
      case "\u202E":
        open.push(false);
        break;
      case PDI: {
        // As the bidi algorithm does: it closes the innermost isolate and what opened inside it.
        const inner = open.lastIndexOf(true);
        if (inner >= 0) open.length = inner;
        else {
          out += text.slice(kept, at);
          kept = at + 1;
        }
        break;
      }
      case PDF:
        if (open.length > 0 && !open[open.length - 1]) open.pop();
        else {
          out += text.slice(kept, at);
          kept = at + 1;
        }
        break;
      case "\u061C":
      case "\u200E":
      case "\u200F":
        break;
      default:
        // A new paragraph starts with nothing open.
        open.length = 0;
    }
  }
  out += text.slice(kept);
  return (
    out +
    open
      .reverse()
      .map((iso) => (iso ? PDI : PDF))
      .join("")
  );
}

/**
 * The text without bidi controls: an identifier staff read, compare or dial (a phone, an account,
 * a receipt, a code, an amount) shows its characters in the order they were written.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(CONTROLS, "");
}

/**
 * An identifier as shown in a line: its bidi controls dropped, and isolated where right-to-left
 * letters remain.
 */
export function identText(text: string): string {
  return isolate(withoutBidiControls(text));
}
