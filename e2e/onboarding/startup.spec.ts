/*
 * Checks what the app shows when it starts, in its full and its client form, and what it asks the
 * server on the way there. Where a test needs a stored sign-in, a server fault or a broken key
 * store, it arranges that before gotoApp, because start-up acts on it while the page loads. It
 * then waits for the expected screen, and only after that reads the server's log or the stored
 * values, so that the routing has already been decided. Loops over small tables produce the tests
 * that differ only in their data.
 */
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession, storedValues } from "../fixtures/session";

/**
 * A string given to hasText matches any part of the title, ignoring case, so "Quorvale" would also
 * be found in a longer title that contains it.
 */
const title = (page: import("@playwright/test").Page, text: string) =>
  page.locator("ion-title", { hasText: text });

test.describe("start-up routing", () => {
  test("a first start of the full app shows role choice", async ({
    page,
    server,
  }) => {
    await gotoApp(page, "full");
    await expect(page.getByText("Who are you signing in as?")).toBeVisible();
    await expect(page).toHaveTitle("Quorvale");
    // With no sign-in stored there is nothing to verify, so the role choice has to come up without
    // a single request.
    expect(await server.log()).toEqual([]);
  });

  test("a first start of the client app shows its welcome", async ({
    page,
  }) => {
    await gotoApp(page, "client");
    await expect(
      page.getByText("Get online and manage your internet"),
    ).toBeVisible();
    await expect(page).toHaveTitle("Quorvale Client");
    // The welcome was awaited first, so this absence is judged on a drawn screen and not on a page
    // that is still blank.
    await expect(page.getByText("I'm ISP Staff / Owner")).toHaveCount(0);
  });

  for (const app of ["full", "client"] as const) {
    test(`the ${app} app starts clean: its favicon loads, no request fails, nothing is logged as an error`, async ({
      page,
    }) => {
      // Both lists are filled by listeners attached before gotoApp; attached later, they would
      // miss whatever goes wrong during the first load.
      const failed: string[] = [];
      const errors: string[] = [];
      page.on("response", (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      // This event fires only when no response arrives at all. A 404 counts as a completed request
      // and is caught by the response listener instead.
      page.on("requestfailed", (r) => failed.push(`failed ${r.url()}`));
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      // Uncaught exceptions are reported here and not as console messages, so they need a listener
      // of their own.
      page.on("pageerror", (e) => errors.push(String(e)));
      await gotoApp(page, app);
      await expect(
        page.getByText(
          app === "full"
            ? "Who are you signing in as?"
            : "Get online and manage your internet",
        ),
      ).toBeVisible();
      // The href property gives the resolved absolute address even if the attribute is relative.
      // Fetching it directly keeps the check independent of whether the browser asks for the icon
      // by itself.
      const icon = await page
        .locator('link[rel="icon"]')
        .evaluate((l: HTMLLinkElement) => l.href);
      expect((await page.request.get(icon)).ok()).toBe(true);
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  // The first and last rows share token, path and home, so the role is the only thing that differs
  // between them.
  const homes = [
    {
      role: "staff",
      token: "tok-staff-owner",
      path: "/isp/me",
      home: "Dashboard",
    },
    {
      role: "customer",
      token: "tok-cust-demo001",
      path: "/customer/me",
      home: "Quorvale",
    },
    // Any other stored role is treated as staff.
    {
      role: "agent",
      token: "tok-staff-owner",
      path: "/isp/me",
      home: "Dashboard",
    },
  ];
  for (const h of homes) {
    test(`a stored ${h.role} sign-in asks ${h.path} and opens ${h.home}`, async ({
      page,
      server,
    }) => {
      await seedSession(page, { role: h.role, token: h.token });
      await gotoApp(page, "full");
      await expect(title(page, h.home)).toBeVisible();
      // The start-up check comes first; a home's own loads may follow it.
      const calls = (await server.log()).slice(0, 1);
      // For the staff row this expects GET, "/isp/me" and "Bearer tok-staff-owner". Because the
      // log was cut with slice, an empty one gives [] and a readable mismatch instead of an error
      // on a missing entry.
      expect(
        calls.map((c) => [c.method, c.path, c.headers.authorization]),
      ).toEqual([["GET", h.path, `Bearer ${h.token}`]]);
    });
  }

  test("a stored customer sign-in asks its check, then each tab's first request once, in order", async ({
    page,
    server,
  }) => {
    await seedSession(page, { role: "customer", token: "tok-cust-demo001" });
    await gotoApp(page, "full");
    await expect(page.getByText("Jane Wanjiku", { exact: true })).toBeVisible();
    // The Home tab's three together, then the Usage and the Account tab's, as when the home opens
    // with all three tabs; the tabs' code comes later, and they take what was asked for them.
    await page.getByRole("tab", { name: "Account" }).click();
    await expect(
      page.getByText("Payment history", { exact: true }),
    ).toBeVisible();
    // The whole list is compared, so order and repeats count: one start-up check, three requests
    // for Home, one for Usage and one for Account make six. Opening the Account tab must not add a
    // seventh.
    expect((await server.log()).map((c) => c.path)).toEqual([
      "/customer/me",
      "/customer/me",
      "/customer/session-status",
      "/customer/installment",
      "/customer/usage",
      "/customer/me",
    ]);
  });

  test("a stored portal session asks the summary with the portal token", async ({
    page,
    server,
  }) => {
    // No ordinary token is seeded, so the bearer value expected below can only come from
    // portalToken.
    await seedSession(page, {
      role: "tv",
      portalToken: "tok-portal-demo",
      slug: "demo",
      phone: "0712345678",
      tenantName: "Demo Networks",
    });
    await gotoApp(page, "full");
    // The title can be visible before the home's own load has reached the log, which is why the
    // two entries are polled for.
    await expect(title(page, "Demo Networks")).toBeVisible();
    // The start-up check, then the portal home's own load.
    await expect
      .poll(async () =>
        (await server.log()).map((c) => [c.path, c.headers.authorization]),
      )
      .toEqual([
        ["/portal/summary", "Bearer tok-portal-demo"],
        ["/portal/summary", "Bearer tok-portal-demo"],
      ]);
  });

  test("a revoked token signs out and keeps the server address", async ({
    page,
    server,
  }) => {
    // Permissions and the server address are seeded as well, so that the final check can tell what
    // a sign-out removes from what it keeps.
    await seedSession(page, {
      role: "staff",
      token: "revoked",
      permissions: '["customers"]',
      baseUrl: server.apiBase,
    });
    await gotoApp(page, "full");
    await expect(page.getByText("Who are you signing in as?")).toBeVisible();
    // The logout request may still be on its way when the role choice appears, so the log is
    // polled.
    await expect
      .poll(async () =>
        (await server.log()).map((c) => `${c.method} ${c.path}`),
      )
      .toEqual(["GET /isp/me", "POST /auth/logout"]);
    // Equality is strict here: a leftover token, role or permission list would fail the test,
    // where toMatchObject would let it pass.
    expect(await storedValues(page)).toEqual({
      "prefs:base_url": server.apiBase,
    });
  });

  test("a revoked portal token signs out too", async ({ page }) => {
    await seedSession(page, { role: "tv", portalToken: "gone", slug: "demo" });
    await gotoApp(page, "full");
    await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  });

  for (const fault of [
    { kind: "error" as const, status: 500 },
    { kind: "non_json" as const },
    { kind: "error" as const, status: 403, error: "Forbidden" },
    // A proxy's or hotspot's sign-in page says nothing about the token.
    { kind: "non_json" as const, status: 401 },
  ]) {
    test(`a start-up failure (${fault.kind} ${fault.status ?? ""}) trusts the stored sign-in`, async ({
      page,
      server,
    }) => {
      // The fault has to be in place before the page loads, since the check it disturbs is made
      // during start-up. The spread adds the case's own fields, for example status 403 and error
      // "Forbidden".
      await server.fault({ path: "/customer/me", ...fault });
      await seedSession(page, { role: "customer", token: "tok-cust-demo001" });
      await gotoApp(page, "full");
      await expect(title(page, "Quorvale")).toBeVisible();
      expect(await storedValues(page)).toMatchObject({
        "secure:api_token": "tok-cust-demo001",
      });
    });
  }

  // Any other stored account role is the staff's too, whose console the client app does not hold.
  for (const role of ["staff", "agent"])
    test(`the client app does not use a stored ${role} sign-in`, async ({
      page,
      server,
    }) => {
      await seedSession(page, { role, token: "tok-staff-owner" });
      await gotoApp(page, "client");
      await expect(
        page.getByText("Get online and manage your internet"),
      ).toBeVisible();
      // An empty log means the client app does not even ask the server about the stored token.
      expect(await server.log()).toEqual([]);
      // The sign-in stays stored for the full app.
      expect(await storedValues(page)).toMatchObject({
        "secure:api_token": "tok-staff-owner",
      });
    });

  test("the client app's process work leaves a stored staff sign-in alone: no call is offered", async ({
    page,
    request,
    server,
  }) => {
    // The clock is replaced before the app loads, so that timers the app sets later run on it and
    // can be moved by fastForward.
    await page.clock.install();
    await seedSession(page, { role: "staff", token: "tok-staff-owner" });
    await gotoApp(page, "client");
    await expect(
      page.getByText("Get online and manage your internet"),
    ).toBeVisible();
    // The process code loads once the first screen is idle; the poll would tick every 4 s.
    await page.waitForLoadState("networkidle");
    // The call is ringing before the clock moves, so a poll, if there were one, would have
    // something to find.
    await request.post("/__control/calls/ring", {
      data: { account: "demo001" },
    });
    // fastForward fires a due timer at most once however far it jumps, so 12 seconds gives a
    // 4-second poll one tick.
    await page.clock.fastForward(12_000);
    // This pause runs in real time, unaffected by the page's replaced clock, and gives a request
    // or dialog set off by the jump time to show up.
    await page.waitForTimeout(300);
    await expect(page.getByText("Incoming call")).toHaveCount(0);
    expect(await server.log()).toEqual([]);
  });

  test("the client app opens a stored customer sign-in", async ({ page }) => {
    await seedSession(page, { role: "customer", token: "tok-cust-demo001" });
    await gotoApp(page, "client");
    await expect(title(page, "Quorvale")).toBeVisible();
  });

  test("a broken key store clears both tokens and starts signed out", async ({
    page,
  }) => {
    // Both tokens are seeded because a single failed read is expected to clear the two together.
    await seedSession(page, {
      role: "customer",
      token: "tok-cust-demo001",
      portalToken: "p",
    });
    await page.addInitScript(() => {
      // Break the key store once, the moment the platform is installed, before the app reads it.
      Object.defineProperty(window, "quorvaleWeb", {
        configurable: true,
        // The setter runs when the platform object is assigned, which is the earliest moment its
        // controls can be reached. It then replaces itself with a plain property, since an
        // accessor without a getter would read as undefined; "configurable" is what permits that
        // replacement.
        set(controls: NonNullable<Window["quorvaleWeb"]>) {
          controls.secureStore.failNext(1);
          Object.defineProperty(window, "quorvaleWeb", {
            configurable: true,
            writable: true,
            value: controls,
          });
        },
      });
    });
    await gotoApp(page, "full");
    await expect(page.getByText("Who are you signing in as?")).toBeVisible();
    const stored = await storedValues(page);
    expect(stored["secure:api_token"]).toBeUndefined();
    expect(stored["secure:portal_token"]).toBeUndefined();
  });
});
