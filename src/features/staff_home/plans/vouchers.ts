import {
  countAt,
  identAt,
  identLine,
  line,
  lineAt,
  rec,
  recs,
  type Rec,
} from "../../../core/read";

export type VoucherFilter = "all" | "unused" | "used";

/** What a voucher row shows; only a used voucher names its account, only an unused one deletes. */
export function voucherRow(v: Rec): {
  code: string;
  subtitle: string;
  used: boolean;
} {
  const used = v.status === "used";
  const base = `${line(v.plan_name, "-")} · ${lineAt(v, "type")}`;
  return {
    code: identAt(v, "code"),
    subtitle: used
      ? `${base} · used by ${identLine(v.used_by_account, "-")}`
      : base,
    used,
  };
}

/** The three tiles' figures, as the server wrote them; a missing one shows 0. */
export function voucherCounts(data: unknown): {
  total: string;
  unused: string;
  used: string;
} {
  const counts = rec(rec(data).counts);
  return {
    total: countAt(counts, "total", "0"),
    unused: countAt(counts, "unused", "0"),
    used: countAt(counts, "used", "0"),
  };
}

/** The plans a batch can be made for: hotspot ones, hidden included, in the server's order. */
export function hotspotPlans(plans: unknown): Rec[] {
  return recs(plans).filter((p) => p.service_type === "hotspot");
}

/** What a batch posts; the count goes as text, the plan as its number. */
export function generateBody(d: {
  planId: number;
  count: string;
  prefix: string;
  type: string;
}): { plan_id: number; count: string; prefix: string; type: string } {
  return {
    plan_id: d.planId,
    count: d.count.trim(),
    prefix: d.prefix.trim(),
    type: d.type,
  };
}

export function generatedMessage(reply: unknown): string {
  return `Generated ${countAt(reply, "created")} voucher(s).`;
}

export function deletedUsedMessage(reply: unknown): string {
  return `Deleted ${countAt(reply, "deleted")} used voucher(s).`;
}
