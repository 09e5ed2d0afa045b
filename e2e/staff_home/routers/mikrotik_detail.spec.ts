/*
 * Opens routers from the list and checks the live monitor's figures, its interface rows and what
 * it shows when parts of the reply are missing. The first test also visits the tools screen twice
 * and counts the live requests to prove that coming back loads nothing. The second goes from a
 * router with a sparse reply to one whose reply is replaced.
 */
import { expect, test } from "../../fixtures/server";
import { row } from "../../fixtures/ui";
import { pressBack, title } from "../helpers";
import { figure, gets, openList, raw } from "./routers";

test.describe("live monitor", () => {
  test("shows the figures and interfaces; the tools open for this router", async ({
    page,
    server,
  }) => {
    await openList(page);
    await row(page, "Main Office").getByText("Main Office").click();
    await expect(figure(page, "CPU")).toHaveText("12%");
    await expect(figure(page, "Memory")).toHaveText("40%");
    await expect(figure(page, "Hotspot sessions")).toHaveText("3");
    await expect(figure(page, "PPPoE sessions")).toHaveText("2");
    // Each case holds a row's name, its rates and the label of its state. The rates span B/s, KB/s
    // and MB/s, and "<sfp1>" must appear as text, not be taken for markup.
    const cases: Array<[string, string, string]> = [
      ["ether1-wan", "↓ 1.5 KB/s · ↑ 10 B/s", "Running"],
      ["bridge-hotspot", "↓ 1.5 MB/s · ↑ 320 KB/s", "Running"],
      ["ether5", "↓ 0 B/s · ↑ 0 B/s", "Not running"],
      ["wlan1", "↓ 500 B/s · ↑ 100 B/s", "Not running"],
      ["<sfp1>", "↓ 0 B/s · ↑ 0 B/s", "Running"],
    ];
    for (const [name, rates, state] of cases) {
      const r = row(page, name);
      await expect(r).toContainText(rates);
      await expect(r.getByLabel(state, { exact: true })).toBeVisible();
    }
    // An interface without a name is written as a dash, so its row is found by text starting with
    // one.
    await expect(
      page.getByRole("listitem").filter({ hasText: /^-/ }),
    ).toContainText("↓ 0 B/s · ↑ 0 B/s");

    // The tools screen can be reached from this toolbar button and from the line of text on the
    // page.
    await page
      .locator("ion-toolbar")
      .getByRole("button", { name: "Speed tests & WiFi" })
      .click();
    await expect(title(page, "WiFi & Speed Test")).toBeVisible();
    await pressBack(page);
    await page.getByText("Router internet · interface · PPPoE client").click();
    await expect(title(page, "WiFi & Speed Test")).toBeVisible();
    await pressBack(page);
    await expect(figure(page, "CPU")).toBeVisible();
    expect(await gets(server, "/isp/mikrotiks/1/live")).toBe(1);
  });

  test("a reply without resource or interfaces; a load figure left out", async ({
    page,
    server,
  }) => {
    await openList(page);
    await row(page, "Kasarani Tower").getByText("Kasarani Tower").click();
    await expect(figure(page, "Hotspot sessions")).toHaveText("0");
    // With no resource part the CPU figure is left out altogether, while the session count falls
    // back to 0.
    await expect(figure(page, "CPU")).toHaveCount(0);
    await pressBack(page);
    // This resource has memory but no CPU value, which is a different case from having no resource
    // at all.
    await server.fault({
      path: "/isp/mikrotiks/1/live",
      method: "GET",
      kind: "raw",
      body: raw({
        resource: { mem_pct: 40 },
        interfaces: [],
        hotspot: [],
        ppp: [],
      }),
    });
    await row(page, "Main Office").getByText("Main Office").click();
    // The figure stays and shows a dash, so an unknown load is not mistaken for 0%.
    await expect(figure(page, "CPU")).toHaveText("-%");
    await expect(page.getByText("Interfaces", { exact: true })).toBeVisible();
    await expect(page.getByRole("listitem")).toHaveCount(0);
  });
});
