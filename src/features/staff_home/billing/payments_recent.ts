import { optText, rec, recs, textAt, type Rec } from "../../../core/read";

/** The payments of GET /isp/payments/recent, in the server's order. */
export function recentPayments(reply: unknown): Rec[] {
  return recs(rec(reply).payments);
}

/** A payment's card: a sale without a customer is a hotspot voucher. */
export function recentRow(p: Rec): {
  title: string;
  subtitle: string;
  status: string;
} {
  const who = optText(p.customer_name) ?? "Hotspot voucher";
  return {
    title: `${who} — KSh ${textAt(p, "amount")}`,
    subtitle: `${textAt(p, "plan_name")} · ${textAt(p, "method")} · ${textAt(p, "created_at")}`,
    status: textAt(p, "status"),
  };
}
