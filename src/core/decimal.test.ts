import { describe, expect, it } from "vitest";
import { groupThousands } from "./decimal";

describe("groupThousands", () => {
  it.each([
    ["0", "0"],
    ["12", "12"],
    ["123", "123"],
    ["1234", "1,234"],
    ["1234567", "1,234,567"],
    ["-1200", "-1,200"],
    ["-123", "-123"],
    ["1000000000000000000000", "1,000,000,000,000,000,000,000"],
  ])("%s → %s", (whole, grouped) => {
    expect(groupThousands(whole)).toBe(grouped);
  });

  it("groups a server's text of 100,000 digits at once", () => {
    const digits = "9".repeat(100_000);
    const started = performance.now();
    const grouped = groupThousands(digits);
    // A grouping that copies the text for each group takes seconds here; a loaded machine can
    // stretch one pass past a fifth of a second.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(grouped.replaceAll(",", "")).toBe(digits);
    expect(
      grouped.split(",").every((g, i) => (i === 0 ? g.length : 3) === g.length),
    ).toBe(true);
  });
});
