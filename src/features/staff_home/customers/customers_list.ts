import { countText } from "../../../core/format";
import {
  identAt,
  int,
  line,
  lineAt,
  rec,
  recordId,
  recs,
  textAt,
} from "../../../core/read";

/** What one page of the customer list is asked with. */
export type ListParams = {
  search: string;
  status: string;
  service: string;
  page: number;
};

/** The list's query: all four keys always, empty ones as empty texts, the search trimmed. */
export function customersQuery(p: ListParams): Record<string, string> {
  return {
    query: p.search.trim(),
    status: p.status,
    service: p.service,
    page: String(p.page),
  };
}

/** One page of the reply; items that are no objects are left out. */
export function readCustomersPage(data: unknown): {
  customers: Record<string, unknown>[];
  totalPages: number;
  total: number;
} {
  const r = rec(data);
  return {
    customers: recs(r.customers),
    totalPages: int(r.total_pages, 1),
    total: int(r.total, 0),
  };
}

/** A customer's title, cut to a line: the name when it is a non-empty text, else the account. */
export function nameOrAccount(r: Record<string, unknown>): string {
  const name = r.name;
  return typeof name === "string" && name.length > 0
    ? line(name)
    : identAt(r, "account");
}

/**
 * A summary tile's texts: the name (or the account), the account with the plan, each cut to a
 * line; the status as sent, for the badge that cuts what it draws.
 */
export function summaryTexts(summary: unknown): {
  title: string;
  subtitle: string;
  status: string;
} {
  const r = rec(summary);
  const plan =
    r.plan_name === undefined || r.plan_name === null
      ? lineAt(r, "service_type")
      : lineAt(r, "plan_name");
  return {
    title: nameOrAccount(r),
    subtitle: `${identAt(r, "account")} · ${plan}`,
    status: textAt(r, "status"),
  };
}

/** The record a summary opens: its "id" when usable (`recordId`), or none. */
export function summaryId(summary: unknown): number | null {
  return recordId(rec(summary).id) ?? null;
}

/** The pager under the list: shown beyond one page, each arrow where a page lies that way. */
export function pagerState(
  page: number,
  totalPages: number,
): { shown: boolean; back: boolean; forward: boolean; text: string } {
  return {
    shown: totalPages > 1,
    back: page >= 2,
    forward: page < totalPages,
    text: `Page ${countText(page)} of ${countText(totalPages)}`,
  };
}

/** Which reply messages a bulk sync's snack shows: any text the server gives, an empty one too. */
export const SYNC_MESSAGE_RULE = { none: "absent" } as const;
