import { gotoApp, expect, test } from "../../fixtures/server";
import {
  nativeHttpCalls,
  ownerSignedIn,
  scriptNativeShell,
} from "../../fixtures/native_shell";
import { title } from "../helpers";

// The dashboard's reply exactly as the server writes it: money with a fraction ending in 0.
const DASHBOARD =
  '{"ok":true,"data":{"income":{"today_total":1500.0,"today_entries":2,"month_total":48250.50},' +
  '"customers":{"total":10,"pppoe":5,"hotspot":1,"expired":3},"pppoe_online":1,"hotspot_online":1}}';

test("on the phone, the figures reach the screen as the server wrote them", async ({
  page,
  server,
}) => {
  await scriptNativeShell(page, {
    ...ownerSignedIn(server.apiBase),
    bodies: { "/api/v1/isp/dashboard": { body: DASHBOARD } },
  });
  await gotoApp(page, "full");
  await expect(title(page, "Dashboard")).toBeVisible();

  const today = page.locator(".qv-stat-tile", { hasText: "payments" });
  const month = page.locator(".qv-stat-tile", { hasText: "This month" });
  await expect(today).toContainText("2 payments");
  await today.getByRole("button", { name: "Show amount" }).click();
  await expect(today.locator(".qv-stat-value")).toHaveText("KSh 1500.0");
  await month.getByRole("button", { name: "Show amount" }).click();
  await expect(month.locator(".qv-stat-value")).toHaveText("KSh 48250.5");

  // Every call went through the native plugin, asked for text, and sent what the browser sends.
  const calls = await nativeHttpCalls(page);
  const paths = calls.map((c) => new URL(c.url).pathname);
  expect(paths).toEqual(
    expect.arrayContaining(["/api/v1/isp/me", "/api/v1/isp/dashboard"]),
  );
  for (const c of calls.filter((c) => c.url.startsWith(server.apiBase)))
    expect(c).toMatchObject({
      method: "GET",
      responseType: "text",
      connectTimeout: 25_000,
      readTimeout: 25_000,
      headers: {
        "Content-Type": "application/json",
        Accept: "application/json",
        Authorization: "Bearer tok-staff-owner",
      },
    });
  // The stand-in answered the rest, the sign-in check among them.
  expect(await server.log("/isp/me")).toHaveLength(1);
});
