/**
 * The portal's loyalty points and what one point is worth. Rates such as 0.7 have no exact binary
 * form (21 / 0.7 is 30.000000000000004 in floating point), so prices and rates are taken as the
 * decimals they were written as and divided as whole numbers.
 */

import { countText } from "../../core/format";

/** What `needed` gives while points are switched off: a count no customer holds (2^30). */
export const POINTS_OFF = 1073741824;

/** A finite number as an exact decimal: units × 10^-scale. */
interface Decimal {
  units: bigint;
  scale: number;
}

function decimal(n: number): Decimal {
  // String() gives the shortest text that reads back as n, i.e. the decimal the server sent.
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return { units: 0n, scale: 0 };
  const [, sign = "", whole = "0", fraction = "", exp = "0"] = m;
  let digits = whole + fraction;
  let scale = fraction.length - Number(exp);
  if (scale < 0) {
    digits += "0".repeat(-scale);
    scale = 0;
  }
  return { units: BigInt(sign + digits), scale };
}

const pow10 = (k: number): bigint => 10n ** BigInt(k);

/** a / b rounded up, for b > 0 (BigInt division truncates toward zero). */
function ceilDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a > 0n ? q + 1n : q;
}

/** a / b rounded down, for b > 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

export class PointsInfo {
  /** The points the customer holds, a whole number. */
  readonly points: number;
  /** The money one point is worth; 0 or less switches redeeming and paying with points off. */
  readonly rate: number;

  constructor(points: number, rate: number) {
    this.points = Number.isFinite(points) ? Math.trunc(points) : 0;
    this.rate = Number.isFinite(rate) ? rate : 0;
  }

  /** Whether points can be redeemed or spent at all. */
  get enabled(): boolean {
    return this.rate > 0;
  }

  /** The points needed for a price: the price divided by the rate, rounded up. */
  needed(price: number): number {
    if (!this.enabled || !Number.isFinite(price)) return POINTS_OFF;
    const p = decimal(price);
    const r = decimal(this.rate);
    return Number(ceilDiv(p.units * pow10(r.scale), r.units * pow10(p.scale)));
  }

  /** Whether the points held pay for the price. */
  covers(price: number): boolean {
    return this.enabled && this.points >= this.needed(price);
  }

  /** The money the points held are worth, rounded down to a whole amount. */
  worth(): number {
    const r = decimal(this.rate);
    return Number(floorDiv(BigInt(this.points) * r.units, pow10(r.scale)));
  }
}

/** The points line of the payment sheet, or none while points are off. */
export function pointsOption(
  info: PointsInfo,
  price: number,
): { title: string; subtitle: string; enabled: boolean } | null {
  if (!info.enabled) return null;
  const needed = info.needed(price);
  const covers = info.covers(price);
  const held = countText(info.points);
  return {
    title: `Pay with points (${countText(needed)} pts)`,
    subtitle: covers
      ? `You have ${held} points`
      : `You have ${held} — need ${countText(needed - info.points)} more`,
    enabled: covers,
  };
}

/** The small points price under a package's price, or none (free package, points off). */
export function pointsHint(
  info: PointsInfo,
  price: number,
): { text: string; covers: boolean } | null {
  if (!(price > 0) || !info.enabled) return null;
  return {
    text: `or ${countText(info.needed(price))} pts`,
    covers: info.covers(price),
  };
}
