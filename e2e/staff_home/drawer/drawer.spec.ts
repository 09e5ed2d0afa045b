/*
 * Checks the staff drawer from the tap on an entry to the screen it opens, with the requests sent
 * on the way. The first tests cover the listed entries, Back, signing out and the edge swipe. The
 * later ones rest on one idea: a screen's first requests go out at the tap, before its script has
 * loaded, and the screen then uses those replies. They hold scripts back, make requests fail or
 * delay them, and compare the traffic with what the screen shows.
 */
import { drawerEntries } from "../../../src/features/staff_home/drawer/staff_drawer_entries";
import { expect, test } from "../../fixtures/server";
import { OWNER_PERMISSIONS, storedValues } from "../../fixtures/session";
import { serviceChip, total } from "../customers/customers";
import {
  drawer,
  holdCalls,
  openDashboard,
  openFromDrawer,
  pressBack,
  title,
} from "../helpers";

/**
 * Added after the entries of each user in the listing tests, in this order.
 */
const FOOTER = ["Check for updates", "Get Quorvale Client app", "Log out"];

const entryLabels = (page: import("@playwright/test").Page) =>
  drawer(page).locator(".qv-drawer-label");

/** A finger dragged from the screen's left edge to its middle. */
async function edgeSwipe(page: import("@playwright/test").Page) {
  // Pressed 4 px from the edge; a start further in might not count as an edge swipe.
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // Goes from 4 to 280 px in steps, so that the page can follow the movement before the button is
  // let go.
  for (const x of [40, 120, 200, 280]) await page.mouse.move(x, 402);
  await page.mouse.up();
}

async function openDrawer(page: import("@playwright/test").Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
}

test.describe("the drawer lists what the stored permissions allow", () => {
  // The second value goes straight to openDashboard, which takes a named user or a set of
  // permissions. With billing alone, Dashboard and AI Assistant are still expected around the
  // billing entries.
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
      // Compares the full list in order. For billing only that is 8 entries and 3 footer labels,
      // so 11 must be found.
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
  // Choosing the screen already shown must not stack a second one, which the missing Back button
  // proves.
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
  // Counted at the end, after both round trips, so a reload caused by either would show here.
  expect(await server.log("/isp/dashboard")).toHaveLength(1);
});

test("back closes an open drawer before anything else", async ({ page }) => {
  await openDashboard(page);
  await openDrawer(page);
  // Back has two things it could act on here. It must use itself up on the drawer and leave the
  // dashboard in place.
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
  await expect(page.getByText("You have the latest version (")).toBeVisible();
});

test("log out signs out, then leaves role choice as the only screen", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await openDrawer(page);
  // The hold has to exist before Log out is tapped. It then keeps the sign-out unfinished for as
  // long as the test needs to see that the dashboard stays.
  const release = await holdCalls(page, "/auth/logout");
  await drawer(page).getByRole("button", { name: "Log out" }).click();
  // Nothing moves until the sign-out has finished.
  await page.waitForTimeout(200);
  await expect(title(page, "Dashboard")).toBeVisible();
  release();

  await expect(page.getByText("I'm ISP Staff / Owner")).toBeVisible();
  await expect(title(page, "Dashboard")).toHaveCount(0);
  const logout = await server.log("/auth/logout");
  expect(logout.map((c) => c.headers.authorization)).toEqual([
    "Bearer tok-staff-owner",
  ]);
  // The remembered role must go as well as the screen.
  expect(await storedValues(page)).not.toHaveProperty("prefs:role");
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
  // This swipe is made with another screen on top. Its effect can't be judged until that screen is
  // closed, hence the trip back before the check.
  await swipe();
  await page.waitForTimeout(300);
  // The dashboard's drawer must not have opened underneath the screen on top.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Client Statistics")).toBeVisible();
  await page.waitForTimeout(300);
  await expect(drawer(page)).toBeHidden();
});

test.describe("the drawer opens when asked before its code is in", () => {
  // Both ways of asking have the same signature, so one test body serves the button and the swipe.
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
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // Matches the drawer's script alone, so the dashboard itself loads as usual while the drawer
      // can't.
      await page.route("**/assets/staff_drawer-*.js", async (route) => {
        await held;
        await route.continue();
      });
      await openDashboard(page);
      await ask(page);
      await page.waitForTimeout(300);
      // Shows that the hold worked: 300 ms after the request to open, the menu element isn't
      // there. The drawer that appears after release comes from that earlier request, as nothing
      // asks again.
      await expect(drawer(page)).toHaveCount(0);
      release();
      await expect(drawer(page)).toBeVisible();
      await expect(
        drawer(page).getByRole("button", { name: "AI Assistant" }),
      ).toBeVisible();
    });
  }
});

/** An API request as the page sent it: path below /api/v1 and its query. */
const sentPath = (url: string) => {
  // Cuts everything up to the first /api/v1 and keeps the query as sent: a path of
  // /api/v1/isp/vouchers with ?status=all gives /isp/vouchers?status=all. A path without that
  // prefix is left whole.
  const u = new URL(url);
  return `${u.pathname.replace(/^.*?\/api\/v1/, "")}${u.search}`;
};

test.describe("an entry's first requests go out at the tap, once, in their order", () => {
  // Kept raw so that the backslashes reach RegExp; in a plain template \d would become d. Reports
  // uses it for the end date and wants a start date ending in 01. The sales patterns capture the
  // start date and repeat it with \1, so from=2031-03-12&to=2031-03-12 matches, but a different
  // end date does not.
  const DAY = String.raw`\d{4}-\d{2}-\d{2}`;
  // Entry, who opens it, the screen's title, and the requests of the screen's opening in the
  // order sent: all of them before the screen's code is in, and none again once it is.
  const cases: Array<[string, "owner" | "agent", string, (string | RegExp)[]]> =
    [
      [
        "Customers",
        "owner",
        "Customers",
        ["/isp/customers?query=&status=&service=&page=1"],
      ],
      [
        "Deletion Requests",
        "owner",
        "Deletion Requests",
        ["/isp/deletion-requests"],
      ],
      ["Network Map", "owner", "Network Map", ["/isp/map"]],
      ["Recent Payments", "owner", "Recent Payments", ["/isp/payments/recent"]],
      ["Mikrotiks", "owner", "Mikrotiks", ["/isp/mikrotiks"]],
      ["ONU Providers", "owner", "ONU Providers", ["/isp/onu/settings"]],
      ["ONUs", "owner", "ONUs", ["/isp/onu"]],
      ["WiFi & Speed Test", "owner", "WiFi & Speed Test", ["/isp/mikrotiks"]],
      ["Plans", "owner", "Plans", ["/isp/plans", "/isp/mikrotiks"]],
      [
        "Vouchers",
        "owner",
        "Vouchers",
        ["/isp/vouchers?status=all", "/isp/plans"],
      ],
      ["Adverts", "owner", "Adverts", ["/isp/adverts"]],
      ["Staff", "owner", "Staff", ["/isp/staff"]],
      ["Compose SMS", "owner", "Compose SMS", ["/isp/sms/queue-status"]],
      [
        "SMS Templates",
        "owner",
        "SMS Templates",
        ["/isp/settings/sms-templates"],
      ],
      ["Support Chat", "owner", "Support Chat", ["/isp/chat/messages"]],
      [
        "Customer Conversations",
        "owner",
        "Customer Support",
        ["/isp/support/threads"],
      ],
      [
        "Payment Profiles",
        "owner",
        "Payment Profiles",
        ["/isp/settings/payment-profiles", "/isp/mikrotiks"],
      ],
      [
        "Reports",
        "owner",
        "Reports",
        [new RegExp(String.raw`^/isp/reports\?from=\d{4}-\d{2}-01&to=${DAY}$`)],
      ],
      ["Expenses", "owner", "Expenses", ["/isp/expenses"]],
      [
        "Failed Payments",
        "owner",
        "Failed / Stuck Payments",
        ["/isp/payments/failed"],
      ],
      [
        "Agent Sales",
        "owner",
        "Agent Sales",
        [new RegExp(String.raw`^/isp/agent-sales\?from=(${DAY})&to=\1$`)],
      ],
      [
        "My Sales",
        "agent",
        "My Sales",
        [new RegExp(String.raw`^/isp/agent\?from=(${DAY})&to=\1$`)],
      ],
      ["AI Assistant", "owner", "AI Assistant", ["/isp/ai"]],
      ["Tenant Settings", "owner", "Settings", ["/isp/settings"]],
    ];
  for (const [entry, who, heading, first] of cases) {
    test(entry, async ({ page }) => {
      await openDashboard(page, who);
      await openDrawer(page);
      const sent: string[] = [];
      // Listens from after the drawer is open, so earlier traffic is left out. Requests are noted
      // as the page sends them, whether or not they are ever answered, and in sending order.
      page.on("request", (r) => {
        const path = sentPath(r.url());
        // The dashboard's own calls (its charts, the ringing-call poll) are not the screen's.
        if (
          r.url().includes("/api/v1/isp/") &&
          !/^\/isp\/(dashboard|calls)/.test(path)
        )
          sent.push(path);
      });
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // Holds every script asked for from here on. The drawer is already open, so its own code is
      // in; what gets held is the code for the screen about to be chosen.
      await page.route("**/assets/*.js", async (route) => {
        await held;
        await route.continue();
      });
      await drawer(page)
        .getByRole("button", { name: entry, exact: true })
        .click();
      // Asked before the screen's code is in.
      await expect.poll(() => sent).toEqual(first.map(matching));
      release();
      await expect(title(page, heading)).toBeVisible();
      // Long enough for a load of the screen's own to have gone out.
      await page.waitForTimeout(1000);
      // The same list once more: the poll above stops at the first match, so a repeat sent by the
      // loaded screen would be caught only here.
      expect(sent).toEqual(first.map(matching));
    });
  }
});

test.describe("a failed early request shows the screen's error, and Retry asks again", () => {
  // Entry, the screen's title, the request that fails, what the screen then shows, and the
  // requests its Retry sends again.
  const cases: Array<[string, string, string, string, string[]]> = [
    [
      "Customers",
      "Customers",
      "/isp/customers",
      "Server busy.",
      ["/isp/customers"],
    ],
    ["ONUs", "ONUs", "/isp/onu", "Server busy.", ["/isp/onu"]],
    // The second of two requests sent together.
    [
      "Plans",
      "Plans",
      "/isp/mikrotiks",
      "Server busy.",
      ["/isp/plans", "/isp/mikrotiks"],
    ],
    ["Network Map", "Network Map", "/isp/map", "Server busy.", ["/isp/map"]],
    [
      "Support Chat",
      "Support Chat",
      "/isp/chat/messages",
      "Could not load messages.",
      ["/isp/chat/messages"],
    ],
    [
      "Tenant Settings",
      "Settings",
      "/isp/settings",
      "Server busy.",
      ["/isp/settings"],
    ],
  ];
  for (const [entry, heading, path, shown, again] of cases) {
    test(entry, async ({ page, server }) => {
      // Set before the app opens, so it is waiting when the tap sends the request. With times at 1
      // it is used up by that request, and the one sent by Retry gets a normal reply.
      await server.fault({
        path,
        method: "GET",
        kind: "error",
        status: 503,
        error: "Server busy.",
        times: 1,
      });
      await openFromDrawer(page, entry, heading, { exact: true });
      // Usually the server's own words, but Support Chat shows a fixed text of its own instead.
      await expect(page.getByText(shown)).toBeVisible();
      await page.getByRole("button", { name: "Retry" }).click();
      await expect(page.getByText(shown)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
      // Two of each: the early request and the one from Retry. For Plans just /isp/mikrotiks
      // fails, yet /isp/plans must reach 2 as well, because Retry loads the pair again.
      for (const p of again)
        await expect.poll(async () => (await server.log(p)).length).toBe(2);
    });
  }
});

test("an early reply that comes after the screen asked anew changes nothing", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  // Slows one reply only. The early request takes the delay, and the one sent by the service chip
  // is answered straight away, so the replies arrive in reverse order.
  await server.fault({
    path: "/isp/customers",
    kind: "delay",
    delayMs: 1500,
    times: 1,
  });
  await openDrawer(page);
  await drawer(page)
    .getByRole("button", { name: "Customers", exact: true })
    .click();
  await expect(title(page, "Customers")).toBeVisible();
  await serviceChip(page, "PPPoE").click();
  // The count for PPPoE customers, shown while the reply for all services is still on its way.
  await expect(total(page)).toHaveText("33");
  // The first page, of every service, arrives after the PPPoE one.
  await page.waitForTimeout(1700);
  // The wait of 1700 ms is longer than the 1500 ms delay, which began before the chip was tapped,
  // so the late reply has come by now. Had it been applied, the total would have changed.
  await expect(total(page)).toHaveText("33");
  // One early request with no service and one for PPPoE. A third would mean that the screen had
  // repeated the early one.
  expect(
    (await server.log("/isp/customers")).map((c) => c.query.service),
  ).toEqual(["", "pppoe"]);
});

/** For toEqual: a text as it is, a pattern as any text it matches. */
function matching(p: string | RegExp): unknown {
  return typeof p === "string" ? p : expect.stringMatching(p);
}
