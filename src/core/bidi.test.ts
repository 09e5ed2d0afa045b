/*
 * Runs the bidi helpers on texts whose invisible controls are written as names in angle brackets.
 * Each table case passes through `controls`, which puts the real characters in, then the helper,
 * then `named`, which makes the controls of the result readable again. The closing test works on
 * raw characters and bounds the running time too.
 */
import { describe, expect, it } from "vitest";
import { identText, isolate, sealed, withoutBidiControls } from "./bidi";

// The controls by name, so a case and a failure read "<RLO>" rather than nothing.
const CODES: Record<string, string> = {
  LRI: "\u2066",
  RLI: "\u2067",
  FSI: "\u2068",
  PDI: "\u2069",
  LRE: "\u202A",
  RLE: "\u202B",
  PDF: "\u202C",
  LRO: "\u202D",
  RLO: "\u202E",
  LRM: "\u200E",
  RLM: "\u200F",
  ALM: "\u061C",
};
const NAMES = Object.fromEntries(
  Object.entries(CODES).map(([name, c]) => [c, `<${name}>`]),
);
/**
 * Has to match the same twelve characters as CODES: one matched here without an entry in NAMES
 * would be replaced by the word "undefined".
 */
const CONTROL = /[\u2066-\u2069\u202A-\u202E\u200E\u200F\u061C]/g;
const named = (s: string) => s.replace(CONTROL, (c) => NAMES[c]!);
const controls = (s: string) =>
  s.replace(/<(\w+)>/g, (_, n: string) => CODES[n]!);

describe("isolate", () => {
  // In the stray closer case the PDI has nothing to close and is dropped, while the RLO left open
  // gets its PDF before the outer PDI.
  it.each([
    ["a Latin name stays as it is", "Jane Wanjiku", "Jane Wanjiku"],
    ["digits and punctuation", "0712 345-678 · #12", "0712 345-678 · #12"],
    ["empty", "", ""],
    ["an Arabic name", "محمد علي", "<FSI>محمد علي<PDI>"],
    ["a Hebrew word", "שלום", "<FSI>שלום<PDI>"],
    ["an override left open", "Jane<RLO>", "<FSI>Jane<RLO><PDF><PDI>"],
    ["a mark alone", "a<RLM>", "<FSI>a<RLM><PDI>"],
    [
      "a stray closer that would end ours early",
      "a<PDI><RLO>b",
      "<FSI>a<RLO>b<PDF><PDI>",
    ],
    ["a stray PDF", "a<PDF>b", "<FSI>ab<PDI>"],
    [
      "its own pairs kept",
      "<RLI>x<PDI> <RLE>y<PDF>",
      "<FSI><RLI>x<PDI> <RLE>y<PDF><PDI>",
    ],
    ["an isolate left open is closed", "a<RLI>b", "<FSI>a<RLI>b<PDI><PDI>"],
    [
      "a PDI closes what opened inside its isolate",
      "<RLI><RLO>x<PDI><PDF>",
      "<FSI><RLI><RLO>x<PDI><PDI>",
    ],
    [
      "each paragraph apart",
      "a<RLO>\nb<PDI>",
      "<FSI>a<RLO><PDF><PDI>\n<FSI>b<PDI>",
    ],
  ])("%s", (_, given, shown) => {
    expect(named(isolate(controls(given)))).toBe(shown);
  });
});

describe("sealed", () => {
  // Closers come in reverse order of opening: FSI then RLO end as PDF then PDI.
  it.each([
    ["no controls", "Jane — KSh 1500", "Jane — KSh 1500"],
    ["an Arabic name needs no closing", "محمد…", "محمد…"],
    ["a cut override and isolate", "<FSI>a<RLO>b…", "<FSI>a<RLO>b…<PDF><PDI>"],
    ["balanced stays", "<FSI>a<PDI> — KSh", "<FSI>a<PDI> — KSh"],
  ])("%s", (_, given, shown) => {
    expect(named(sealed(controls(given)))).toBe(shown);
  });
});

describe("identifiers", () => {
  it.each([
    ["07<RLO>12345678", "0712345678"],
    [
      "<LRM>07<RLM>12<ALM>3<LRE>4<RLE>5<PDF>6<LRO>7<LRI>8<RLI>9<FSI>0<PDI>",
      "071234567890",
    ],
    ["QK12AB34", "QK12AB34"],
    ["حساب<RLO>12", "<FSI>حساب12<PDI>"],
  ])("%s shows as %s", (given, shown) => {
    expect(named(identText(controls(given)))).toBe(shown);
    expect(named(withoutBidiControls(controls(given)))).not.toContain("<");
  });
});

it("isolates a megabyte of text with controls throughout at once", () => {
  // 10,000 repeats of 114 characters, with 100,000 overrides that are all still open at the end.
  const text = `محمد${"\u202E".repeat(10)}${"x".repeat(100)}`.repeat(10_000);
  const started = performance.now();
  const shown = isolate(text);
  expect(performance.now() - started).toBeLessThan(200);
  expect(shown.endsWith("\u202C".repeat(10) + "\u2069")).toBe(true);
});
