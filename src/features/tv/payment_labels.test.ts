import { describe, expect, it } from "vitest";
import { mpesaDialogLabels, wholePrice } from "./payment_labels";

describe("the M-Pesa number dialog's labels", () => {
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
