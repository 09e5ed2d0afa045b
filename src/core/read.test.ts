/*
 * Pins how the readers in ./read turn raw reply values into a token, an id or text for the screen.
 * The tables pair an input with its exact result, where `undefined`, a dash or the given fallback
 * stands for a value that is refused. Where the spelling of a number matters, the input is JSON
 * text run through parseJson, since 1500.0 and 1500 are the same number in a literal. The cases
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";
import {
  capLine,
  countAt,
  figureText,
  identAt,
  identLine,
  line,
  LINE_CAP,
  lineAt,
  MAX_TOKEN_CHARS,
  recordId,
  replyMessage,
  signInToken,
} from "./read";

describe("signInToken", () => {
  const longest = "t".repeat(MAX_TOKEN_CHARS);
  // The limit is inclusive: 4,096 characters pass and one more gives none. A number is refused
  // rather than turned into text.
  it.each<[string, unknown, string | undefined]>([
    ["a text", "tok-1", "tok-1"],
    ["4,096 characters", longest, longest],
    ["4,097 characters", `${longest}t`, undefined],
    ["an empty text", "", undefined],
    ["a number", 42, undefined],
    ["a flag", true, undefined],
    ["a list", ["tok"], undefined],
    ["null", null, undefined],
    ["nothing", undefined, undefined],
  ])("%s gives %j", (_name, value, token) => {
    expect(signInToken(value)).toBe(token);
  });
});

describe("figureText", () => {
  // For 1500.00 the written form has a dot and the number prints as 1500, so `.0` is put back.
  // Digits with no dot or exponent are returned as written, which is how 12345678901234567890
  // keeps digits a JavaScript number would round.
  it.each([
    ["1500.0", "1500.0"],
    ["1500.00", "1500.0"],
    ["0.50", "0.5"],
    ["0.5", "0.5"],
    ["12", "12"],
    ["0", "0"],
    ["-3", "-3"],
    ["1e3", "1000.0"],
    ["2.5e-7", "0.00000025"],
    ["1e308", `1${"0".repeat(308)}.0`],
    ['"1500\u202E"', "1500"],
    ["12345678901234567890", "12345678901234567890"],
    ['"1,500"', "1,500"],
    ['""', ""],
    ["null", "-"],
    ["true", "-"],
    ["[1]", "-"],
    ['{"a":1}', "-"],
  ])("%s shows as %j", (json, shown) => {
    expect(figureText(parseJson(`{"v":${json}}`), "v")).toBe(shown);
  });

  it("shows - for a missing key or a container that is no object", () => {
    expect(figureText(parseJson('{"w":1}'), "v")).toBe("-");
    expect(figureText(null, "v")).toBe("-");
    // A list is not taken as a record, so key "0" does not reach its first item; the text's own
    // `length` below is out of reach for the same reason.
    expect(figureText(parseJson("[5]"), "0")).toBe("-");
    expect(figureText("text", "length")).toBe("-");
  });
});

describe("replyMessage", () => {
  // The message is spliced in as raw JSON, so a text in the table carries its own quotes and 12.50
  // keeps its final zero.
  const reply = (message: string) => parseJson(`{"message":${message}}`);
  it.each([
    // message as sent, rule, shown
    ['"Done at last."', {}, "Done at last."],
    ['"  "', {}, "fallback"],
    ['""', {}, "fallback"],
    ['"  "', { none: "empty" as const }, "  "],
    ['""', { none: "empty" as const }, "fallback"],
    ['""', { none: "absent" as const }, ""],
    ["null", { none: "absent" as const }, "fallback"],
    ["12.50", {}, "fallback"],
    ["12.50", { numbers: true, none: "empty" as const }, "12.50"],
    ["true", { numbers: true }, "fallback"],
    ['{"text":"x"}', {}, "fallback"],
  ])("%s under %j shows %j", (message, opts, shown) => {
    expect(replyMessage(reply(message), "fallback", opts)).toBe(shown);
  });

  it("a reply that is no object, or has no message, gives the fallback", () => {
    // "absent" is the most lenient rule and would show even an empty text, so a fallback here can
    // only mean that no message was found.
    for (const r of [null, "text", parseJson("[1]"), parseJson("{}")])
      expect(replyMessage(r, "fallback", { none: "absent" })).toBe("fallback");
  });
});

describe("lines", () => {
  const long = "x".repeat(100_000);
  it.each([
    ["a real name", "Jane Wanjiku", "Jane Wanjiku"],
    ["empty", "", ""],
    ["exactly the cap", "y".repeat(LINE_CAP), "y".repeat(LINE_CAP)],
    ["one over", "y".repeat(LINE_CAP + 1), `${"y".repeat(LINE_CAP - 1)}…`],
    ["100,000 characters", long, `${"x".repeat(LINE_CAP - 1)}…`],
  ])("%s", (_, given, shown) => {
    expect(capLine(given)).toBe(shown);
    expect(line(given)).toBe(shown);
    expect(lineAt({ name: given }, "name")).toBe(shown);
  });

  // Each emoji takes two code units, so a cut at 499 would keep the first half of one. The cut
  // steps back to 498, which leaves 249 whole emoji and the ellipsis.
  it("never cuts a character drawn from two code units in half", () => {
    const emoji = "😀".repeat(LINE_CAP);
    const cut = capLine(emoji);
    expect(cut.length).toBeLessThanOrEqual(LINE_CAP);
    expect(cut.endsWith("😀…")).toBe(true);
  });

  it("reads like text and textAt otherwise, numbers as written", () => {
    expect(line(12)).toBe("12");
    expect(line(null, "-")).toBe("-");
    expect(lineAt(parseJson('{"v":1500.0}'), "v")).toBe("1500.0");
  });
});

describe("recordId", () => {
  // As a reply decodes them: 9007199254740993 is already 9007199254740992, another record's id.
  const { big, top } = parseJson(
    '{"big": 9007199254740993, "top": 9007199254740991}',
  ) as { big: number; top: number };
  // 2^53 is refused although a number holds it exactly, because 2^53 + 1 decodes to the same value
  // and the two ids could not be told apart.
  it.each<[string, unknown, number | undefined]>([
    ["an ordinary id", 7, 7],
    ["0", 0, 0],
    ["a negative id", -3, -3],
    ["the largest exact one", top, 9007199254740991],
    ["the smallest exact one", -top, -9007199254740991],
    ["2^53", 2 ** 53, undefined],
    ["one beyond 2^53, as decoded", big, undefined],
    ["-2^53", -(2 ** 53), undefined],
    ["a fraction", 1.5, undefined],
    ["1e300", 1e300, undefined],
    ["a numeric text", "7", undefined],
    ["NaN", NaN, undefined],
    ["null", null, undefined],
    ["nothing", undefined, undefined],
    ["a flag", true, undefined],
  ])("%s gives %s", (_name, value, id) => {
    expect(recordId(value)).toBe(id);
  });
});

describe("lines among the app's words", () => {
  const FSI = "\u2068";
  const PDI = "\u2069";
  const RLO = "\u202E";
  // The third column is what `line` and `lineAt` give, the fourth `identLine` and `identAt`. The
  // first pair keeps an override, closes it with U+202C and isolates the whole; the second removes
  // it first, so the Latin text left needs no isolate.
  it.each([
    ["a Latin name as it is", "Jane Wanjiku", "Jane Wanjiku", "Jane Wanjiku"],
    [
      "an Arabic name isolated",
      "محمد علي",
      `${FSI}محمد علي${PDI}`,
      `${FSI}محمد علي${PDI}`,
    ],
    [
      "a name with an override",
      `Jane${RLO}`,
      `${FSI}Jane${RLO}\u202C${PDI}`,
      "Jane",
    ],
    [
      "a phone with an override",
      `07${RLO}12345678`,
      `${FSI}07${RLO}12345678\u202C${PDI}`,
      "0712345678",
    ],
  ])("%s", (_, given, shown, ident) => {
    expect(line(given)).toBe(shown);
    expect(lineAt({ v: given }, "v")).toBe(shown);
    expect(identLine(given)).toBe(ident);
    expect(identAt({ v: given }, "v")).toBe(ident);
  });

  it("shows numbers without an exponent, as written otherwise", () => {
    const r = parseJson(
      '{"big":1e308,"tiny":2.5e-7,"kept":1500.0,"far":0e-999999}',
    );
    // The 309 digits stay under LINE_CAP, so the line is not cut.
    expect(lineAt(r, "big")).toBe(`1${"0".repeat(308)}`);
    expect(identAt(r, "tiny")).toBe("0.00000025");
    expect(lineAt(r, "kept")).toBe("1500.0");
    expect(lineAt(r, "far")).toBe("0");
    // 1e21 is where JavaScript itself starts to print an exponent, so plain String would give
    // "1e+21" here.
    expect(line(1e21)).toBe("1000000000000000000000");
    expect(line(Infinity, "-")).toBe("-");
    // A count no number can be shows none; one as written stays.
    expect(countAt(r, "big")).toBe("-");
    expect(countAt(r, "kept")).toBe("1500.0");
    // The range check applies to numbers alone; a text goes straight on to `lineAt`.
    expect(countAt({ v: "12" }, "v")).toBe("12");
  });

  it("a cut line closes what it opened, so the text after it stays in order", () => {
    const cut = lineAt({ v: `${RLO}${"x".repeat(1000)}` }, "v");
    // The order of the closing marks matters: capLine ends the override inside the text, then the
    // isolate closes around it.
    expect(cut.endsWith(`…\u202C${PDI}`)).toBe(true);
    expect(cut.startsWith(`${FSI}${RLO}`)).toBe(true);
  });
});
