/*
 * Checks the two decimal text helpers on tables of written and expected forms, plus one very long
 * number with a time limit. Inputs stay strings throughout, so digits beyond a number's precision
 * count too.
 */
import { describe, expect, it } from "vitest";
import { groupThousands, plainDecimal } from "./decimal";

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
    // The first group is compared with its own length, so only later ones must have three digits;
    // here 100,000 digits leave a single one in front.
    expect(
      grouped.split(",").every((g, i) => (i === 0 ? g.length : 3) === g.length),
    ).toBe(true);
  });
});

describe("plainDecimal", () => {
  // 1.50e1 moves the point one place and keeps the final zero, giving 15.0.
  it.each([
    ["1500.0", "1500.0"],
    ["12", "12"],
    ["1e3", "1000"],
    ["1E+3", "1000"],
    ["-1.5e3", "-1500"],
    ["1.50e1", "15.0"],
    ["2.5e-7", "0.00000025"],
    ["1e+308", `1${"0".repeat(308)}`],
    ["5e-324", `0.${"0".repeat(323)}5`],
    ["0e-999999999", "0e-999999999"],
    ["abc", "abc"],
  ])("%s → %s", (written, plain) => {
    expect(plainDecimal(written)).toBe(plain);
  });
});
