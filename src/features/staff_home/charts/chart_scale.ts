import { plainDecimal } from "../../../core/decimal";
import { countText, formatBytes } from "../../../core/format";
import { numberText } from "../../../core/json";
import { list, rec } from "../../../core/read";

/**
 * The x positions that get an axis label: every one for up to six labels, else every step-th
 * (step = n / 6 rounded up), so 30 days read 0, 5, …, 25 and 24 hours 0, 4, …, 20.
 */
export function sparseIndices(n: number): number[] {
  const count = Math.max(0, Math.floor(n));
  const step = count <= 6 ? 1 : Math.ceil(count / 6);
  const out: number[] = [];
  for (let i = 0; i < count; i += step) out.push(i);
  return out;
}

/** The top of a y-scale from 0: 1.2 times the largest value drawn, never below 1. */
export function scaleTop(...series: readonly (readonly number[])[]): number {
  let highest = -Infinity;
  for (const values of series)
    for (const v of values) if (v > highest) highest = v;
  // 6/5 rather than 1.2: a largest value of 3 gives 3.6, not 3.5999999999999996.
  return Math.max((highest * 6) / 5, 1);
}

/** The horizontal grid lines: 0, a quarter, a half, three quarters and the top. */
export function gridValues(top: number): number[] {
  return [0, top / 4, top / 2, (top * 3) / 4, top];
}

/** The label drawn at an x position the chart asks about; "" wherever none is drawn. */
export function axisLabel(labels: readonly string[], x: number): string {
  if (!(x >= 0)) return "";
  const i = Math.floor(x);
  if (i >= labels.length || !sparseIndices(labels.length).includes(i))
    return "";
  return labels[i] ?? "";
}

/** Rounded to a whole number, halves away from zero (2.5 to 3, -2.5 to -3). */
export function roundHalfAway(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  // -0.4 rounds to -0, which would print as "0" anyway; keep the sign out of sums' texts.
  return r === 0 ? 0 : r;
}

/** A money tooltip: "KSh " and the whole amount ("-" for no amount). */
export function moneyTip(v: number): string {
  return `KSh ${countText(roundHalfAway(v))}`;
}

const sum = (values: readonly number[]) =>
  values.reduce((total, v) => total + v, 0);

/** The range's revenue; a sum that is no amount (not finite, or beyond 2^53) shows "-". */
export function revenueSubtitle(values: readonly number[]): string {
  return `KSh ${countText(roundHalfAway(sum(values)))} total`;
}

export function usageSubtitle(
  down: readonly number[],
  up: readonly number[],
): string {
  return `${formatBytes(sum(down))} down · ${formatBytes(sum(up))} up`;
}

export type ChartsData = {
  labels30: string[];
  revenue30: number[];
  down30: number[];
  up30: number[];
  hourLabels: string[];
  salesByHour: number[];
  usageByHour: number[];
  hourDate: string;
};

/** A label: a text as it is, a number as the server wrote it, anything else (null too) "". */
function labelText(container: unknown, key: string | number): string {
  const v = (container as Record<string | number, unknown>)[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v))
    return plainDecimal(numberText(container, key) ?? String(v));
  return "";
}

function labelsAt(data: unknown, key: string): string[] {
  const items = list(rec(data)[key]);
  return items.map((_, i) => labelText(items, i));
}

function valuesAt(data: unknown, key: string): number[] {
  return list(rec(data)[key]).map((v) =>
    typeof v === "number" && Number.isFinite(v) ? v : 0,
  );
}

/**
 * The charts reply read defensively: a missing or non-list key is empty, an entry that is no
 * number counts 0, a label that is neither text nor number is "".
 */
export function readCharts(data: unknown): ChartsData {
  return {
    labels30: labelsAt(data, "labels_30d"),
    revenue30: valuesAt(data, "revenue_30d"),
    down30: valuesAt(data, "usage_down_30d"),
    up30: valuesAt(data, "usage_up_30d"),
    hourLabels: labelsAt(data, "hour_labels"),
    salesByHour: valuesAt(data, "sales_by_hour"),
    usageByHour: valuesAt(data, "usage_by_hour"),
    hourDate: labelText(rec(data), "hour_date"),
  };
}
