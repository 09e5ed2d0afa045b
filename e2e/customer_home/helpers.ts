import type { Page } from "@playwright/test";
import { expect, gotoApp, type DevServer } from "../fixtures/server";
import { seedSession } from "../fixtures/session";

/** Opens the app signed in as a seeded customer account and waits for its home. */
export async function openHome(
  page: Page,
  opts: { token?: string; name?: string; app?: "full" | "client" } = {},
): Promise<void> {
  await seedSession(page, {
    role: "customer",
    token: opts.token ?? "tok-cust-demo001",
  });
  await gotoApp(page, opts.app ?? "full");
  await expect(
    shown(page)
      .getByText(opts.name ?? "Jane Wanjiku", { exact: true })
      .first(),
  ).toBeVisible();
}

/**
 * The content on screen. The home keeps all three tabs (and the stack its lower screens) in the
 * page, hidden; only the shown one has the "main" role.
 */
export function shown(page: Page) {
  return page.getByRole("main");
}

/** Settles a payment at the stand-in as M-Pesa's callback would (the newest one by default). */
export async function setPaymentStatus(
  server: DevServer,
  status: "pending" | "paid" | "failed" | "cancelled",
  paymentId?: number,
): Promise<void> {
  const res = await fetch(`${server.url}/__control/payment-status`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ status, payment_id: paymentId }),
  });
  if (!res.ok) throw new Error(`payment-status: ${res.status}`);
}

/** The API calls the app made, as "METHOD path". */
export async function calls(server: DevServer): Promise<string[]> {
  return (await server.log()).map((c) => `${c.method} ${c.path}`);
}
