/*
 * Tests the screen that changes which server the app talks to. An address is typed, the app asks
 * its ping endpoint who it is, and only a Quorvale answer is stored, as a base address ending in
 * /api/v1. Faults set on the test server shape that answer, and the stored values are compared as
 * a whole, so a refused address must leave nothing behind.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { storedValues } from "../fixtures/session";

/**
 * Opens the screen from the role choice and returns the address field, which the tests refill and
 * read again.
 */
async function openSettings(page: Page) {
  await gotoApp(page, "full");
  await page.getByRole("button", { name: "Server settings" }).click();
  await expect(page.locator("ion-title", { hasText: "Server" })).toBeVisible();
  return page.getByLabel("Server address");
}

test("a good address is checked, stored and closes the screen", async ({
  page,
  server,
}) => {
  const field = await openSettings(page);
  const origin = server.url;
  await expect(field).toHaveValue(origin);
  await expect(
    page.getByText(
      "Only change this if your ISP runs its own Quorvale server (a different node than the default). Ask your ISP for the address if you're not sure.",
    ),
  ).toBeVisible();

  // Hold the identity reply so the busy state can be seen.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before the route below
  // can wait on it.
  const held = new Promise<void>((r) => (release = r));
  // The route is in place before Save is pressed; otherwise the reply could arrive before the busy
  // button is seen.
  await page.route("**/api/v1/ping", async (route) => {
    await held;
    await route.continue();
  });
  await field.fill(`${origin.toUpperCase()}/some/path/`);
  await page.getByRole("button", { name: "Save" }).click();
  const checking = page.getByRole("button", { name: "Checking…" });
  await expect(checking).toBeVisible();
  await expect(checking).toBeDisabled();
  release();

  await expect(page.getByText("Server updated.")).toBeVisible();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  expect(await storedValues(page)).toEqual({
    "prefs:base_url": `${origin}/api/v1`,
  });
  // One entry means one ping, and undefined means that it was sent without an authorization
  // header.
  expect(
    (await server.log("/ping")).map((c) => c.headers.authorization),
  ).toEqual([undefined]);
});

test("the server-named address replaces the typed one", async ({
  page,
  server,
}) => {
  const field = await openSettings(page);
  // The ping names another server than the one typed. That name is stored instead, with its host
  // in lower case.
  await server.fault({
    path: "/ping",
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: { app: "quorvale", server: "http://LOCALHOST:9/api/v1" },
    }),
  });
  await field.fill(server.url);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Server updated.")).toBeVisible();
  expect(await storedValues(page)).toEqual({
    "prefs:base_url": "http://localhost:9/api/v1",
  });
});

test("refusals keep the stored address and the typed text", async ({
  page,
  server,
}) => {
  const field = await openSettings(page);
  const host = new URL(server.url).host;
  // Each case holds the typed text, an optional fault for the ping and the expected message. The
  // first two are refused for their form, the next two because the answer is not Quorvale's, and
  // the last because nothing answers. Its message shows the address with /api/v1 already added.
  const cases: Array<[string, (() => Promise<void>) | null, string]> = [
    ["", null, `Enter your server address, e.g. ${host}`],
    ["intranet", null, `Enter your server address, e.g. ${host}`],
    [
      server.url,
      () => server.fault({ path: "/ping", kind: "non_json", status: 404 }),
      "That address is not a Quorvale server. Check it and try again.",
    ],
    [
      server.url,
      () =>
        server.fault({
          path: "/ping",
          kind: "raw",
          body: JSON.stringify({ ok: true, data: { app: "something-else" } }),
        }),
      "That address is not a Quorvale server. Check it and try again.",
    ],
    [
      "http://127.0.0.1:9",
      null,
      "Could not reach http://127.0.0.1:9/api/v1. Check the address and your connection.",
    ],
  ];
  for (const [typed, arrange, message] of cases) {
    // The fault is set just before its own Save, so each ping meets the answer meant for it.
    await arrange?.();
    await field.fill(typed);
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.locator("ion-toast").getByText(message)).toBeVisible();
    // The button must be usable again after a refusal, or the next case could not be sent.
    await expect(page.getByRole("button", { name: "Save" })).toBeEnabled();
    await expect(field).toHaveValue(typed);
  }
  // Nothing was stored before the first case, so keeping the old address means that storage is
  // still empty after all five.
  expect(await storedValues(page)).toEqual({});
});
