import { line, lineAt, type Rec } from "../../core/read";
import { countText } from "../../core/format";

/** Who asks for the M-Pesa number: the TV device screen or the hotspot account screen. */
export type MpesaCaller = "tv" | "hotspot";

/** The price of a plan as the buying screens count it: "price" truncated to a whole amount. */
export function wholePrice(plan: Rec): number {
  const p = plan.price;
  return typeof p === "number" && Number.isFinite(p) ? Math.trunc(p) : 0;
}

/** The M-Pesa number dialog's title (plan and currency cut to a line) and confirming button. */
export function mpesaDialogLabels(
  caller: MpesaCaller,
  plan: Rec,
  currency: string,
  extend = false,
): { title: string; confirm: string } {
  const name = lineAt(plan, "name");
  const price = wholePrice(plan);
  const money = `${line(currency)} ${countText(price)}`;
  if (caller === "tv") {
    return {
      title: `${extend ? "Extend: " : ""}${name} · ${money}`,
      confirm: "Pay",
    };
  }
  return {
    title: price >= 1 ? `${name} · ${money}` : name,
    confirm: price < 1 ? "Activate" : "Pay",
  };
}
