/*
 * Checks how the assistant's replies become what the screen shows and sends: charts turned into
 * bar sizes and texts, the token balance, the conversation history, suggestion chips and the typed
 * amount. Most cases are tables of input and expected output, weighted towards malformed values,
 * because these readers must return a default, an empty list or null instead of throwing. Number
 * formatting is tested on its own and again through the chart tips and footers that use it.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { LINE_CAP } from "../../../core/read";
import {
  aiChart,
  amountValue,
  chipFill,
  groupThousands,
  historyMessages,
  readAiInfo,
  tokenLabel,
} from "./ai_chart";

/**
 * Makes one label per value, since aiChart draws nothing when the two counts differ.
 */
const chartOf = (values: unknown[], more: Record<string, unknown> = {}) => ({
  labels: values.map((_, i) => `L${i}`),
  values,
  ...more,
});

describe("aiChart", () => {
  // The width is 260 divided by the count, held between 10 and 36: 2 values give 130, cut to 36; 8
  // give 32.5; 100 give 2.6, raised to 10.
  it.each<[number, number]>([
    [1, 36],
    [2, 36],
    [8, 32.5],
    [13, 20],
    [26, 10],
    [100, 10],
  ])("%i values make bars %f wide", (n, width) => {
    expect(aiChart(chartOf(Array.from({ length: n }, () => 1)))?.barWidth).toBe(
      width,
    );
  });

  it.each<[string, unknown]>([
    [
      "3 labels for 4 values",
      { labels: ["a", "b", "c"], values: [1, 2, 3, 4] },
    ],
    ["no values", { labels: [], values: [] }],
    ["values missing", { labels: ["a"] }],
    ["labels missing", { values: [1] }],
    ["values not a list", { labels: ["a"], values: 5 }],
    ["not an object", [1, 2]],
    ["null", null],
  ])("draws nothing for %s", (_name, chart) => {
    expect(aiChart(chart)).toBeNull();
  });

  it("scales heights to the highest value, keeping them between 2 and 120", () => {
    // With 100 as the highest, 50 becomes 50 × 120 / 100 = 60. The value 1 would be 1.2 high and
    // -20 would be -24, so both are raised to 2.
    const c = aiChart(chartOf([100, 50, 1, 0, -20, 100]));
    expect(c?.highest).toBe(100);
    expect(c?.bars.map((b) => b.height)).toEqual([120, 60, 2, 2, 2, 120]);
  });

  // With no value above zero there is nothing to scale against, so the division is skipped. The
  // highest stays -2.5 in the result; only the footer rounds it, to -3.
  it.each<[string, number[], number, string]>([
    ["all zero", [0, 0, 0], 0, "Highest: 0 · tap a bar for its value"],
    [
      "all negative",
      [-5, -2.5, -9],
      -2.5,
      "Highest: -3 · tap a bar for its value",
    ],
  ])("%s values draw every bar 2 high", (_name, values, highest, footer) => {
    const c = aiChart(chartOf(values));
    expect(c?.bars.map((b) => b.height)).toEqual(values.map(() => 2));
    expect(c?.highest).toBe(highest);
    expect(c?.footer).toBe(footer);
  });

  it("writes tips and the footer with thousands and the unit", () => {
    const c = aiChart({
      title: "Sales",
      labels: ["Mon", "Tue"],
      values: [1234.5, 1_000_000],
      unit: "KSh",
    });
    expect(c?.title).toBe("Sales");
    expect(c?.bars.map((b) => b.tip)).toEqual([
      "Mon: 1,235 KSh",
      "Tue: 1,000,000 KSh",
    ]);
    expect(c?.footer).toBe("Highest: 1,000,000 KSh · tap a bar for its value");
  });

  it("reads labels as text and odd values as 0, without a title or unit", () => {
    // An unreadable label becomes empty instead of being dropped, which keeps the labels paired
    // with their values. The text "5" is not parsed, and NaN has to become 0 or it would make the
    // highest value NaN too.
    const c = aiChart({
      labels: [7, "Tue", null, true, { a: 1 }],
      values: [null, "5", 3, Number.NaN, 1.5],
      unit: null,
    });
    expect(c?.title).toBe("");
    expect(c?.unit).toBe("");
    expect(c?.bars.map((b) => [b.label, b.value])).toEqual([
      ["7", 0],
      ["Tue", 0],
      ["", 3],
      ["true", 0],
      ["", 1.5],
    ]);
    expect(c?.bars[0]?.tip).toBe("7: 0");
    expect(c?.footer).toBe("Highest: 3 · tap a bar for its value");
  });
});

describe("groupThousands", () => {
  // Halves go away from zero: Math.round alone would turn -2.5 into -2. A value that rounds to 0
  // loses its sign, and 1e21 must not appear in exponent notation.
  it.each<[number, string]>([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [123456, "123,456"],
    [1_500_000, "1,500,000"],
    [-1234, "-1,234"],
    [-999999, "-999,999"],
    [0.5, "1"],
    [2.5, "3"],
    [-0.5, "-1"],
    [-2.5, "-3"],
    [1234.49, "1,234"],
    [999.5, "1,000"],
    [-0.4, "0"],
    [-0, "0"],
    [1e21, "1,000,000,000,000,000,000,000"],
  ])("%f is %s", (n, out) => {
    expect(groupThousands(n)).toBe(out);
  });
});

describe("tokenLabel", () => {
  // A balance of 0 is still a balance and is shown; only null and undefined give the bare word.
  it.each<[number | null | undefined, string]>([
    [1_500_000, "1,500,000 tokens"],
    [0, "0 tokens"],
    [-1200, "-1,200 tokens"],
    [null, "Tokens"],
    [undefined, "Tokens"],
  ])("%s is %s", (balance, out) => {
    expect(tokenLabel(balance)).toBe(out);
  });
});

describe("readAiInfo", () => {
  // Fractions are cut, not rounded: 99.9 gives 99. A missing or mistyped rate falls back to 1000,
  // whereas a missing balance stays null, so it can be told from 0.
  it.each<[string, unknown, ReturnType<typeof readAiInfo>]>([
    [
      "a full reply",
      { token_balance: 1_500_000, tokens_per_ksh: 500, owner_phone: "0722" },
      { balance: 1_500_000, perKsh: 500, ownerPhone: "0722" },
    ],
    [
      "fractions cut off",
      { token_balance: 99.9, tokens_per_ksh: 1000.7 },
      { balance: 99, perKsh: 1000, ownerPhone: null },
    ],
    ["nothing", {}, { balance: null, perKsh: 1000, ownerPhone: null }],
    [
      "wrong types",
      { token_balance: "12", tokens_per_ksh: null, owner_phone: 722 },
      { balance: null, perKsh: 1000, ownerPhone: null },
    ],
    ["not an object", [1], { balance: null, perKsh: 1000, ownerPhone: null }],
  ])("%s", (_name, data, out) => {
    expect(readAiInfo(data)).toEqual(out);
  });
});

describe("historyMessages", () => {
  // Any role other than "user" counts as an answer, "system" included. A chart that is a list is
  // replaced by null, but its message stays.
  it("keeps the order, tells ours by role and keeps charts that are objects", () => {
    const chart = { labels: ["a"], values: [1] };
    expect(
      historyMessages([
        { role: "user", body: "Sales?" },
        { role: "assistant", body: "Here.", chart },
        { role: "system", body: "x", chart: [1] },
      ]),
    ).toEqual([
      { fromUser: true, text: "Sales?", chart: null },
      { fromUser: false, text: "Here.", chart },
      { fromUser: false, text: "x", chart: null },
    ]);
  });

  it("writes bodies that are not text as their text", () => {
    // The history goes through parseJson because a literal 1500.0 in the test would already have
    // lost its ".0". Of the eight entries, 7 and null are dropped as they are not objects, while a
    // missing or null body still gives an empty message.
    const history = parseJson(
      '[{"role":"user","body":1500.0},{"body":true},{"body":null},{},' +
        '{"body":{"a":1}},{"body":["x",2]},7,null]',
    );
    expect(historyMessages(history).map((m) => m.text)).toEqual([
      "1500.0",
      "true",
      "",
      "",
      '{"a":1}',
      '["x",2]',
    ]);
  });

  it.each([null, undefined, "history", { role: "user" }])(
    "%j is no history",
    (history) => {
      expect(historyMessages(history)).toEqual([]);
    },
  );
});

describe("chipFill", () => {
  // Only the ellipsis goes; the spaces on either side stay, which leaves the double space where a
  // name can be typed.
  it.each<[string, string]>([
    ["Why is customer … not working?", "Why is customer  not working?"],
    ["…a…b…", "ab"],
    ["Who expires today?", "Who expires today?"],
  ])("%s fills %j", (chip, out) => {
    expect(chipFill(chip)).toBe(out);
  });
});

describe("amountValue", () => {
  // "10.0" and "1e3" are refused although Number would read them as whole, because only digits
  // with an optional sign are accepted. The twenty nines pass that pattern but exceed the safe
  // integer range. toBe tells -0 from 0, so the "-0" row proves the sign is gone.
  it.each<[string, number]>([
    ["50", 50],
    ["  100 ", 100],
    ["+20", 20],
    ["-5", -5],
    ["007", 7],
    ["-0", 0],
    ["2.5", 0],
    ["10.0", 0],
    ["abc", 0],
    ["5k", 0],
    ["1,000", 0],
    ["1e3", 0],
    ["", 0],
    ["   ", 0],
    ["99999999999999999999", 0],
  ])("%j sends %i", (input, out) => {
    expect(amountValue(input)).toBe(out);
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("an answer's chart of texts 100,000 characters long", () => {
  // Each part is cut before the tip is put together, so a tip can hold a cut label and a cut unit
  // and be longer than one line's cap, with its value still readable in between.
  it("cuts its title, labels and unit to a line", () => {
    const drawing = aiChart({
      title: LONG,
      labels: [LONG, "Tue"],
      values: [1500, 2],
      unit: LONG,
    });
    expect(drawing).toMatchObject({
      title: CUT,
      unit: CUT,
      footer: `Highest: 1,500 ${CUT} · tap a bar for its value`,
    });
    expect(drawing?.bars.map((b) => [b.label, b.tip])).toEqual([
      [CUT, `${CUT}: 1,500 ${CUT}`],
      ["Tue", `Tue: 2 ${CUT}`],
    ]);
  });
});
