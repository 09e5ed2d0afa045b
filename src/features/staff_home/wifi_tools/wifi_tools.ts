import { countText, fixedText } from "../../../core/format";
import { formatMbps } from "../../../core/speed_test";
import { line, num, rec, recordId, text, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { roundHalfAway } from "../charts/chart_scale";

const NONE = "–";

function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A speed in Mbps: one decimal below 100, none from 100; "–" without a number. */
export function formatMb(v: unknown): string {
  return isNumber(v) ? formatMbps(v) : NONE;
}

/** A time in ms: one decimal below 10, none from 10; "–" without a number. */
export function formatMs(v: unknown): string {
  if (!isNumber(v)) return NONE;
  return fixedText(v, v < 10 ? 1 : 0);
}

/** The ping's loss as a whole percentage (cut toward zero, 0 when absent) and its colour. */
export function pingLoss(ping: unknown): { value: number; color: string } {
  // `|| 0` folds -0 (a loss of -0.5) into 0, which would otherwise print as "0" but compare oddly.
  const value = Math.trunc(num(rec(ping).loss_pct)) || 0;
  const color =
    value >= 5 ? palette.red : value >= 1 ? palette.amber : palette.green;
  return { value, color };
}

/** The top of a sample chart's scale: the largest value, at least 1, and 15 % above it. */
export function chartMax(
  series: readonly { values: readonly number[] }[],
): number {
  let top = 1;
  for (const s of series) for (const v of s.values) if (v > top) top = v;
  // 23/20 rather than 1.15: 3 gives 3.45, not 3.4499999999999997.
  return (top * 23) / 20;
}

/** "Data used" of an internet test: the megabytes as a whole number, halves away from zero. */
export function dataUsedText(reply: Rec): string {
  return countText(roundHalfAway(num(reply.downloaded_mb)));
}

/**
 * The interfaces a traffic test can watch: neither PPPoE server sessions nor disabled ones;
 * running ones first, the reply's order kept otherwise.
 */
export function interfaceChoices(interfaces: readonly Rec[]): Rec[] {
  const offered = interfaces.filter(
    (i) => i.type !== "pppoe-in" && i.disabled !== true,
  );
  return [
    ...offered.filter((i) => i.running === true),
    ...offered.filter((i) => i.running !== true),
  ];
}

/** An interface as the drop-down lists it: name, type and the comment when there is one. */
export function interfaceChoiceText(iface: Rec): string {
  const comment = line(iface.comment);
  const parts = [line(iface.name), line(iface.type)];
  if (comment !== "") parts.push(comment);
  return parts.join("  ·  ");
}

/** A router in the drop-down: its name, or "Router <id>" without one. */
export function routerChoiceLabel(router: Rec): string {
  const name = text(router.name);
  return name.trim() !== "" ? line(name) : `Router ${text(router.id)}`;
}

/**
 * The router chosen once the list has loaded: the one the screen was opened for when it is
 * listed, else the only one, else none.
 */
export function initialRouter(
  routers: readonly Rec[],
  given: number | null,
): number | null {
  const ids = routers.map((r) => recordId(r.id));
  if (given !== null && ids.includes(given)) return given;
  if (routers.length === 1) return ids[0] ?? null;
  return null;
}
