// The hostile replies: the stand-in's own reply with only the text values inside its `data`
// changed. Numbers are kept as the stand-in wrote them (the app shows some exactly as written,
// and a number written otherwise changes how the decoder treats the whole reply), so the reply
// is read and written with lossless-json rather than JSON.parse.
import { isLosslessNumber, parse, stringify } from "lossless-json";

export type ShapeKey = "seeded" | "5mb" | "100k";

export type Shape = { key: ShapeKey; label: string };

export const SHAPES: readonly Shape[] = [
  { key: "seeded", label: "seeded" },
  { key: "5mb", label: "5 MB of strings" },
  { key: "100k", label: "100,000-char strings" },
];

const MIB = 1_048_576;
const LONG = 100_000;
const FIRST_TEXTS = 5;

/**
 * How a long text reads: words and spaces, as a name or a note would, or one unbroken word
 * (no place to break a line at all).
 */
export type Filler = "words" | "solid";

/**
 * A text of exactly `length` characters. Each starts with its own number, so that no two texts
 * of a reply are equal: a screen that keys rows by a text would otherwise see duplicate keys,
 * which a real hostile reply need not have.
 */
export function longText(n: number, length: number, filler: Filler): string {
  const unit = filler === "words" ? "Kasarani " : "Kasarani";
  const head = `${n}${filler === "words" ? " " : ""}`;
  const body = unit.repeat(Math.ceil(length / unit.length));
  return (head + body).slice(0, length);
}

/** Replaces text values in document order (depth first); object keys stay. */
function mapTexts(value: unknown, next: (s: string) => string | null): unknown {
  if (typeof value === "string") return next(value) ?? value;
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, next));
  if (value !== null && typeof value === "object" && !isLosslessNumber(value))
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, mapTexts(v, next)]),
    );
  return value;
}

/** What a shape did to one reply: the new body, and how many texts it replaced. */
export type Rewritten = { body: string; texts: number };

/**
 * The reply's body in the shape. "seeded" leaves the body byte for byte; a body that is not a
 * JSON object (an error page) is left as it is.
 */
export function applyShape(
  body: string,
  shape: ShapeKey,
  filler: Filler,
): Rewritten {
  if (shape === "seeded") return { body, texts: 0 };
  let envelope: unknown;
  try {
    envelope = parse(body);
  } catch {
    return { body, texts: 0 };
  }
  if (
    envelope === null ||
    typeof envelope !== "object" ||
    !("data" in envelope)
  )
    return { body, texts: 0 };
  let texts = 0;
  const data = mapTexts(envelope.data, () => {
    if (shape === "5mb" && texts >= FIRST_TEXTS) return null;
    texts++;
    return longText(texts, shape === "5mb" ? MIB : LONG, filler);
  });
  return { body: stringify({ ...envelope, data }) ?? body, texts };
}
