/*
 * Checks the dashboard's figures, its router filter and its loading and error states through the
 * page, and compares them with the calls the server logged. Choosing a router, by chip or dialog,
 * loads the figures again with that router's id as mt; all routers means no mt. Replies are
 * replaced, delayed or held to reach rarer states. The order matters: a fault set before the
 * dashboard opens meets the first load, while one set afterwards meets the next choice.
 */
import { expect, test } from "../../fixtures/server";
import {
  chip,
  dashboardReply,
  dialog,
  figure,
  holdCalls,
  GREEN,
  openDashboard,
  pressBack,
  RED,
  routerAction,
  title,
} from "../helpers";

/**
 * Takes a function and not a finished list, so each call reads the log as it stands then. A load
 * for all routers shows as {}, one for router 1 as { mt: "1" }.
 */
const sentQueries = async (
  log: () => Promise<{ query: Record<string, string> }[]>,
) => (await log()).map((c) => c.query);

test("figures show as written, money hidden until its eye is tapped and again after a reload", async ({
  page,
}) => {
  await openDashboard(page);
  // Found by its wording, which stays "payments" even for a count of 1, so the locator survives
  // the change of router below.
  const today = page.locator(".qv-stat-tile", { hasText: "payments" });
  const month = page.locator(".qv-stat-tile", { hasText: "This month" });
  await expect(today.locator(".qv-stat-value")).toHaveText("KSh •••••");
  await expect(month.locator(".qv-stat-value")).toHaveText("KSh •••••");
  await expect(today).toContainText("3 payments");

  await today.getByRole("button", { name: "Show amount" }).click();
  // Each tile has its own eye: showing today's amount leaves the month's masked.
  await expect(today.locator(".qv-stat-value")).toHaveText("KSh 4250.0");
  await expect(month.locator(".qv-stat-value")).toHaveText("KSh •••••");
  await month.getByRole("button", { name: "Show amount" }).click();
  // Sent as 48250.50.
  await expect(month.locator(".qv-stat-value")).toHaveText("KSh 48250.5");

  for (const [label, value] of [
    ["Total", "10"],
    ["Active PPPoE", "5"],
    ["Active Hotspot", "1"],
    ["Expired", "3"],
    ["PPPoE Online", "1"],
    ["Hotspot Online", "1"],
  ] as const)
    await expect(figure(page, label)).toHaveText(value);

  // A visit to Expiring Soon and back redraws without a reload: the amounts stay shown.
  await page.getByText("Expiring Soon").click();
  await expect(title(page, "Expiring Soon")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(today.locator(".qv-stat-value")).toHaveText("KSh 4250.0");

  // Another router means newly loaded figures, and both amounts are masked again although both had
  // been shown.
  await chip(page, "Main Office").click();
  await expect(today).toContainText("1 payments");
  await expect(today.locator(".qv-stat-value")).toHaveText("KSh •••••");
  await expect(month.locator(".qv-stat-value")).toHaveText("KSh •••••");
  await expect(figure(page, "Total")).toHaveText("3");
});

test("chips and the router dialog narrow the figures, sending mt only for a router", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  const log = () => server.log("/isp/dashboard");
  await expect(routerAction(page)).toHaveText("All routers");
  await expect(chip(page, "All Mikrotiks")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(chip(page, "Main Office").locator(".qv-dash-dot")).toHaveCSS(
    "background-color",
    GREEN,
  );
  await expect(chip(page, "Kasarani Tower").locator(".qv-dash-dot")).toHaveCSS(
    "background-color",
    RED,
  );
  // The chip for all routers stands for no single router, so it has no online state to show.
  await expect(chip(page, "All Mikrotiks").locator(".qv-dash-dot")).toHaveCount(
    0,
  );

  await chip(page, "Main Office").click();
  await expect(routerAction(page)).toHaveText("Main Office");
  await expect(chip(page, "Main Office")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(figure(page, "Total")).toHaveText("3");
  // A tap on the chip already pressed is neither a switch back to all routers nor a reload: the
  // log below holds a single { mt: "1" }.
  await chip(page, "Main Office").click();

  await routerAction(page).click();
  await expect(dialog(page).getByRole("heading")).toHaveText(
    "Filter by router",
  );
  await expect(dialog(page).getByRole("button")).toHaveText([
    "All routers",
    "Main Office",
    "Kasarani Tower",
  ]);
  // The router already chosen, then a dismissal: neither asks the server.
  await dialog(page).getByRole("button", { name: "Main Office" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await routerAction(page).click();
  // Waiting for the three buttons makes sure the dialog is open again before Back is pressed;
  // otherwise Back could act on the screen beneath.
  await expect(dialog(page).getByRole("button")).toHaveCount(3);
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(routerAction(page)).toHaveText("Main Office");
  // The whole history so far: the opening load and the first tap. The second tap, the same choice
  // in the dialog and the dismissal added nothing.
  expect(await sentQueries(log)).toEqual([{}, { mt: "1" }]);

  await routerAction(page).click();
  await dialog(page).getByRole("button", { name: "Kasarani Tower" }).click();
  await expect(routerAction(page)).toHaveText("Kasarani Tower");
  await expect(figure(page, "Total")).toHaveText("6");
  await routerAction(page).click();
  await dialog(page).getByRole("button", { name: "All routers" }).click();
  await expect(routerAction(page)).toHaveText("All routers");
  await expect(figure(page, "Total")).toHaveText("10");
  await chip(page, "All Mikrotiks").click();
  // Going back to all routers sends no mt at all, not an empty one. The last tap on the chip
  // already on adds no fifth call.
  expect(await sentQueries(log)).toEqual([{}, { mt: "1" }, { mt: "2" }, {}]);
});

test("a router no longer listed reads Router, and a reply without routers keeps the chips", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  // Set after the first load, so that the chip for Kasarani Tower exists to be tapped. The reply
  // to that tap then lists Main Office alone, leaving the chosen router without a name.
  await server.fault({
    path: "/isp/dashboard",
    kind: "raw",
    body: dashboardReply({
      mikrotiks: [{ id: 1, name: "Main Office", online: "true" }],
    }),
  });
  await chip(page, "Kasarani Tower").click();
  await expect(routerAction(page)).toHaveText("Router");
  await expect(chip(page, "Kasarani Tower")).toHaveCount(0);
  // The choice still stands but has no chip, and no other chip may light up in its place.
  await expect(page.locator(".qv-dash-chip--on")).toHaveCount(0);
  // "true" as text is not online.
  await expect(chip(page, "Main Office").locator(".qv-dash-dot")).toHaveCSS(
    "background-color",
    RED,
  );
  await expect(figure(page, "Total")).toHaveText("7");

  // Odd values keep the screen alive: a text is shown as it came, and a total whose parent object
  // is null reads "-".
  await server.fault({
    path: "/isp/dashboard",
    kind: "raw",
    body: dashboardReply({ pppoe_online: "n/a", customers: null }),
  });
  await chip(page, "Main Office").click();
  await expect(figure(page, "PPPoE Online")).toHaveText("n/a");
  await expect(figure(page, "Total")).toHaveText("-");
  await expect(chip(page, "Main Office")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(chip(page, "All Mikrotiks")).toBeVisible();
});

test("a tenant without routers has no filter and never sends mt", async ({
  page,
  server,
}) => {
  // An empty list differs from a missing one: here the filter goes away, while a reply that leaves
  // the list out keeps the chips already drawn.
  await server.fault({
    path: "/isp/dashboard",
    kind: "raw",
    body: dashboardReply({ mikrotiks: [] }),
  });
  await openDashboard(page);
  await expect(figure(page, "Total")).toHaveText("7");
  await expect(page.getByText("Mikrotik filter")).toHaveCount(0);
  await expect(routerAction(page)).toHaveCount(0);
  await page.getByText("Expiring Soon").click();
  await expect(page.getByText("Amina Hassan")).toBeVisible();
  // Asks only that the card be in the page, because Expiring Soon now covers the dashboard. It
  // also makes sure the charts have loaded before the log is read.
  await expect(page.getByText("Revenue (30 days)")).toBeAttached();
  // Sorting makes the order of arrival irrelevant. The pairs are compared as strings, where the
  // comma after "/isp/dashboard" comes before the slash of "/isp/dashboard/charts", so the plain
  // path sorts first.
  const calls = await server.log();
  // The charts load on their own, so their call may come before or after Expiring Soon's.
  expect(
    calls
      .filter((c) => c.path !== "/isp/me")
      .map((c) => [c.path, c.query])
      .sort(),
  ).toEqual([
    ["/isp/dashboard", {}],
    ["/isp/dashboard/charts", {}],
    ["/isp/expiring-soon", {}],
  ]);
});

test("a failed load keeps the filter and the charts, and Retry loads the same router again", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await server.fault({
    path: "/isp/dashboard",
    kind: "error",
    status: 500,
    error: "Dashboard is unavailable.",
  });
  // Returns the function that lets the held calls go. Without the hold, the failure could arrive
  // before the spinner is seen.
  const hold = await holdCalls(page, "/isp/dashboard");
  await chip(page, "Kasarani Tower").click();
  await expect(
    page.locator(".qv-dash-loading").getByRole("status"),
  ).toBeVisible();
  hold();
  await expect(page.getByRole("alert")).toContainText(
    "Dashboard is unavailable.",
  );
  // Only the figures give way to the error. The filter and the charts stay, so another router can
  // still be chosen.
  await expect(page.getByText("Client Statistics")).toHaveCount(0);
  await expect(page.getByText("Mikrotik filter")).toBeVisible();
  await expect(page.getByText("Revenue (30 days)")).toBeVisible();
  await expect(routerAction(page)).toHaveText("Kasarani Tower");

  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(figure(page, "Total")).toHaveText("6");
  // The failed call and its repeat both carry mt 2, so Retry uses the router chosen last and does
  // not fall back to all of them.
  expect((await server.log("/isp/dashboard")).map((c) => c.query)).toEqual([
    {},
    { mt: "2" },
    { mt: "2" },
  ]);
});

test("routers switched faster than the server answers show only the newest reply", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await server.fault({ path: "/isp/dashboard", kind: "delay", delayMs: 1500 });
  // Starts listening before the tap that sends the call, so the response can't slip by. It is
  // awaited only after the second router's figures are in.
  const late = page.waitForResponse((r) =>
    r.url().includes("/isp/dashboard?mt=1"),
  );
  await chip(page, "Main Office").click();
  await chip(page, "Kasarani Tower").click();
  await expect(figure(page, "Total")).toHaveText("6");
  await late;
  // Give the late reply every chance to land.
  await page.waitForTimeout(300);
  // Main Office's total is 3 and Kasarani Tower's is 6, so a late reply that was wrongly drawn
  // would turn this 6 into a 3.
  await expect(figure(page, "Total")).toHaveText("6");
  await expect(routerAction(page)).toHaveText("Kasarani Tower");
});

test.describe("the first figures at a start-up", () => {
  test("are asked once, right after the sign-in check, and drawn when they come after the dashboard", async ({
    page,
    server,
  }) => {
    // Has to be in place before the app starts, since the call under test goes out during
    // start-up.
    const hold = await holdCalls(page, "/isp/dashboard");
    // The helper must not wait for the figures here: they are held until the spinner has been
    // checked.
    await openDashboard(page, "owner", { waitForFigures: false });
    await expect(
      page.locator(".qv-dash-loading").getByRole("status"),
    ).toBeVisible();
    hold();
    await expect(figure(page, "Total")).toHaveText("10");
    // One entry of each proves that the start-up load is taken over by the dashboard and not asked
    // a second time; the order proves that the sign-in check goes first.
    const paths = (await server.log()).map((c) => c.path);
    expect(
      paths.filter((p) => p === "/isp/me" || p === "/isp/dashboard"),
    ).toEqual(["/isp/me", "/isp/dashboard"]);
  });

  test("that fail show the error, and Retry asks again", async ({
    page,
    server,
  }) => {
    // Limited to one answer, so that Retry gets the real figures. The failed call is logged too,
    // which makes two in the end.
    await server.fault({
      path: "/isp/dashboard",
      kind: "error",
      status: 500,
      error: "Dashboard is unavailable.",
      times: 1,
    });
    await openDashboard(page, "owner", { waitForFigures: false });
    await expect(page.getByRole("alert")).toContainText(
      "Dashboard is unavailable.",
    );
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(figure(page, "Total")).toHaveText("10");
    expect(await server.log("/isp/dashboard")).toHaveLength(2);
  });
});

test("the router chips leave the filter card's subtitle whole: drawn and touched below it", async ({
  page,
}) => {
  await openDashboard(page);
  const subtitle = page.getByText("Re-scope every stat to a single router");
  const chips = page.locator(".qv-dash-chips").getByRole("button");
  await expect(chips).toHaveCount(3);
  const under = await subtitle.boundingBox();
  if (!under) throw new Error("no subtitle");
  for (const c of await chips.all()) {
    // The box is the whole button that takes the touch, which can be larger than what is drawn.
    // Half a pixel of overlap is allowed, as layout positions can be fractions.
    const b = await c.boundingBox();
    expect(b!.y, "a chip's touch area").toBeGreaterThanOrEqual(
      under.y + under.height - 0.5,
    );
    expect(b!.height).toBeGreaterThanOrEqual(47.5);
  }
  // The subtitle's pixels are the same with the chips drawn and without them.
  const shot = () => page.screenshot({ clip: under, animations: "disabled" });
  const withChips = await shot();
  // Hidden by visibility, the chips keep their space, so the subtitle stays inside the same clip.
  // Removing them from the layout could move it and spoil the comparison.
  await chips.evaluateAll((els) =>
    els.forEach((el) => ((el as HTMLElement).style.visibility = "hidden")),
  );
  expect((await shot()).equals(withChips)).toBe(true);
});
