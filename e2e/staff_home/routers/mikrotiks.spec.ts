/*
 * Drives the staff app's router list in a browser and checks its total tiles, each router's status
 * dot and load text, and when the list is fetched again. The first test counts GET requests in the
 * server's log before and after visits to other screens. The second puts prepared replies in place
 * of the server's own, so each fault has to be set before the step that makes the app fetch the
 * list.
 */
import { expect, test } from "../../fixtures/server";
import { row } from "../../fixtures/ui";
import { pressBack, title } from "../helpers";
import { figure, gets, openList, openMenu, raw } from "./routers";

test.describe("router list", () => {
  test("shows the site's totals and each router's dot and load; only the setup page reloads it", async ({
    page,
    server,
  }) => {
    await openList(page);
    await expect(figure(page, "Total")).toHaveText("2");
    await expect(figure(page, "Online")).toHaveText("1");
    await expect(figure(page, "Offline")).toHaveText("1");
    await expect(row(page, "Main Office")).toContainText("CPU 12% · Mem 40%");
    await expect(row(page, "Main Office").getByLabel("Online")).toBeVisible();
    await expect(row(page, "Kasarani Tower")).toContainText("CPU -% · Mem -%");
    await expect(
      row(page, "Kasarani Tower").getByLabel("Offline"),
    ).toBeVisible();
    // Read once the rows are on show, so the first load has finished and 1 is the base for the
    // later counts.
    expect(await gets(server, "/isp/mikrotiks")).toBe(1);

    await row(page, "Main Office").getByText("Main Office").click();
    await expect(title(page, "Main Office")).toBeVisible();
    await pressBack(page);
    await openMenu(page, "Kasarani Tower", "Live Monitor");
    await expect(title(page, "Kasarani Tower")).toBeVisible();
    await pressBack(page);
    await expect(row(page, "Main Office")).toBeVisible();
    // Coming back from the router's own screen and from Live Monitor has added no request, so the
    // count is still 1.
    expect(await gets(server, "/isp/mikrotiks")).toBe(1);

    await openMenu(page, "Kasarani Tower", "Setup & Config");
    await expect(page.getByText("Bootstrap Script")).toBeVisible();
    await pressBack(page);
    await expect(row(page, "Main Office")).toBeVisible();
    // The rows of the former load can be on show while the second GET is still on its way, so the
    // count is polled instead of read once.
    await expect.poll(() => gets(server, "/isp/mikrotiks")).toBe(2);
  });

  test("edge records and an empty list; leaving the add screen reloads", async ({
    page,
    server,
  }) => {
    await server.fault({
      path: "/isp/mikrotiks",
      method: "GET",
      kind: "raw",
      body: raw({ mikrotiks: [], site: { total: 0, online: 0, offline: 0 } }),
    });
    await openList(page);
    await expect(figure(page, "Total")).toHaveText("0");
    await expect(page.getByText("No routers set up yet.")).toBeVisible();

    // Set while the empty list is on show, for the GET that follows the add screen. JSON.stringify
    // writes 1.0 as 1, so the text is patched afterwards. The pattern includes "offline" and so
    // misses router 7, whose online is followed by cpu_pct.
    await server.fault({
      path: "/isp/mikrotiks",
      method: "GET",
      kind: "raw",
      // A total written as 1.0 shows as it comes.
      body: raw({
        mikrotiks: [
          { id: 7, name: "<b>Ridge</b>", online: 1, cpu_pct: 7.5 },
          { id: 8, name: "Quarry", online: "1" },
        ],
        site: { total: 2, online: 1, offline: 1 },
      }).replace('"online":1,"offline"', '"online":1.0,"offline"'),
    });
    await page.getByRole("button", { name: "Add router" }).click();
    await expect(title(page, "Add Router")).toBeVisible();
    await pressBack(page);
    await expect(row(page, "<b>Ridge</b>")).toContainText("CPU 7.5% · Mem -%");
    await expect(row(page, "<b>Ridge</b>").getByLabel("Online")).toBeVisible();
    // The number 1 counts as online, while the string "1" shows the offline dot.
    await expect(row(page, "Quarry").getByLabel("Offline")).toBeVisible();
    await expect(figure(page, "Online")).toHaveText("1.0");
    await expect(page.getByText("No routers set up yet.")).toHaveCount(0);
  });
});
