import { gotoApp, expect, test } from "../../fixtures/server";
import {
  nativeHttpCalls,
  ownerSignedIn,
  scriptNativeShell,
} from "../../fixtures/native_shell";
import { sheet } from "../../fixtures/ui";
import { drawer, title } from "../helpers";

test("on the phone, the plant comes through the native transport, is decoded on the page and a pin opens its sheet", async ({
  page,
  server,
}) => {
  // More pins than the page paints itself (the worker paints them), all on one spot: the fitted
  // view is centred on it.
  await server.control("map", {
    customers: Array.from({ length: 2_500 }, (_, i) => ({
      id: 7_000 + i,
      name: "Stacked Pin",
      account: `s${i}`,
      lat: -1.29,
      lng: 36.8,
      online: i % 2 === 0,
    })),
    nodes: [],
    links: [],
  });
  await scriptNativeShell(page, ownerSignedIn(server.apiBase));
  await gotoApp(page, "full");
  await expect(title(page, "Dashboard")).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Network Map" }).click();
  await expect(title(page, "Network Map")).toBeVisible();
  await expect(page.locator(".qv-map-counts")).toHaveText(
    " 1250 online    1250 offline",
  );

  const map = await page.locator(".qv-map-canvas").boundingBox();
  await page.mouse.click(map!.x + map!.width / 2, map!.y + map!.height / 2);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "Stacked Pin",
  );

  // Asked for once, at the tap, through the native plugin and as the browser asks.
  const asked = (await nativeHttpCalls(page)).filter(
    (c) => new URL(c.url).pathname === "/api/v1/isp/map",
  );
  expect(asked).toEqual([
    expect.objectContaining({
      method: "GET",
      responseType: "text",
      headers: {
        "Content-Type": "application/json",
        Accept: "application/json",
        Authorization: "Bearer tok-staff-owner",
      },
    }),
  ]);
  expect(await server.log("/isp/map")).toHaveLength(1);
});
