/*
 * Holds the span scan to what JSON.parse makes of the same text. Each text is cut up by
 * mapReplySpans and sliceTexts, the slices are decoded one by one and joined, and the result must
 * equal the list parsed whole. The sizes of the slices are tested apart, since equal contents say
 * nothing about them.
 */
import { describe, expect, it } from "vitest";
import {
  LIST_NAMES,
  mapReplySpans,
  sliceTexts,
  type ListName,
} from "./reply_spans";

/** What JSON.parse makes of a list of the reply: its elements, or none when it is no list. */
function parsedList(text: string, name: ListName): unknown[] {
  const reply = JSON.parse(text) as { data?: Record<string, unknown> };
  const data = reply.data;
  // An array is an "object" to typeof, so it is ruled out by name; the scan likewise takes only a
  // data that opens with a brace.
  const v =
    data !== null && typeof data === "object" && !Array.isArray(data)
      ? data[name]
      : undefined;
  return Array.isArray(v) ? v : [];
}

/** The list as the slices give it back, decoded one slice at a time. */
function slicedList(text: string, name: ListName, chars: number): unknown[] {
  const spans = mapReplySpans(text)[name];
  // Each slice is a JSON list; flatMap removes just that level, so elements that are lists
  // themselves stay whole.
  return sliceTexts(text, spans, chars).flatMap(
    (t) => JSON.parse(t) as unknown[],
  );
}

/**
 * The name ends in one backslash, which JSON writes as two: the quote after that even run must
 * close the string.
 */
const record = (i: number) => ({
  id: i,
  name: `Pin "${i}" {x} [y], \\ end\\`,
  lat: -1.25 + i / 1000,
  lng: 36.8,
  nested: { a: [1, { b: "}]" }], c: null },
  points: [
    [1.5, 2.5],
    [3, 4e2],
  ],
});

describe("mapReplySpans", () => {
  it.each([
    [
      "records with quotes, escapes, brackets and nesting in every list",
      JSON.stringify({
        ok: true,
        data: {
          customers: [0, 1, 2].map(record),
          nodes: [record(3)],
          links: [record(4), record(5)],
        },
      }),
    ],
    [
      "white space everywhere, and elements that are no records",
      `{ "ok" : true ,\n "data" : {\t"customers" : [ 1 , "x" , null , true , [ ] , { } ,{"a":-0.50e3} ] ,\r\n"nodes":[ ] } }`,
    ],
    [
      "a repeated key: the last list and the last data count",
      `{"data":{"customers":[{"id":1}]},"data":{"customers":[{"id":2}],"nodes":[{"id":3}],"nodes":[{"id":4},{"id":5}]}}`,
    ],
    [
      "a later list given as null, and a data deeper down left alone",
      `{"data":{"customers":[{"id":1}],"customers":null},"x":{"data":{"nodes":[{"id":9}]}}}`,
    ],
    [
      "a later data that is no object",
      `{"data":{"customers":[{"id":1}]},"data":"none"}`,
    ],
    ["data that is no object", `{"ok":true,"data":[{"customers":[{"id":1}]}]}`],
    [
      "keys written with escapes, and lists under other keys left alone",
      `{"d\\u0061ta":{"cust\\u006fmers":[{"id":1,"k\\"ey":"v"}],"others":[{"id":2}],"links":[{"id":"\\\\"}]}}`,
    ],
    ["no envelope object", `[{"data":{"customers":[{"id":1}]}}]`],
    ["empty lists and an empty data", `{"data":{"customers":[],"nodes":[]}}`],
  ])("%s: each list's slices decode to the list", (_, text) => {
    // At 1 each element gets its own slice; at 1e6 each of these lists fits in one.
    for (const name of LIST_NAMES)
      for (const chars of [1, 40, 1e6])
        expect(slicedList(text, name, chars), `${name} at ${chars}`).toEqual(
          parsedList(text, name),
        );
  });

  it("keeps a slice to the size asked, one element at least", () => {
    const text = JSON.stringify({
      data: { customers: Array.from({ length: 50 }, (_, i) => record(i)) },
    });
    const one = JSON.stringify(record(10)).length;
    const slices = sliceTexts(
      text,
      mapReplySpans(text).customers,
      one * 4 + 10,
    );
    // Five records cannot fit in room for about four, so 50 need at least 13 slices.
    expect(slices.length).toBeGreaterThan(10);
    // The size asked leaves out the two brackets added around a slice; the 8 is slack.
    for (const s of slices)
      expect(s.length).toBeLessThanOrEqual(one * 4 + 10 + 2 + 8);
    expect(sliceTexts(text, mapReplySpans(text).customers, 1)).toHaveLength(50);
  });
});
