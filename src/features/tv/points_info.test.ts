/*
 * Pins the points arithmetic where floating-point division could land one point off, then the
 * payment line and price hint built on it.
 */
import { describe, expect, it } from "vitest";
import {
  POINTS_OFF,
  PointsInfo,
  pointsHint,
  pointsOption,
} from "./points_info";

describe("PointsInfo", () => {
  // 100 at 0.3 becomes 1000 / 3, rounded up to 334. 1e21 prints as "1e+21", so its digits must be
  // padded with 21 zeros before dividing.
  it.each([
    // price, rate, needed
    [21, 0.7, 30],
    [50, 0.5, 100],
    [49, 2, 25],
    [49.5, 1, 50],
    [0.3, 0.1, 3],
    [100, 0.3, 334],
    [1e21, 10, 1e20],
    [0, 0.5, 0],
  ])("a price of %s at a rate of %s needs %s points", (price, rate, n) => {
    expect(new PointsInfo(0, rate).needed(price)).toBe(n);
  });

  // Worth rounds down where needed rounds up: 25 × 0.5 is 12.5 and gives 12. The rate 1e-7 covers
  // a negative exponent, read as 1 unit at scale 7.
  it.each([
    // points, rate, worth
    [90, 0.7, 63],
    [25, 0.5, 12],
    [3, 0.1, 0],
    [10, 0.1, 1],
    [7, 1e-7, 0],
    [0, 0.5, 0],
  ])("%s points at %s are worth %s", (points, rate, worth) => {
    expect(new PointsInfo(points, rate).worth()).toBe(worth);
  });

  // The constructor turns NaN into 0, so one test, rate > 0, rejects all three rates.
  it.each([0, -1, Number.NaN])("a rate of %s switches points off", (rate) => {
    const info = new PointsInfo(500, rate);
    expect([info.enabled, info.needed(10), info.covers(10)]).toEqual([
      false,
      POINTS_OFF,
      false,
    ]);
    expect(POINTS_OFF).toBe(2 ** 30);
  });

  it("covers a price with exactly the points needed, not one fewer", () => {
    expect(new PointsInfo(30, 0.7).covers(21)).toBe(true);
    expect(new PointsInfo(29, 0.7).covers(21)).toBe(false);
  });
});

describe("the points line and the points price", () => {
  it("offers the points line, enabled only when the points cover the price", () => {
    expect(pointsOption(new PointsInfo(120, 0.5), 50)).toEqual({
      title: "Pay with points (100 pts)",
      subtitle: "You have 120 points",
      enabled: true,
    });
    // The shortfall is needed minus held: 50 / 0.5 is 100, less 80 leaves 20.
    expect(pointsOption(new PointsInfo(80, 0.5), 50)).toEqual({
      title: "Pay with points (100 pts)",
      subtitle: "You have 80 — need 20 more",
      enabled: false,
    });
    expect(pointsOption(new PointsInfo(80, 0), 50)).toBeNull();
  });

  it("shows the points price only for a paid package while points are on", () => {
    expect(pointsHint(new PointsInfo(30, 0.7), 21)).toEqual({
      text: "or 30 pts",
      covers: true,
    });
    expect(pointsHint(new PointsInfo(0, 0.7), 21)?.covers).toBe(false);
    // A free package would need 0 points, so the price is checked to avoid "or 0 pts".
    expect(pointsHint(new PointsInfo(30, 0.7), 0)).toBeNull();
    expect(pointsHint(new PointsInfo(30, 0), 21)).toBeNull();
  });
});
