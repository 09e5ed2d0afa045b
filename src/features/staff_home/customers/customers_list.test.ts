/*
 * Checks the helpers behind the customer list, from the filters sent out to the texts drawn for
 * each customer and the pager below them. Replies mostly start as JSON text and pass through
 * parseJson, as they would from a server. Malformed ones must give defaults and not errors, and
 * overlong texts must be cut. The message shown after a bulk sync is covered as well.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { LINE_CAP, replyMessage } from "../../../core/read";
import {
  customersQuery,
  pagerState,
  readCustomersPage,
  summaryId,
  summaryTexts,
  SYNC_MESSAGE_RULE,
} from "./customers_list";

// Empty filters are sent as empty strings, not left out, and the page number goes out as text.
describe("customersQuery", () => {
  it("sends all four keys, the search trimmed and otherwise intact", () => {
    expect(
      customersQuery({ search: "", status: "", service: "", page: 1 }),
    ).toEqual({ query: "", status: "", service: "", page: "1" });
    // Only the outer spaces go. Characters such as & and % come back unescaped, so the values are
    // not yet encoded for a URL.
    expect(
      customersQuery({
        search: "  a&b #+% Ñandú  ",
        status: "expired",
        service: "hotspot",
        page: 12,
      }),
    ).toEqual({
      query: "a&b #+% Ñandú",
      status: "expired",
      service: "hotspot",
      page: "12",
    });
  });
});

// Entries that are not objects are dropped, but total stays the reply's own 41 and is not
// recounted. Numbers in quotes are not converted: "3" falls back to 1 page and "41" to 0. A
// fraction is cut, so 2.9 gives 2 pages.
describe("readCustomersPage", () => {
  it.each([
    [
      '{"customers":[{"id":1},7,null,[2],{"id":2}],"total_pages":3,"total":41}',
      [{ id: 1 }, { id: 2 }],
      3,
      41,
    ],
    ['{"customers":[]}', [], 1, 0],
    ['{"customers":{"id":1},"total_pages":"3","total":"41"}', [], 1, 0],
    ['{"customers":null,"total_pages":2.9,"total":null}', [], 2, 0],
    ["null", [], 1, 0],
  ])("%s", (json, customers, totalPages, total) => {
    expect(readCustomersPage(parseJson(json))).toEqual({
      customers,
      totalPages,
      total,
    });
  });
});

// The title falls back to the account when the name is empty or no text. For the plan, only null
// or a missing field lets the service type in: an empty plan name stays, leaving "y · " with
// nothing after the separator.
describe("summaryTexts", () => {
  it.each([
    [
      '{"name":"Jane Wanjiku","account":"demo001","plan_name":"Home 10 Mbps","service_type":"pppoe","status":"active"}',
      ["Jane Wanjiku", "demo001 · Home 10 Mbps", "active"],
    ],
    [
      '{"name":"","account":"0712345678","plan_name":null,"service_type":"hotspot","status":"expired"}',
      ["0712345678", "0712345678 · hotspot", "expired"],
    ],
    [
      '{"name":null,"account":"demo7","service_type":"pppoe"}',
      ["demo7", "demo7 · pppoe", ""],
    ],
    // A plan name that is no text still stands in place of the service type.
    [
      '{"account":"x","plan_name":1500.0,"service_type":"pppoe"}',
      ["x", "x · 1500.0", ""],
    ],
    ['{"name":5,"account":"y","plan_name":""}', ["y", "y · ", ""]],
    ["7", ["", " · ", ""]],
  ])("%s", (json, [title, subtitle, status]) => {
    expect(summaryTexts(parseJson(json))).toEqual({ title, subtitle, status });
  });
});

// Unlike the page counts, 7.5 is not cut to 7, since a shortened id could name another customer.
describe("summaryId", () => {
  it("takes only an integer id", () => {
    expect(
      [{ id: 7 }, { id: 7.5 }, { id: "7" }, {}, null].map(summaryId),
    ).toEqual([7, null, null, null, null]);
  });
});

// The flags are worked out separately. On page 3 of 0 the pager is hidden, yet back is true
// because 3 is above 1, and forward is false because 3 is not below 0.
describe("pagerState", () => {
  it.each([
    [1, 1, { shown: false, back: false, forward: false, text: "Page 1 of 1" }],
    [1, 3, { shown: true, back: false, forward: true, text: "Page 1 of 3" }],
    [2, 3, { shown: true, back: true, forward: true, text: "Page 2 of 3" }],
    [3, 3, { shown: true, back: true, forward: false, text: "Page 3 of 3" }],
    [3, 0, { shown: false, back: true, forward: false, text: "Page 3 of 0" }],
  ])("page %i of %i", (page, totalPages, state) => {
    expect(pagerState(page, totalPages)).toEqual(state);
  });
});

// Text is shown exactly as sent, even when empty or blank. "Done." stands in only when the reply
// has no message that is text.
describe("a bulk sync's snack", () => {
  it.each([
    ['{"message":"Synced 12 customers."}', "Synced 12 customers."],
    ['{"message":""}', ""],
    ['{"message":"  "}', "  "],
    ['{"message":7}', "Done."],
    ['{"message":null}', "Done."],
    ["{}", "Done."],
    ['["message"]', "Done."],
    ['"Synced."', "Done."],
    ["null", "Done."],
  ])("after %s", (reply, shown) => {
    expect(replyMessage(parseJson(reply), "Done.", SYNC_MESSAGE_RULE)).toBe(
      shown,
    );
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * One character is given up for the ellipsis, so the cut text is exactly LINE_CAP long.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

// The cap applies to each text before joining, not to the finished line. With account and plan
// both too long, the subtitle is two cut texts and the separator, longer than LINE_CAP. Texts that
// stand in for others are cut too.
describe("summaryTexts of texts 100,000 characters long", () => {
  it.each([
    [
      "the name",
      { name: LONG, account: "demo001", plan_name: "Home" },
      CUT,
      "demo001 · Home",
    ],
    [
      "the account standing in for the name",
      { name: "", account: LONG, plan_name: "Home" },
      CUT,
      `${CUT} · Home`,
    ],
    [
      "the plan",
      { name: "Jane", account: "demo001", plan_name: LONG },
      "Jane",
      `demo001 · ${CUT}`,
    ],
    [
      "the service type standing in for the plan",
      { name: "Jane", account: "a", service_type: LONG },
      "Jane",
      `a · ${CUT}`,
    ],
    [
      "every text",
      { name: LONG, account: LONG, plan_name: LONG },
      CUT,
      `${CUT} · ${CUT}`,
    ],
  ])("cuts %s to a line", (_, summary, title, subtitle) => {
    // toMatchObject leaves the status unchecked, as these summaries carry none.
    expect(summaryTexts(summary)).toMatchObject({ title, subtitle });
  });
});
