/** The tenant's running costs, kept in whole cents so that a month's sum is exact. */

export const EXPENSE_CATEGORIES = [
  "salary",
  "power",
  "fuel",
  "transport",
  "service",
  "airtime",
  "other",
] as const;

export type Expense = {
  id: number;
  tenant: string;
  category: string;
  /** Whole cents, so a month's sum is exact. */
  cents: number;
  payee: string | null;
  description: string | null;
  /** "YYYY-MM-DD" by the server's clock. */
  expense_date: string;
};

/** "YYYY-MM" of a date, by UTC as the server's clock runs. */
export function monthOf(d: Date): string {
  return d.toISOString().slice(0, 7);
}

function seedExpenses(tenant: string, now: Date): Expense[] {
  const month = monthOf(now);
  const last = monthOf(
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 15)),
  );
  const e = (
    id: number,
    category: string,
    cents: number,
    payee: string | null,
    description: string | null,
    expense_date: string,
  ): Expense => ({
    id,
    tenant,
    category,
    cents,
    payee,
    description,
    expense_date,
  });
  // Newest first; 0.10 + 0.20 is 0.30000000000000004 in floats, the month's line must say 0.30.
  return [
    e(4, "airtime", 20, "Safaricom", "Bundles for field staff", `${month}-01`),
    e(3, "other", 10, null, null, `${month}-01`),
    e(2, "power", 1250000, "KPLC", "Tower meter", `${month}-01`),
    e(1, "fuel", 450050, "Shell Thika Rd", "Generator", `${last}-15`),
  ];
}

export class ExpensesState {
  expenses: Expense[];
  private nextExpense = 100;

  constructor(tenant: string, now = new Date()) {
    this.expenses = seedExpenses(tenant, now);
  }

  newExpenseId(): number {
    return this.nextExpense++;
  }
}
