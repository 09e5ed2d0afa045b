import { flagTrue, isRec, line, list, rec } from "../../../core/read";

/** A router the dashboard can be narrowed to; its name is cut to a line (chips, title, dialog). */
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
      name: line(item.name),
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
