import { identAt, lineAt, list, rec } from "../../../core/read";
import { nameOrAccount } from "../customers/customers_list";

/** The texts of one expiring subscription's card, each cut to a line. */
export function expiringRowTexts(row: unknown): {
  title: string;
  subtitle: string;
  trailing: string;
} {
  const r = rec(row);
  return {
    title: nameOrAccount(r),
    subtitle: `${identAt(r, "account")} · ${lineAt(r, "plan_name", "-")}`,
    trailing: lineAt(r, "expires_at"),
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
