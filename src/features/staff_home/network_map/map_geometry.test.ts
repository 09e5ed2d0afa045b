import { describe, expect, it } from "vitest";
import { cableLength, geodesicMetres } from "./map_geometry";

// On the equator the geodesic is the arc of the semi-major axis: metres convert exactly.
const EQ_DEG_PER_M = 180 / (Math.PI * 6378137);
const along = (...metres: number[]) => {
  const out: unknown[] = [[0, 0]];
  let at = 0;
  for (const m of metres) {
    at += m * EQ_DEG_PER_M;
    out.push([0, at]);
  }
  return out;
};

describe("geodesicMetres", () => {
  it.each([
    // Flinders Peak to Buninyong, the classic check of the inverse formula.
    [-37.95103342, 144.42486789, -37.65282114, 143.92649554, 54972.271, 0.01],
    [0, 0, 0, 1, 111319.491, 0.001],
    [-1.2864, 36.8172, -1.2864, 36.8172, 0, 0],
    // Pole to pole along a meridian.
    [90, 0, -90, 0, 20003931.46, 0.01],
  ])("(%f, %f) to (%f, %f) is %f m", (a, b, c, d, metres, tol) => {
    expect(Math.abs(geodesicMetres(a, b, c, d) - metres)).toBeLessThanOrEqual(
      tol,
    );
  });

  it("answers for nearly antipodal points instead of iterating on", () => {
    const m = geodesicMetres(0, 0, 0.5, 179.7);
    expect(Number.isFinite(m)).toBe(true);
    expect(m).toBeGreaterThan(19_900_000);
    expect(m).toBeLessThan(20_040_000);
  });
});

describe("cableLength", () => {
  it.each([
    ["400 m and 599 m", along(400, 599), "999 m"],
    ["400 m and 600 m", along(400, 600), "1.00 km"],
    ["1234 m", along(1234), "1.23 km"],
    // Each segment is rounded before it is added: 400 + 400, not 800.8 rounded.
    ["two of 400.4 m", along(400.4, 400.4), "800 m"],
    [
      "bad entries skipped",
      [[0, 0], ["x", 1], [0], [0, 500 * EQ_DEG_PER_M]],
      "500 m",
    ],
  ])("%s gives %s", (_name, points, shown) => {
    expect(cableLength(points)).toBe(shown);
  });

  it.each([
    [[]],
    [[[0, 0]]],
    ["nonsense"],
    [null],
    [
      [
        [0, 0],
        [1, "2"],
      ],
    ],
  ])("%j has no length", (points) => {
    expect(cableLength(points)).toBeNull();
  });
});
