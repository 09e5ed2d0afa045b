import { numberText } from "../../core/json";
import { flagTrue, isRec, list, rec, text } from "../../core/read";

/** A router the dashboard can be narrowed to. */
export type RouterEntry = { id: number; name: string; online: boolean };

/**
 * The router list after a dashboard reply: a "mikrotiks" list replaces it (an empty one too); a
 * reply without one, or with null, keeps the previous list. Entries without a whole-number id
 * cannot be chosen and are left out.
 */
export function nextRouters(
  previous: readonly RouterEntry[],
  reply: unknown,
): RouterEntry[] {
  const given = rec(reply).mikrotiks;
  if (!Array.isArray(given)) return [...previous];
  const routers: RouterEntry[] = [];
  for (const item of list(given)) {
    if (!isRec(item)) continue;
    const id = item.id;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) continue;
    routers.push({
      id,
      name: text(item.name),
      online: flagTrue(item.online),
    });
  }
  return routers;
}

/** What the router filter's app-bar button reads. */
export function routerTitle(
  routers: readonly RouterEntry[],
  chosen: number | null,
): string {
  if (chosen === null) return "All routers";
  return routers.find((r) => r.id === chosen)?.name ?? "Router";
}

/**
 * A figure as the server wrote it: an integer as its digits, a fraction in its shortest decimal
 * form (a whole value sent with a fraction keeps ".0": 1500.0 shows as 1500.0, 0.50 as 0.5), a
 * text as it is; anything else shows "-".
 */
export function figureText(container: unknown, key: string): string {
  const value = rec(container)[key];
  if (typeof value === "string") return value;
  const written = numberText(container, key);
  if (written === undefined || !Number.isFinite(value)) return "-";
  if (!/[.eE]/.test(written)) return written;
  const n = value as number;
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}
