// Set before any Date is built: a zone whose clocks go forward at 02:00 on 31 March 2024.
process.env.TZ = "Europe/Berlin";

import { describe, expect, it } from "vitest";
import { capLine, LINE_CAP } from "../../../core/read";
import {
  ksh,
  payoutSubtitle,
  planRowFigures,
  planRowTitle,
  rangeLabel,
  saleTitle,
  sellerSubtitle,
  sellerTitle,
  yesterdayOf,
} from "./agent_sales";

// Shillings are cut toward zero, so 1234.99 gives 1,234, and -0.5 gives 0 without a minus sign.
// `ksh` turns a finite number into text first, so numbers and texts share one path: 1e21 arrives
// as "1e+21", and exponents must be read too.
describe("ksh", () => {
  it.each([
    [1234.99, "KSh 1,234"],
    [0, "KSh 0"],
    [999, "KSh 999"],
    [1000, "KSh 1,000"],
    [1_500_000, "KSh 1,500,000"],
    [-1200, "KSh -1,200"],
    [-0.5, "KSh 0"],
    ["-0.5", "KSh 0"],
    ["1234.75", "KSh 1,234"],
    // As written: a float would print 9007199254740993 as ...992.
    ["9007199254740993.9", "KSh 9,007,199,254,740,993"],
    ["0.29999999999999999", "KSh 0"],
    ["1.5e6", "KSh 1,500,000"],
    [1e21, "KSh 1,000,000,000,000,000,000,000"],
    ["", "KSh 0"],
    ["abc", "KSh 0"],
    [null, "KSh 0"],
    [undefined, "KSh 0"],
    [Number.NaN, "KSh 0"],
  ])("%s gives %s", (value, shown) => expect(ksh(value)).toBe(shown));
});

describe("yesterdayOf", () => {
  // Months count from 0 here, so 2 is March. The second row is the one that going back 24 hours
  // would fail: 31 March had 23 hours, so 1 April 00:30 less 24 hours is 30 March 23:30. The last
  // two rows step over a year's end and into a leap day.
  it.each([
    // Just after midnight on the day the clock went forward: 24 hours back is 30 March 00:30.
    [new Date(2024, 2, 31, 0, 30), "2024-03-30"],
    [new Date(2024, 3, 1, 0, 30), "2024-03-31"],
    // The day the clock goes back has 25 hours.
    [new Date(2024, 9, 28, 23, 30), "2024-10-27"],
    [new Date(2024, 0, 1, 12, 0), "2023-12-31"],
    [new Date(2024, 2, 1, 8, 0), "2024-02-29"],
  ])("%s gives %s", (now, day) => expect(yesterdayOf(now)).toBe(day));
});

describe("report and sale texts", () => {
  it("labels a range by its ends", () => {
    expect(rangeLabel("2025-03-07", "2025-03-07")).toBe("2025-03-07");
    expect(rangeLabel("2025-03-01", "2025-03-07")).toBe(
      "2025-03-01 → 2025-03-07",
    );
  });

  // The commission is added only above zero, so 0 and a missing one read the same.
  it.each([
    [
      { printed: 4, sold: 2, amount: 100.5, commission: 0 },
      "4 printed · 2 sold · KSh 100",
    ],
    [{ printed: 4, sold: 2, amount: 100 }, "4 printed · 2 sold · KSh 100"],
    [
      { printed: 10, sold: 8, amount: 2400, commission: 240.75 },
      "10 printed · 8 sold · KSh 2,400 · KSh 240 commission",
    ],
  ])("seller %j reads %s", (seller, shown) =>
    expect(sellerSubtitle(seller)).toBe(shown),
  );

  // Without a role the separator goes too, and a missing name becomes "Unknown".
  it("names a seller with and without a role", () => {
    expect(sellerTitle({ name: "Brian", role: "agent" })).toBe("Brian · agent");
    expect(sellerTitle({})).toBe("Unknown");
  });

  // The buyer is the first of name, account and voucher code that is present, and null counts as
  // absent. An empty record keeps the separator, with "-" for the plan and nothing after it.
  it.each([
    [
      { plan_name: "Daily", customer_name: "Ann", voucher_code: "V1" },
      "Daily · Ann",
    ],
    [
      { plan_name: "Daily", customer_name: null, customer_account: "A7" },
      "Daily · A7",
    ],
    [{ plan_name: "Daily", voucher_code: "QV-1" }, "Daily · QV-1"],
    [{}, "- · "],
  ])("sale %j is titled %s", (sale, shown) =>
    expect(saleTitle(sale)).toBe(shown),
  );

  // An empty note reads like a missing one: the date stands alone.
  it.each([
    [
      { created_at: "2025-03-07 10:00", note: "M-Pesa" },
      "2025-03-07 10:00 · M-Pesa",
    ],
    [{ created_at: "2025-03-07 10:00", note: "" }, "2025-03-07 10:00"],
    [{ created_at: "2025-03-07 10:00" }, "2025-03-07 10:00"],
  ])("payout %j reads %s", (payout, shown) =>
    expect(payoutSubtitle(payout)).toBe(shown),
  );
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  // Made with `capLine` itself, so the rows below check which part is cut, not the length at which
  // it is cut.
  const CUT = capLine(LONG);
  const DIGITS = "9".repeat(100_000);

  // A text of exactly `LINE_CAP` digits is still grouped. The expected text is a first group of
  // one to three digits, then groups of three: 7 digits would give 1 and two groups, 6 digits
  // would give 3 and one group.
  it.each([
    [
      "a digit text too long for a line, cut ungrouped",
      DIGITS,
      capLine(`KSh ${DIGITS}`),
    ],
    [
      "the longest grouped",
      "1".repeat(LINE_CAP),
      `KSh ${"1".repeat(LINE_CAP % 3 || 3)}${",111".repeat(Math.floor((LINE_CAP - 1) / 3))}`,
    ],
  ])("ksh: %s", (_, value, shown) => expect(ksh(value)).toBe(shown));

  // Each row makes one field too long and leaves the others short. Cutting the joined text instead
  // of the field would lose what follows it, such as " · agent", and fail here.
  it.each([
    [
      "a seller's name",
      sellerTitle,
      { name: LONG, role: "agent" },
      `${CUT} · agent`,
    ],
    [
      "a seller's role",
      sellerTitle,
      { name: "Brian", role: LONG },
      `Brian · ${CUT}`,
    ],
    [
      "a printed count",
      sellerSubtitle,
      { printed: LONG, sold: 2, amount: 100 },
      `${CUT} printed · 2 sold · KSh 100`,
    ],
    [
      "a sold count",
      sellerSubtitle,
      { printed: 4, sold: LONG, amount: 100 },
      `4 printed · ${CUT} sold · KSh 100`,
    ],
    [
      "an amount in digits",
      sellerSubtitle,
      { printed: 4, sold: 2, amount: DIGITS },
      `4 printed · 2 sold · ${capLine(`KSh ${DIGITS}`)}`,
    ],
    [
      "a plan's name",
      planRowTitle,
      { name: LONG, price: 50 },
      `${CUT} (KSh 50)`,
    ],
    [
      "a plan's printed count",
      planRowFigures,
      { printed: LONG, sold: 1, amount: 50 },
      `${CUT} printed · 1 sold · KSh 50`,
    ],
    [
      "a plan's sold count",
      planRowFigures,
      { printed: 3, sold: LONG, amount: 50 },
      `3 printed · ${CUT} sold · KSh 50`,
    ],
    [
      "a sale's plan",
      saleTitle,
      { plan_name: LONG, customer_name: "Ann" },
      `${CUT} · Ann`,
    ],
    [
      "a buyer",
      saleTitle,
      { plan_name: "Daily", voucher_code: LONG },
      `Daily · ${CUT}`,
    ],
    [
      "a payout's date",
      payoutSubtitle,
      { created_at: LONG, note: "M-Pesa" },
      `${CUT} · M-Pesa`,
    ],
    [
      "a payout's note",
      payoutSubtitle,
      { created_at: "d", note: LONG },
      `d · ${CUT}`,
    ],
  ])("%s is cut, the rest kept", (_, shown, record: unknown, text) =>
    expect(shown(record)).toBe(text),
  );
});
