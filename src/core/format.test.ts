/*
 * Pins the texts of the number formatters at their edges: where a unit or a decimal changes, where
 * a value rounds, and where a figure beyond 2^53 turns into "-".
 */
import { describe, expect, it } from "vitest";
import { countText, elapsedShort, fixedText, formatBytes } from "./format";

describe("formatBytes", () => {
  // The unit is chosen before rounding: 9.96 KB is below 10 and keeps its decimal as "10.0 KB",
  // and 1048575 bytes are just under 1024 KB, so they show "1024 KB" rather than "1.0 MB".
  it.each([
    [0, "0 B"],
    [-5, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [9.96 * 1024, "10.0 KB"],
    [10240, "10 KB"],
    [1048575, "1024 KB"],
    [5 * 1024 ** 3, "5.0 GB"],
    [2048 * 1024 ** 4, "2048 TB"],
    [12.5, "13 B"],
    [2 ** 53, "8192 TB"],
    [2 ** 53 + 2, "-"],
    [1e308, "-"],
    [Infinity, "-"],
    [-Infinity, "-"],
    [NaN, "-"],
  ])("%d → %s", (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe("countText", () => {
  it.each([
    [0, "0"],
    [42, "42"],
    [-3, "-3"],
    [2 ** 53, "9007199254740992"],
    [2 ** 53 + 2, "-"],
    [1e308, "-"],
    [Infinity, "-"],
    [NaN, "-"],
  ])("%d → %s", (n, text) => {
    expect(countText(n)).toBe(text);
  });
});

describe("elapsedShort", () => {
  const now = 1_700_000_000_000;
  const ago = (s: number) => Math.floor(now / 1000) - s;
  // A zero second part is left out, so 3 days and 20 minutes give "3d"; a moment 500 seconds ahead
  // counts as 0 elapsed and shows "1m".
  it.each([
    [ago(0), "1m"],
    [ago(119), "1m"],
    [ago(120), "2m"],
    [ago(3600 + 59), "1h"],
    [ago(2 * 3600 + 5 * 60), "2h 5m"],
    [ago(3 * 86400 + 20 * 60), "3d"],
    [ago(3 * 86400 + 4 * 3600), "3d 4h"],
    [ago(-500), "1m"],
    [1e308, "-"],
    [-1e308, "-"],
  ])("%d → %s", (moment, text) => {
    expect(elapsedShort(moment, now)).toBe(text);
  });
});

describe("fixedText", () => {
  it.each([
    [12.345, 2, "12.35"],
    [0, 1, "0.0"],
    [-3.25, 1, "-3.3"],
    [2 ** 53, 0, "9007199254740992"],
    [1e21, 2, "-"],
    [1e308, 2, "-"],
    [NaN, 1, "-"],
  ])("%d to %d decimals → %s", (n, d, text) => {
    expect(fixedText(n, d)).toBe(text);
  });
});
