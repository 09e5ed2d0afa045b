/*
 * Checks the conversion between typed amounts and whole cents, then the expense routes that rely
 * on it. The route test compares the month's total before and after one expense is added, so its
 * calls must stay in this order.
 */
import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";
import { centsText, parseCents } from "./expenses";

const standIn = freshStandIn();

const { call } = standIn;

describe("expense amounts", () => {
  // The last row is a number, not text, and is refused for that alone; "1.005" has a decimal too
  // many.
  it.each([
    ["1500", 150000],
    ["1500.50", 150050],
    [" 0.1 ", 10],
    ["0.01", 1],
    ["0", undefined],
    ["0.00", undefined],
    ["1.005", undefined],
    ["-5", undefined],
    ["1e3", undefined],
    ["", undefined],
    [1500, undefined],
  ])("%j is %s cents", (typed, cents) => {
    expect(parseCents(typed)).toBe(cents);
  });

  it.each([
    [1, "0.01"],
    [30, "0.30"],
    [150050, "1500.50"],
  ])("%i cents read %s", (cents, shown) => {
    expect(centsText(cents)).toBe(shown);
  });
});

describe("stand-in back office: expenses", () => {
  it("sums this month in exact cents and refuses bad expenses", async () => {
    const before = await call("GET", "/isp/expenses");
    // 1250000 + 10 + 20 cents make 12500.30 from three expenses; the fourth is dated last month.
    expect(before.data.month_total).toEqual({ s: "12500.30", c: 3 });
    expect((before.data.expenses as unknown[]).length).toBe(4);
    for (const body of [
      { category: "fuel", amount: "12.345" },
      { category: "rent", amount: "10" },
    ])
      expect((await call("POST", "/isp/expenses", body)).status).toBe(422);
    await call("POST", "/isp/expenses", {
      category: "fuel",
      amount: "1500.50",
    });
    const after = await call("GET", "/isp/expenses");
    // Adding 150050 cents gives 1400080 and one more entry; the two refused bodies left no trace.
    expect(after.data.month_total).toEqual({ s: "14000.80", c: 4 });
    expect(
      (await call("GET", "/isp/expenses", undefined, "tok-staff-agent")).status,
    ).toBe(403);
  });
});
