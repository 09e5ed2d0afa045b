/*
 * Checks how a reply becomes a list of payments and how each payment becomes a card's title,
 * subtitle and status. Amounts are the delicate part, because their text depends on how the number
 * was written in the JSON.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, LINE_CAP, rec } from "../../../core/read";
import { recentPayments, recentRow } from "./payments_recent";

// 1500.0 keeps its trailing zero, "50" is shown as it stands, and 1e3 is written out as 1000. An
// absent field leaves its place empty with the separators kept, so an empty record still gives " ·
// · ".
it.each([
  [
    '{"customer_name":"Jane Wanjiku","amount":1500.0,"plan_name":"Home 10 Mbps","method":"mpesa","created_at":"2031-03-12 09:14","status":"paid"}',
    "Jane Wanjiku — KSh 1500.0",
    "Home 10 Mbps · mpesa · 2031-03-12 09:14",
    "paid",
  ],
  [
    '{"amount":"50","plan_name":"1 Hour","method":"voucher","created_at":"t","status":"paid"}',
    "Hotspot voucher — KSh 50",
    "1 Hour · voucher · t",
    "paid",
  ],
  [
    '{"customer_name":"Mary","amount":1e3,"method":"mpesa","created_at":"t","status":"cancelled"}',
    "Mary — KSh 1000",
    " · mpesa · t",
    "cancelled",
  ],
  ["{}", "Hotspot voucher — KSh ", " ·  · ", ""],
])("recentRow %s", (json, title, subtitle, status) => {
  expect(recentRow(rec(parseJson(json)))).toEqual({ title, subtitle, status });
});

it("recentPayments keeps the server's order and drops what is no record", () => {
  expect(
    recentPayments(parseJson('{"payments":[{"id":2},"x",{"id":1}]}')),
  ).toEqual([{ id: 2 }, { id: 1 }]);
  // A null list reads as no payments instead of throwing.
  expect(recentPayments(parseJson('{"payments":null}'))).toEqual([]);
});

describe("recentRow of texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  const CUT = capLine(LONG);
  const base = {
    customer_name: "Jane",
    amount: 1500,
    plan_name: "Home",
    method: "mpesa",
    created_at: "t",
    status: "paid",
  };
  it.each([
    ["customer_name", `${CUT} — KSh 1500`, "Home · mpesa · t"],
    ["amount", `Jane — KSh ${CUT}`, "Home · mpesa · t"],
    ["plan_name", "Jane — KSh 1500", `${CUT} · mpesa · t`],
    ["method", "Jane — KSh 1500", `Home · ${CUT} · t`],
    ["created_at", "Jane — KSh 1500", `Home · mpesa · ${CUT}`],
  ])("%s of 100,000 characters: cut, the rest kept", (key, title, subtitle) => {
    // Status is left out of this comparison, as recentRow passes it on uncut.
    expect(recentRow({ ...base, [key]: LONG })).toMatchObject({
      title,
      subtitle,
    });
  });

  it("leaves a text of exactly a line whole", () => {
    // The boundary case: a name of exactly LINE_CAP characters must not lose its last one.
    const name = "n".repeat(LINE_CAP);
    expect(recentRow({ ...base, customer_name: name }).title).toBe(
      `${name} — KSh 1500`,
    );
  });
});
