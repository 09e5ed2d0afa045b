import {
  identAt,
  line,
  lineAt,
  optText,
  rec,
  recs,
  textAt,
  type Rec,
} from "../../../core/read";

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
  const who = line(optText(p.customer_name) ?? "Hotspot voucher");
  return {
    title: `${who} — KSh ${identAt(p, "amount")}`,
    subtitle: `${lineAt(p, "plan_name")} · ${lineAt(p, "method")} · ${lineAt(p, "created_at")}`,
    // The badge cuts what it draws; its colour is chosen from the whole value.
    status: textAt(p, "status"),
  };
}
