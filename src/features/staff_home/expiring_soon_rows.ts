import { list, rec, textAt } from "../../core/read";

/** The texts of one expiring subscription's card. */
export function expiringRowTexts(row: unknown): {
  title: string;
  subtitle: string;
  trailing: string;
} {
  const r = rec(row);
  const account = textAt(r, "account");
  const name = r.name;
  return {
    title: typeof name === "string" && name.length > 0 ? name : account,
    subtitle: `${account} · ${textAt(r, "plan_name", "-")}`,
    trailing: textAt(r, "expires_at"),
  };
}

/** Both tabs' rows; a list that is missing or not a list counts as empty. */
export function expiringLists(reply: unknown): {
  hotspot: unknown[];
  pppoe: unknown[];
} {
  const r = rec(reply);
  return { hotspot: list(r.hotspot), pppoe: list(r.pppoe) };
}
