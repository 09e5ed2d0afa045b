/*
 * Tests the form that adds a customer, from opening it on the customer list to the body that
 * reaches the server. The phone's position is scripted through the controls the browser build puts
 * on window, so those must be set after the app has loaded and before the form opens. The tests
 * cover the location card and its switch, the plans that depend on the service type, and what the
 * form does when a save or its option lists fail.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { posted } from "../../fixtures/ui";
import { holdCalls, title } from "../helpers";
import { choose, openCustomers, tiles } from "./customers";

/**
 * These have more decimals than the card shows, so a test can tell the rounded display from the
 * full value in the request.
 */
const HERE = { latitude: -1.2920661234567, longitude: 36.8219469876543 };
const VIOLET = "rgb(139, 92, 246)";
const GREY = "rgb(148, 163, 184)";

/**
 * An exact name is also case-sensitive, which keeps the list's "Add customer" apart from the
 * form's "Add Customer".
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });
const card = (page: Page) => page.getByRole("region", { name: "Location" });
const attach = (page: Page) => page.getByRole("switch");
/**
 * Reads the computed colour once and does not retry, so callers first wait for the switch to reach
 * its state.
 */
const pinColour = (page: Page) =>
  card(page)
    .locator(".qv-ac-pin")
    .evaluate((el) => getComputedStyle(el).color);

/** The next GPS fixes of the browser build: a position, or none at all. */
async function scriptFix(
  page: Page,
  fix: { latitude: number; longitude: number; accuracy: number } | "fail",
) {
  // The function runs in the browser and cannot see the test's variables, so the fix is handed
  // over as an argument. Permission is granted for "fail" too, so that case is a missing position
  // and not a refused permission.
  await page.evaluate((f) => {
    const geo = window.quorvaleWeb?.geolocation;
    if (!geo) throw new Error("no web controls");
    geo.permission = "granted";
    geo.fix = f;
    geo.last = null;
  }, fix);
}

async function openForm(page: Page) {
  await button(page, "Add customer").click();
  await expect(title(page, "Add Customer")).toBeVisible();
  await expect(page.getByLabel("Full name")).toBeVisible();
}

test("adding with a scripted fix sends the point at full precision and lists the customer", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  // The form asks for a position as it opens, without a tap, so the fix has to be in place by
  // then.
  await scriptFix(page, { ...HERE, accuracy: 12.5 });
  await openForm(page);
  await expect(card(page)).toContainText("Pin customer on the map here");
  // Six decimals are shown: -1.2920661234567 becomes -1.292066 and 36.8219469876543 becomes
  // 36.821947.
  await expect(card(page)).toContainText("-1.292066, 36.821947");
  // The accuracy is rounded to whole metres, 12.5 to 13.
  await expect(card(page)).toContainText("Phone GPS · ±13 m");
  await expect(attach(page)).toBeChecked();
  expect(await pinColour(page)).toBe(VIOLET);

  await page.getByLabel("Full name").fill("  Amani Njoroge ");
  await page.getByLabel("Account / username").fill(" amani01 ");
  await page.getByLabel("Phone (optional)").fill(" 0711222333 ");
  await page
    .getByLabel("Installation address / landmark (optional)")
    .fill(" Opposite Kasarani stage ");
  await choose(page, "Mikrotik", "Kasarani Tower");
  await choose(page, "Plan (optional)", "Home 20 Mbps — KSh 3500");
  // Drops the calls made while opening the list and the form, so the log below starts with the
  // save.
  await server.clearLog();
  await button(page, "Add Customer").click();

  await expect(title(page, "Customers")).toBeVisible();
  await expect(tiles(page).first()).toHaveText(
    /^Amani Njoroge\s*amani01 · Home 20 Mbps\s*active$/,
  );
  const [body] = await posted(server, "/isp/customers");
  // Comparing entries instead of the object also fixes the order of the keys, which toEqual
  // ignores on plain objects. The typed texts arrive trimmed and the ids as numbers.
  expect(Object.entries(body as object)).toEqual([
    ["name", "Amani Njoroge"],
    ["account", "amani01"],
    ["phone", "0711222333"],
    ["service_type", "pppoe"],
    ["mikrotik_id", 2],
    ["plan_id", 3],
    ["install_address", "Opposite Kasarani stage"],
    ["latitude", HERE.latitude],
    ["longitude", HERE.longitude],
  ]);
  // The list reloads once, after the form popped with its result.
  expect((await server.log("/isp/customers")).map((c) => c.method)).toEqual([
    "POST",
    "GET",
  ]);
});

test("with the switch off no point is sent; a later fix turns it on again", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  await scriptFix(page, { ...HERE, accuracy: 4.5 });
  await openForm(page);
  await expect(card(page)).toContainText("Phone GPS · ±5 m");
  await attach(page).click();
  await expect(attach(page)).not.toBeChecked();
  expect(await pinColour(page)).toBe(GREY);

  await scriptFix(page, { latitude: 0.5, longitude: 37.25, accuracy: 30 });
  await button(page, "Use my current location").click();
  await expect(card(page)).toContainText("0.500000, 37.250000");
  // The switch was turned off by hand before, so its being on shows that the new fix did it.
  await expect(attach(page)).toBeChecked();
  // Turned off again so that the save happens with a point on the card but none wanted.
  await attach(page).click();

  await page.getByLabel("Full name").fill("Hotspot Kiosk");
  await page.getByLabel("Account / username").fill("kiosk77");
  await choose(page, "Mikrotik", "Main Office");
  await button(page, "Add Customer").click();
  await expect(title(page, "Customers")).toBeVisible();
  // The phone is sent as an empty text, while the plan, the address and the coordinates are left
  // out altogether.
  expect(await posted(server, "/isp/customers")).toEqual([
    {
      name: "Hotspot Kiosk",
      account: "kiosk77",
      phone: "",
      service_type: "pppoe",
      mikrotik_id: 1,
    },
  ]);
});

test("a service change clears the plan and keeps only the last service's plans", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  await scriptFix(page, "fail");
  await openForm(page);
  await expect(card(page)).toContainText("No location yet");
  await expect(card(page)).toContainText(
    "Tap refresh at the customer's premises",
  );
  // Without a position there is nothing to attach, so the card has no switch at all.
  await expect(attach(page)).toHaveCount(0);
  const plan = button(page, "Plan (optional)");
  await choose(page, "Plan (optional)", "Home 10 Mbps — KSh 2500");
  await expect(plan).toContainText("Home 10 Mbps");

  // The hotspot plans arrive after the PPPoE ones asked for later: the PPPoE list stays.
  await server.fault({ path: "/isp/plans", kind: "delay", delayMs: 1500 });
  // This request for hotspot plans takes up the delay; the PPPoE request that follows is answered
  // at once and so overtakes it.
  await choose(page, "Service type", "Hotspot");
  await expect(plan).not.toContainText("Home 10 Mbps");
  await choose(page, "Service type", "PPPoE");
  // Longer than the 1.5 s delay, so the late hotspot reply has arrived before the menu is opened.
  await page.waitForTimeout(1800);
  // The listener must be in place before the tap that opens the menu, or the event could pass
  // unheard.
  await page.evaluate(() => {
    const w = window as { popoverShown?: boolean };
    w.popoverShown = false;
    document.addEventListener(
      "ionPopoverDidPresent",
      () => (w.popoverShown = true),
      { once: true },
    );
  });
  await plan.click();
  const options = page.locator("ion-popover ion-item");
  await expect(options).toHaveText([
    "Home 5 Mbps — KSh 1500",
    "Home 10 Mbps — KSh 2500",
    "Home 20 Mbps — KSh 3500",
  ]);
  // Closed as on a phone, by a tap beside the menu, once Ionic has presented it: its rows are in
  // the page a moment before, and a tap then closes nothing.
  await page.waitForFunction(
    () => (window as { popoverShown?: boolean }).popoverShown === true,
  );
  // The point near the page's corner lies outside the menu, so the tap lands on the backdrop.
  await page.mouse.click(8, 8);
  await expect(options).toHaveCount(0);
  // The three calls are the opening of the form, the change to hotspot and the change back.
  expect(
    (await server.log("/isp/plans")).map((c) => c.query.service_type),
  ).toEqual(["pppoe", "hotspot", "pppoe"]);

  // A failed reload leaves no plans to send, rather than the other service's.
  await server.fault({ path: "/isp/plans", kind: "error", status: 500 });
  await choose(page, "Service type", "Hotspot");
  // The list is emptied and the drop-down disabled, and the failure shows no alert.
  await expect(plan).toBeDisabled();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("the required text sends nothing; a refusal keeps the inputs; saving disables the button", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  await scriptFix(page, "fail");
  await openForm(page);
  await page.getByLabel("Full name").fill("Jane Again");
  await page.getByLabel("Account / username").fill("demo001");
  await server.clearLog();
  await button(page, "Add Customer").click();
  await expect(
    page.getByText("Name, account, and Mikrotik are required."),
  ).toBeVisible();
  // Name and account are filled but no router is chosen, so the form stops the save itself.
  expect(await posted(server, "/isp/customers")).toEqual([]);

  await choose(page, "Mikrotik", "Main Office");
  // Holding the save keeps the form in its saving state long enough to check the disabled button
  // and the cleared message.
  const release = await holdCalls(page, "/isp/customers");
  await button(page, "Add Customer").click();
  await expect(button(page, "Add Customer")).toBeDisabled();
  await expect(
    page.getByText("Name, account, and Mikrotik are required."),
  ).toHaveCount(0);
  release();
  await expect(page.getByRole("alert")).toHaveText(
    "That account already exists.",
  );
  await expect(button(page, "Add Customer")).toBeEnabled();
  await expect(page.getByLabel("Full name")).toHaveValue("Jane Again");
  await expect(page.getByLabel("Account / username")).toHaveValue("demo001");
  await expect(button(page, "Mikrotik")).toContainText("Main Office");
});

test("options that fail to load leave empty drop-downs and the message", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  await scriptFix(page, "fail");
  // Must be set before the form opens, since that is when the options are requested.
  await server.fault({
    path: "/isp/mikrotiks",
    kind: "error",
    status: 503,
    error: "Routers are being updated",
  });
  await openForm(page);
  await expect(page.getByRole("alert")).toHaveText("Routers are being updated");
  await expect(button(page, "Mikrotik")).toBeDisabled();
  // The plans request itself was not made to fail, yet its drop-down stays empty too: one failed
  // call leaves both lists without options.
  await expect(button(page, "Plan (optional)")).toBeDisabled();
  // Both were asked together.
  expect(
    (await server.log()).filter((c) =>
      ["/isp/mikrotiks", "/isp/plans"].includes(c.path),
    ),
  ).toHaveLength(2);
  // Without a router to choose, the form still answers a tap with what it lacks.
  await page.getByLabel("Full name").fill("Wanjiru Kamau");
  await page.getByLabel("Account / username").fill("wanjiru01");
  await button(page, "Add Customer").click();
  await expect(page.getByRole("alert")).toHaveText(
    "Name, account, and Mikrotik are required.",
  );
  // The customer list loads from the same path, so the method has to be checked as well.
  expect(
    (await server.log()).filter(
      (c) => c.path === "/isp/customers" && c.method === "POST",
    ),
  ).toHaveLength(0);
});
