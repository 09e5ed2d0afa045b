/*
 * Checks the recent payments screen in two situations: a filled list, compared row by row in the
 * order shown, and a load that fails first and then comes back empty.
 */
import { expect, test } from "../../fixtures/server";
import { row } from "../../fixtures/ui";
import { GREEN, openFromDrawer, RED } from "../helpers";

test("recent payments: server's order, voucher sales, amounts as written, badge colours", async ({
  page,
}) => {
  await openFromDrawer(page, "Recent Payments", "Recent Payments");
  // Amounts keep the form they came in, so 1500.0 and 50 stand side by side. Patterns ending in $
  // also pin the badge text.
  await expect(page.getByRole("listitem")).toHaveText([
    /^Jane Wanjiku — KSh 1500\.0\s*Home 10 Mbps · mpesa · 2031-03-12 09:30\s*paid$/,
    /^Hotspot voucher — KSh 50\s*Daily 1GB · mpesa · 2031-03-12 09:15\s*paid$/,
    /^Mary Njeri — KSh 1000/,
    /^Otieno Hardware — KSh 2500/,
    /^Hotspot voucher — KSh 20/,
    // No plan: the subtitle starts with " · ".
    /^Wanjiku Shop — KSh 800\s* · wallet · 2031-03-11 17:05\s*cancelled$/,
  ]);
  const badge = (text: string) => row(page, text).locator(".qv-badge");
  for (const [text, color] of [
    ["Jane Wanjiku", GREEN],
    ["Mary Njeri", "rgb(251, 191, 36)"],
    ["Otieno Hardware", RED],
    ["Wanjiku Shop", "rgb(148, 163, 184)"],
  ] as const)
    await expect(badge(text)).toHaveCSS("color", color);
});

test("an empty list says so; a failed load retries", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/payments/recent",
    kind: "error",
    status: 503,
    error: "Payments are unavailable",
  });
  await openFromDrawer(page, "Recent Payments", "Recent Payments");
  await expect(page.getByText("Payments are unavailable")).toBeVisible();
  // The payments must be emptied before Retry is tapped, since the second load already has to find
  // none.
  await server.control("payments/seed", { recent: 0 });
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("No payments yet.")).toBeVisible();
  // The fault used up the first request and Retry made the second.
  expect(await server.log("/isp/payments/recent")).toHaveLength(2);
});
