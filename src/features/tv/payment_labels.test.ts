/*
 * Checks the title and confirming button that mpesaDialogLabels builds for both callers, and the
 * whole-amount price behind them, down to free plans and oversized texts.
 */
import { describe, expect, it } from "vitest";
import { LINE_CAP } from "../../core/read";
import { mpesaDialogLabels, wholePrice } from "./payment_labels";

describe("the M-Pesa number dialog's labels", () => {
  // Truncation comes before the choice of button: 0.5 becomes 0, which is below 1, so the hotspot
  // title drops the money and the button reads "Activate". The TV caller has no free branch.
  it.each([
    ["tv", { name: "Family", price: 300 }, false, "Family · KSh 300", "Pay"],
    [
      "tv",
      { name: "Family", price: 300.9 },
      true,
      "Extend: Family · KSh 300",
      "Pay",
    ],
    ["hotspot", { name: "Daily", price: 50 }, false, "Daily · KSh 50", "Pay"],
    ["hotspot", { name: "Trial", price: 0.5 }, false, "Trial", "Activate"],
    ["hotspot", { name: "Free", price: 0 }, false, "Free", "Activate"],
  ] as const)("%s %j", (caller, plan, extend, title, confirm) => {
    expect(mpesaDialogLabels(caller, plan, "KSh", extend)).toEqual({
      title,
      confirm,
    });
  });

  it("counts a missing or non-number price as free", () => {
    expect([wholePrice({}), wholePrice({ price: "50" })]).toEqual([0, 0]);
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis counts toward the cap, so LINE_CAP - 1 characters of the text remain before it.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("the M-Pesa number dialog for texts 100,000 characters long", () => {
  it.each(["tv", "hotspot"] as const)(
    "titles the %s plan and currency cut to a line",
    (caller) => {
      expect(
        mpesaDialogLabels(caller, { name: LONG, price: 50 }, LONG).title,
      ).toBe(`${CUT} · ${CUT} 50`);
    },
  );
});
