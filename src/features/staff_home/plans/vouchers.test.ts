/*
 * Checks the plain functions behind the voucher screen: the text of a row, the figures of the
 * tiles, the plans on offer, the body of a batch and the snacks. Most cases are tables of an input
 * and its exact expected result. Missing fields and overlong texts get cases of their own, because
 * they must still give something that can be shown.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, rec } from "../../../core/read";
import {
  deletedUsedMessage,
  generateBody,
  generatedMessage,
  hotspotPlans,
  voucherCounts,
  voucherRow,
} from "./vouchers";

const decoded = (json: string) => rec(parseJson(json));

describe("voucherRow", () => {
  // A voucher without a status counts as unused, and so does "USED", as the match is exact. In U2
  // both the plan name and the account are missing, and each shows as a dash.
  it.each([
    [
      {
        code: "HS-AB12",
        plan_name: "Daily 1GB",
        type: "sale",
        status: "unused",
      },
      { code: "HS-AB12", subtitle: "Daily 1GB · sale", used: false },
    ],
    [
      { code: "C1", plan_name: "Daily 1GB", type: "compensation" },
      { code: "C1", subtitle: "Daily 1GB · compensation", used: false },
    ],
    [
      {
        code: "U1",
        plan_name: "3 Hours",
        type: "sale",
        status: "used",
        used_by_account: "demo003",
      },
      { code: "U1", subtitle: "3 Hours · sale · used by demo003", used: true },
    ],
    [
      { code: "U2", type: "sale", status: "used" },
      { code: "U2", subtitle: "- · sale · used by -", used: true },
    ],
    [
      { code: "X", plan_name: "P", type: "sale", status: "USED" },
      { code: "X", subtitle: "P · sale", used: false },
    ],
  ])("%j", (v, row) => {
    expect(voucherRow(v)).toEqual(row);
  });
});

describe("voucherCounts", () => {
  // The figures are texts, so 5.0 keeps its spelling. A single missing count shows 0, and so do
  // all three when the reply has no counts at all.
  it.each([
    [
      '{"counts":{"total":20000,"unused":13333,"used":6667}}',
      ["20000", "13333", "6667"],
    ],
    ['{"counts":{"total":5.0}}', ["5.0", "0", "0"]],
    ['{"vouchers":[]}', ["0", "0", "0"]],
  ])("%s", (json, figures) => {
    const c = voucherCounts(decoded(json));
    expect([c.total, c.unused, c.used]).toEqual(figures);
  });
});

describe("hotspotPlans", () => {
  it("keeps hotspot plans, hidden ones too, in order", () => {
    // The text "junk" is dropped because it is no record, and plan 9 because its type sits under
    // another key. Plan 4 stays although it is hidden.
    const plans = [
      { id: 1, service_type: "pppoe" },
      { id: 4, service_type: "hotspot", hidden: true },
      "junk",
      { id: 6, service_type: "hotspot" },
      { id: 9, service: "hotspot" },
    ];
    expect(hotspotPlans(plans).map((p) => p.id)).toEqual([4, 6]);
    // A reply without plans gives an empty list, which the screen answers with a snack instead of
    // the dialog.
    expect(hotspotPlans(undefined)).toEqual([]);
  });
});

describe("generateBody", () => {
  it("sends the four keys in order, texts trimmed", () => {
    const body = generateBody({
      planId: 4,
      count: " 25 ",
      prefix: " HS ",
      type: "sale",
    });
    // Compared as entries because toEqual on the object itself would ignore the order of the keys.
    // The count stays the text "25", while the plan's id stays a number.
    expect(Object.entries(body)).toEqual([
      ["plan_id", 4],
      ["count", "25"],
      ["prefix", "HS"],
      ["type", "sale"],
    ]);
  });
});

describe("messages", () => {
  // The messages are built along with the table, so each row already holds finished text. In the
  // last row the count is missing and becomes an empty text, which leaves two spaces in a row.
  it.each([
    [generatedMessage({ created: 10 }), "Generated 10 voucher(s)."],
    [deletedUsedMessage({ deleted: 3 }), "Deleted 3 used voucher(s)."],
    [deletedUsedMessage({}), "Deleted  used voucher(s)."],
  ])("%s", (message, expected) => {
    expect(message).toBe(expected);
  });
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  const CUT = capLine(LONG);
  // Must be a used voucher, or the account would not appear in the subtitle and its case could not
  // be checked.
  const used = {
    code: "U1",
    plan_name: "3 Hours",
    type: "sale",
    status: "used",
    used_by_account: "demo003",
  };
  it.each([
    ["code", CUT, "3 Hours · sale · used by demo003"],
    ["plan_name", "U1", `${CUT} · sale · used by demo003`],
    ["type", "U1", `3 Hours · ${CUT} · used by demo003`],
    ["used_by_account", "U1", `3 Hours · sale · used by ${CUT}`],
  ])("a row's %s is cut, the rest kept", (key, code, subtitle) => {
    expect(voucherRow({ ...used, [key]: LONG })).toEqual({
      code,
      subtitle,
      used: true,
    });
  });

  // Passes the functions themselves and names each case by its index, which keeps the 100,000
  // characters out of the test's name.
  it.each([
    [generatedMessage, { created: LONG }, `Generated ${CUT} voucher(s).`],
    [deletedUsedMessage, { deleted: LONG }, `Deleted ${CUT} used voucher(s).`],
  ])("cuts the count in a snack (%#)", (message, reply, shown) => {
    expect(message(reply)).toBe(shown);
  });
});
