/*
 * Checks the staff dashboard's side drawer in a real browser: which entries it lists for given
 * permissions, and what happens when one is tapped. Each test signs in afresh through
 * openDashboard, opens the drawer by button or swipe, acts on it, then reads the page, the
 * server's request log or the stored values. Where timing matters, a request is held back so that
 * the state in between can be checked before it is let through.
 */
import { drawerEntries } from "../../../src/features/staff_home/dashboard/staff_drawer_entries";
import { expect, test } from "../../fixtures/server";
import { OWNER_PERMISSIONS, storedValues } from "../../fixtures/session";
import { drawer, holdCalls, openDashboard, pressBack, title } from "../helpers";

/**
 * Follows the permission-based entries for each signed-in user tested here. The order counts,
 * because the labels are compared as one ordered list.
 */
const FOOTER = ["Check for updates", "Get Quorvale Client app", "Log out"];

const entryLabels = (page: import("@playwright/test").Page) =>
  drawer(page).locator(".qv-drawer-label");

/** A finger dragged from the screen's left edge to its middle. */
async function edgeSwipe(page: import("@playwright/test").Page) {
  // Starts 4 px from the left edge, so that the drag counts as coming from the edge.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // Moves in four steps, so the page sees a drag under way and not one jump. The height shifts by
  // just 2 px, which keeps it plainly horizontal.
  for (const x of [40, 120, 200, 280]) await page.mouse.move(x, 402);
  await page.mouse.up();
}

async function openDrawer(page: import("@playwright/test").Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
}

test.describe("the drawer lists what the stored permissions allow", () => {
  // Test name, who signs in, and the entries expected above the footer. The owner's list is worked
  // out with the app's own drawerEntries; the other two are written out, so they also catch a
  // mistake in that function.
  const cases: Array<[string, Parameters<typeof openDashboard>[1], string[]]> =
    [
      [
        "the owner",
        "owner",
        drawerEntries(OWNER_PERMISSIONS).map((e) => e.label),
      ],
      ["the agent", "agent", ["Dashboard", "My Sales", "AI Assistant"]],
      [
        "billing only",
        { permissions: ["billing"] },
        [
          "Dashboard",
          "Recent Payments",
          "Payment Profiles",
          "Reports",
          "Expenses",
          "Failed Payments",
          "Agent Sales",
          "AI Assistant",
        ],
      ],
    ];
  for (const [name, who, entries] of cases) {
    test(name, async ({ page }) => {
      await openDashboard(page, who);
      await openDrawer(page);
      await expect(drawer(page).locator(".qv-drawer-header")).toHaveText(
        "Quorvale",
      );
      // Given an array, toHaveText wants the same number of labels in the same order, so an extra
      // entry fails as surely as a missing one. For the agent that is 3 entries plus 3 footer
      // labels, 6 in all.
      await expect(entryLabels(page)).toHaveText([...entries, ...FOOTER]);
    });
  }
});

test("an entry closes the drawer and opens its screen; coming back reloads nothing", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await openDrawer(page);
  // The dashboard is already showing, so its own entry just closes the drawer. With no screen put
  // on top, there is no Back button.
  await drawer(page).getByRole("button", { name: "Dashboard" }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);

  for (const [entry, heading] of [
    ["Failed Payments", "Failed / Stuck Payments"],
    ["Tenant Settings", "Settings"],
  ] as const) {
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: entry }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(title(page, heading)).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(title(page, heading)).toHaveCount(0);
    await expect(page.getByText("Client Statistics")).toBeVisible();
  }
  // The one request is the load made by openDashboard. Two screens were opened and left since, and
  // a reload on return would raise the count.
  expect(await server.log("/isp/dashboard")).toHaveLength(1);
});

test("back closes an open drawer before anything else", async ({ page }) => {
  await openDashboard(page);
  await openDrawer(page);
  await pressBack(page);
  await expect(drawer(page)).toBeHidden();
  await expect(title(page, "Dashboard")).toBeVisible();
});

test("check for updates closes the drawer and reports the version", async ({
  page,
}) => {
  await openDashboard(page, "agent");
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Check for updates" }).click();
  await expect(drawer(page)).toBeHidden();
  // The text stops at the bracket, so the test doesn't depend on the version number.
  await expect(page.getByText("You have the latest version (")).toBeVisible();
});

test("log out signs out, then leaves role choice as the only screen", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await openDrawer(page);
  // Set up before the tap, or the sign-out request could go through before there is anything to
  // hold it.
  const release = await holdCalls(page, "/auth/logout");
  await drawer(page).getByRole("button", { name: "Log out" }).click();
  // Nothing moves until the sign-out has finished.
  await page.waitForTimeout(200);
  await expect(title(page, "Dashboard")).toBeVisible();
  release();

  await expect(page.getByText("I'm ISP Staff / Owner")).toBeVisible();
  await expect(title(page, "Dashboard")).toHaveCount(0);
  const logout = await server.log("/auth/logout");
  // One expected value also means one sign-out call. The token on it shows that the request went
  // out while the session's credentials were still at hand.
  expect(logout.map((c) => c.headers.authorization)).toEqual([
    "Bearer tok-staff-owner",
  ]);
  expect(await storedValues(page)).not.toHaveProperty("prefs:role");
  // Going back after signing out must not bring the dashboard up again.
  await pressBack(page);
  await expect(page.getByText("I'm ISP Staff / Owner")).toBeVisible();
  await expect(title(page, "Dashboard")).toHaveCount(0);
});

test("a swipe from the edge opens the drawer on the dashboard only", async ({
  page,
}) => {
  const swipe = () => edgeSwipe(page);
  await openDashboard(page);
  await swipe();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole("button", { name: "AI Assistant" }).click();
  await expect(title(page, "AI Assistant")).toBeVisible();
  await swipe();
  await page.waitForTimeout(300);
  // The dashboard's drawer must not have opened underneath the screen on top.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Client Statistics")).toBeVisible();
  // Gives a drawer that is slow to open time to appear, since the check below would pass at once
  // on one that hasn't shown yet.
  await page.waitForTimeout(300);
  await expect(drawer(page)).toBeHidden();
});

test.describe("the drawer opens when asked before its code is in", () => {
  const cases: Array<
    [string, (page: import("@playwright/test").Page) => Promise<void>]
  > = [
    [
      "the menu button",
      (page) => page.getByRole("button", { name: "Menu" }).click(),
    ],
    ["a swipe from the edge", edgeSwipe],
  ];
  for (const [how, ask] of cases) {
    test(how, async ({ page }) => {
      // The placeholder is replaced at once, because a Promise runs its callback while it is being
      // built. By the time the test calls release, it is the real resolve.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // In place before the app loads, so the drawer's script can't arrive ahead of the hold.
      await page.route("**/assets/staff_drawer-*.js", async (route) => {
        await held;
        await route.continue();
      });
      await openDashboard(page);
      await ask(page);
      await page.waitForTimeout(300);
      // Stricter than toBeHidden: no menu element may exist at all yet. The request to open must
      // therefore be remembered and carried out once the script is in.
      await expect(drawer(page)).toHaveCount(0);
      release();
      await expect(drawer(page)).toBeVisible();
      await expect(
        drawer(page).getByRole("button", { name: "AI Assistant" }),
      ).toBeVisible();
    });
  }
});
