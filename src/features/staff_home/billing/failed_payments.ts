import {
  flagTrue,
  identAt,
  identLine,
  line,
  lineAt,
  optText,
  rec,
  recs,
  textAt,
  type Rec,
} from "../../../core/read";

/** The three lists of the reconciliation screen; a missing list counts as empty. */
export function failedLists(reply: unknown): {
  stuck: Rec[];
  needs_review: Rec[];
  c2b_unmatched: Rec[];
} {
  const r = rec(reply);
  return {
    stuck: recs(r.stuck),
    needs_review: recs(r.needs_review),
    c2b_unmatched: recs(r.c2b_unmatched),
  };
}

/** The name a stuck or flagged payment goes by: the customer's name, else the account. */
function payer(r: Rec): string {
  const name = optText(r.customer_name);
  return name === undefined ? identAt(r, "account") : line(name);
}

const kes = (r: Rec) => `KSh ${identAt(r, "amount")}`;

export function stuckChip(r: Rec): {
  label: string;
  color: "green" | "red" | "grey";
} {
  if (flagTrue(r.recharged_after))
    return { label: "Recharged later", color: "green" };
  if (r.status === "failed") return { label: "Failed", color: "red" };
  if (!flagTrue(r.can_act)) return { label: "Pending", color: "grey" };
  return { label: "Timeout", color: "red" };
}

export function stuckCard(r: Rec): {
  title: string;
  details: string;
  when: string;
  /** Whether the card has its buttons at all. */
  actions: boolean;
  /** Whether "Check with Safaricom" is among them. */
  stkCheck: boolean;
} {
  const actions = flagTrue(r.can_act);
  return {
    title: `${payer(r)} — ${kes(r)}`,
    details: `${identAt(r, "account")} · ${identAt(r, "phone", "-")} · ${lineAt(r, "plan_name", "-")}`,
    when: `${lineAt(r, "created_at")} · ${lineAt(r, "reason")}`,
    actions,
    stkCheck: actions && flagTrue(r.can_stk_check),
  };
}

export function reviewRow(r: Rec): { title: string; subtitle: string } {
  return {
    title: `${payer(r)} — ${kes(r)}`,
    subtitle: `${lineAt(r, "plan_name", "-")} · ${identAt(r, "code")} · ${lineAt(r, "created_at")}`,
  };
}

export function c2bRow(r: Rec): { title: string; subtitle: string } {
  const name = optText(r.customer_name);
  const billRef = optText(r.bill_ref);
  const who =
    name !== undefined
      ? line(name)
      : billRef !== undefined
        ? identLine(billRef)
        : "Unknown";
  return {
    title: `${who} — ${kes(r)}`,
    subtitle: `${identAt(r, "msisdn")} · ${identAt(r, "trans_id")} · ${lineAt(r, "created_at")}`,
  };
}

/**
 * The account a deposit is credited to as the server knows it, or null when staff must type one:
 * an empty or blank account could never be credited.
 */
export function c2bAccount(r: Rec): string | null {
  const account = textAt(r, "account");
  return account.trim() === "" ? null : account;
}

/**
 * Whether a debt, as the server wrote it (a number or its text, "350.50" or "1e3"), is above 0.
 * Read from its digits, so no decimal is rounded away on the way.
 */
export function debtAboveZero(r: Rec): boolean {
  const written = textAt(r, "debt_included").trim();
  const m = /^\+?(\d*)(?:\.(\d*))?(?:[eE][+-]?\d+)?$/.exec(written);
  if (!m) return false;
  const [, whole = "", fraction = ""] = m;
  return /[1-9]/.test(whole + fraction);
}

/** The warning asked before a payment is recharged by hand, the record's texts cut as lines. */
export function rechargeText(r: Rec): string {
  const plan = lineAt(r, "plan_name", "their plan");
  const lines = [
    `Only continue if you have CONFIRMED you actually received this ${kes(r)} payment for ${payer(r)} (${identAt(r, "account")}) — via M-Pesa statement or cash.`,
    "",
    `This activates ${plan} right now.` +
      (debtAboveZero(r)
        ? " Their outstanding balance will also be marked as PAID."
        : ""),
  ];
  return lines.join("\n");
}
