/*
 * Exercises a router's setup page: provisioning, hotspot switches, outages, deletion and copying
 * of scripts. The tests enter through openSetup, act, wait for the snack, and then count loads of
 * the setup path or compare posted bodies. A provisioning action or a switch makes the page load
 * its setup again, and the switches show what that load says, whereas a reboot loads nothing.
 * Rebooting, deleting and turning the hotspot off pass through a dialog first.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { posted, row, snack } from "../../fixtures/ui";
import { dialog, holdCalls, pressBack, title } from "../helpers";
import { button, gets, openList, openMenu } from "./routers";

/**
 * Returns the ion-toggle element itself, because the tests read the checked and disabled
 * properties it carries.
 */
const toggle = (page: Page, label: string) =>
  page.locator(`ion-toggle[aria-label="${label}"]`);

/**
 * Waits for the script heading as well as the title, so a test starts with the page's content in
 * place.
 */
async function openSetup(page: Page, router: string) {
  await openList(page);
  await openMenu(page, router, "Setup & Config");
  await expect(title(page, router)).toBeVisible();
  await expect(page.getByText("Bootstrap Script")).toBeVisible();
}

test.describe("setup page", () => {
  test("each provisioning action's snack; the reboot does not reload", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    // The exact match matters: loose text matching ignores case and accepts substrings, so
    // "Connected" would also be found in "Not connected".
    await expect(page.getByText("Connected", { exact: true })).toBeVisible();
    await expect(page.getByText("Configured", { exact: true })).toBeVisible();
    // Pairs each button with its snack. Pushing the hotspot files reports no change count, while a
    // count of 0 is still written, as the compensation below shows.
    const cases: Array<[string, string]> = [
      ["Regenerate WireGuard", "WireGuard peer regenerated. (3 change(s))"],
      ["Push Full Config", "Configuration pushed. (3 change(s))"],
      ["Push Hotspot Files", "Hotspot skin pushed."],
    ];
    for (const [name, text] of cases) {
      // Counted afresh in each round, since earlier actions have added loads. The check after the
      // snack polls because the load may be logged a moment later than the snack appears.
      const before = await gets(server, "/isp/mikrotiks/1/setup");
      await button(page, name).click();
      await expect(snack(page, text)).toBeVisible();
      await expect
        .poll(() => gets(server, "/isp/mikrotiks/1/setup"))
        .toBe(before + 1);
    }
    // The two times are one minute apart as shown, yet the downtime is 90 seconds, so the length
    // is not worked out from the displayed minutes.
    const outage = row(page, "2026-12-20 08:15 → 2026-12-20 08:16");
    await expect(outage).toContainText("90.0s downtime");
    await expect(
      row(page, "2026-12-18 22:02").getByText("paid", { exact: true }),
    ).toBeVisible();
    await outage.getByRole("button", { name: "Compensate" }).click();
    await expect(
      snack(page, "Customers compensated. (0 change(s))"),
    ).toBeVisible();
    // The same locator finds the row again, now marked paid like the older outage.
    await expect(outage.getByText("paid", { exact: true })).toBeVisible();

    // Taken once the paid mark is visible, so that the load after compensating is already counted
    // and cannot be blamed on the reboot.
    const loads = await gets(server, "/isp/mikrotiks/1/setup");
    await button(page, "Reboot").click();
    await expect(dialog(page)).toContainText(
      "Reboot Main Office? Every connected customer drops for about a minute.",
    );
    await dialog(page).getByRole("button", { name: "Reboot" }).click();
    await expect(
      snack(page, "Reboot command sent to Main Office."),
    ).toBeVisible();
    expect(await gets(server, "/isp/mikrotiks/1/setup")).toBe(loads);
  });

  test("while an action waits only the copy buttons stay usable", async ({
    page,
  }) => {
    await openSetup(page, "Main Office");
    // Keeps the action pending while the checks below run; without the hold the buttons could be
    // enabled again before the loop reached the last one.
    const release = await holdCalls(page, "/isp/mikrotiks/1/wireguard");
    await button(page, "Regenerate WireGuard").click();
    for (const name of [
      "Regenerate WireGuard",
      "Push Full Config",
      "Push Hotspot Files",
      "Reboot",
      "Delete",
      "Compensate",
    ])
      await expect(button(page, name)).toBeDisabled();
    for (const label of ["Hotspot server", "Auto-reconnect (MAC login)"])
      await expect(toggle(page, label)).toHaveJSProperty("disabled", true);
    // Copying gives its own snack while the other call is still waiting.
    await button(page, "Copy full config script").click();
    await expect(
      snack(page, "Full config script copied to clipboard."),
    ).toBeVisible();
    release();
    await expect(
      snack(page, "WireGuard peer regenerated. (3 change(s))"),
    ).toBeVisible();
  });

  test("the hotspot switches show the server's state; switching off asks first", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    const hotspot = toggle(page, "Hotspot server");
    const macLogin = toggle(page, "Auto-reconnect (MAC login)");
    await expect(hotspot).toHaveJSProperty("checked", true);
    // The server writes the flag as the text "1", which is no set flag.
    await expect(macLogin).toHaveJSProperty("checked", false);

    await hotspot.click();
    await expect(dialog(page)).toContainText(
      "Turn off the hotspot server on Main Office? Every active hotspot client is disconnected.",
    );
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    // The click may already have moved the switch, so Cancel has to leave it showing on again.
    await expect(hotspot).toHaveJSProperty("checked", true);
    expect(await posted(server, "/isp/mikrotiks/1/toggle-hotspot")).toEqual([]);

    await hotspot.click();
    await dialog(page).getByRole("button", { name: "Disable" }).click();
    await expect(
      snack(page, "Hotspot server disabled on Main Office."),
    ).toBeVisible();
    await expect(toggle(page, "Hotspot server")).toHaveJSProperty(
      "checked",
      false,
    );
    // Switching on asks nothing.
    await toggle(page, "Hotspot server").click();
    await expect(
      snack(page, "Hotspot server enabled on Main Office."),
    ).toBeVisible();
    await expect(toggle(page, "Hotspot server")).toHaveJSProperty(
      "checked",
      true,
    );
    // The cancelled attempt left no entry. Each body states the wanted state, so the call sets the
    // hotspot rather than flipping it.
    expect(await posted(server, "/isp/mikrotiks/1/toggle-hotspot")).toEqual([
      { enable: false },
      { enable: true },
    ]);

    // A refused switch still reloads and keeps showing the server's state.
    await server.fault({
      path: "/isp/mikrotiks/1/toggle-mac-login",
      kind: "error",
      status: 502,
      error: "Router did not answer.",
    });
    // Read before the click, so the single load that follows the refusal can be told apart from
    // earlier ones.
    const loads = await gets(server, "/isp/mikrotiks/1/setup");
    await toggle(page, "Auto-reconnect (MAC login)").click();
    await expect(snack(page, "Router did not answer.")).toBeVisible();
    await expect
      .poll(() => gets(server, "/isp/mikrotiks/1/setup"))
      .toBe(loads + 1);
    await expect(toggle(page, "Auto-reconnect (MAC login)")).toHaveJSProperty(
      "checked",
      false,
    );
  });

  test("a PPPoE router: no hotspot card, pending config, no outages; reboot says Done.", async ({
    page,
  }) => {
    await openSetup(page, "Kasarani Tower");
    await expect(page.getByText("Pending", { exact: true })).toBeVisible();
    await expect(page.getByText("Not connected")).toBeVisible();
    await expect(page.getByText("No recorded outages.")).toBeVisible();
    await expect(page.getByText("Hotspot server")).toHaveCount(0);
    await button(page, "Reboot").click();
    await dialog(page).getByRole("button", { name: "Reboot" }).click();
    // This router's reboot ends in the general text, where Main Office gets a message with its
    // name.
    await expect(snack(page, "Done.")).toBeVisible();
  });

  test("delete: refused while customers are assigned, accepted for a new router", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    await button(page, "Delete").click();
    await expect(dialog(page)).toContainText(
      "Delete Main Office? Only allowed when no customers are assigned to it. Its RADIUS client entry is removed too.",
    );
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    // The number of customers is left open, while the anchors hold the rest of the sentence to the
    // exact wording.
    await expect(
      page
        .locator("ion-toast")
        .getByText(
          /^Cannot delete Main Office: \d+ customers are assigned to it\.$/,
        ),
    ).toBeVisible();
    // A refused deletion stays on the page, so Back is needed to reach the list; an accepted one
    // returns there by itself.
    await expect(title(page, "Main Office")).toBeVisible();
    await pressBack(page);

    // A router added just now has no customers, which makes it one that may be deleted. Adding it
    // leads straight to its setup page.
    await page.getByRole("button", { name: "Add router" }).click();
    await page.getByLabel("Router name").fill("Spare");
    await button(page, "Add Router").click();
    await expect(page.getByText("Bootstrap Script")).toBeVisible();
    await button(page, "Delete").click();
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(snack(page, "Done.")).toBeVisible();
    await expect(title(page, "Mikrotiks")).toBeVisible();
    await expect(row(page, "Spare")).toHaveCount(0);
    // Only the accepted deletion is looked up, under id 3 of the new router; the path names the
    // router and the body is null.
    expect(await posted(server, "/isp/mikrotiks/3/delete")).toEqual([null]);
  });

  test("a script is shown as text and copied exactly, marked sensitive", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    // Fetches the script straight from the server, so the page is compared with the source text
    // and not with a copy kept in the test.
    const reply = (await (
      await page.request.get(`${server.apiBase}/isp/mikrotiks/1/setup`, {
        headers: { authorization: "Bearer tok-staff-owner" },
      })
    ).json()) as { data: { bootstrap_script: string } };
    const script = reply.data.bootstrap_script;
    // These two checks guard the test itself: without angle brackets and an ampersand in the
    // script, a page that treated it as markup could still pass.
    expect(script).toContain("<done>");
    expect(script).toContain("&");
    // Compares textContent instead of the laid-out text. A string given to toHaveText still has
    // its white space folded, so the character-for-character check is the clipboard one below.
    await expect(page.locator("pre.qv-mt-script").first()).toHaveText(script, {
      useInnerText: false,
    });
    await button(page, "Copy bootstrap script").click();
    await expect(
      snack(page, "Bootstrap script copied to clipboard."),
    ).toBeVisible();
    // If the page offers no such clipboard object, both values are undefined and the comparison
    // fails.
    expect(
      await page.evaluate(() => ({
        text: window.quorvaleWeb?.clipboard.lastCopied,
        sensitive: window.quorvaleWeb?.clipboard.lastSensitive,
      })),
    ).toEqual({ text: script, sensitive: true });
  });
});
