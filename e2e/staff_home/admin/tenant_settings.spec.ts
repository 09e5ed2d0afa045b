/*
 * Runs the tenant settings form against the server through loading, refusal, saving and recovery.
 * The tests compare three things that may differ: what the field shows, what is posted and what
 * the server hands out later. Routes placed on the settings path let a test delay a save or alter
 * a loaded value, and they must be in place before the step they affect. One test also opens the
 * customer home to see a saved value arrive there.
 */
import { expect, test } from "../../fixtures/server";
import { logged, posted, snack } from "../../fixtures/ui";
import { openHome, shown } from "../../customer_home/helpers";
import { openFromDrawer, RED } from "../helpers";

const PATH = "/isp/settings";

test("saved settings keep what was typed and the care phone reaches the customer home", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Tenant Settings", "Settings");
  const field = (label: string) => page.getByLabel(label, { exact: true });
  for (const [label, value] of [
    ["Company name", "Demo Networks"],
    ["Customer care phone", "0700111222"],
    ["Currency", "KSh"],
    ["Account prefix (2-6 letters)", "DN"],
    ["Timezone (e.g. Africa/Nairobi)", "Africa/Nairobi"],
    ["Loyalty earn rate", "2.5"],
    ["Redeem value (KSh/pt)", "0.5"],
  ] as const)
    await expect(field(label)).toHaveValue(value);

  // D1 has an allowed length but contains a digit, so it breaks the letters part of the rule.
  await field("Account prefix (2-6 letters)").fill("D1");
  await page.getByRole("button", { name: "Save" }).click();
  const refusal = page.getByText("Account prefix must be 2 to 6 letters.");
  await expect(refusal).toHaveCSS("color", RED);
  await expect(field("Account prefix (2-6 letters)")).toHaveValue("D1");

  await field("Account prefix (2-6 letters)").fill("DNX");
  await field("Customer care phone").fill(" 0700999888 ");
  await page.getByText("Voucher mode (hides M-Pesa on hotspot portal)").click();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(snack(page, "Settings saved.")).toBeVisible();
  await expect(refusal).toHaveCount(0);
  // The field keeps the typed spaces although the posted phone below is trimmed.
  await expect(field("Customer care phone")).toHaveValue(" 0700999888 ");
  const saved = await posted(server, PATH);
  // Index 1 is the second save; the refused one with D1 was posted as well and sits at index 0.
  // Comparing entries instead of the object makes the key order part of the check. The company
  // phone has to come back too, though the test never touches it.
  expect(Object.entries(saved[1] as object)).toEqual([
    ["currency", "KSh"],
    ["timezone", "Africa/Nairobi"],
    ["account_prefix", "DNX"],
    ["company_name", "Demo Networks"],
    ["company_phone", "0700000100"],
    ["customer_care_phone", "0700999888"],
    ["loyalty_earn_rate", "2.5"],
    ["loyalty_redeem_value", "0.5"],
    ["loyalty_redeem_disabled", ""],
    ["voucher_mode", "1"],
  ]);
  // Saving must not load the settings again, as a second load could overwrite what the user typed.
  expect(await logged(server, PATH, "GET")).toHaveLength(1);

  const customer = await page.context().newPage();
  await openHome(customer);
  await expect(
    shown(customer).getByText("0700999888", { exact: true }),
  ).toBeVisible();
});

test("after a failed load Save stays disabled and nothing is posted; Retry loads and saves", async ({
  page,
  server,
}) => {
  // The fault has to be set before the page opens, because the settings are fetched then. Retry
  // later succeeds without the test clearing it.
  await server.fault({
    path: PATH,
    method: "GET",
    kind: "error",
    status: 500,
    error: "Settings are unavailable.",
  });
  await openFromDrawer(page, "Tenant Settings", "Settings");
  await expect(page.getByText("Settings are unavailable.")).toHaveCSS(
    "color",
    RED,
  );
  const save = page.getByRole("button", { name: "Save" });
  await expect(save).toBeDisabled();
  await expect(page.getByLabel("Company name", { exact: true })).toHaveValue(
    "",
  );
  // Playwright normally waits for a button to be enabled, which would time out here; force skips
  // that wait.
  await save.click({ force: true });
  expect(await posted(server, PATH)).toEqual([]);

  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByLabel("Company name", { exact: true })).toHaveValue(
    "Demo Networks",
  );
  await expect(page.getByText("Settings are unavailable.")).toHaveCount(0);
  // The save is held so that its busy state shows.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver when the route
  // is set up. Only the POST waits for it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/v1${PATH}`, async (route) => {
    if (route.request().method() === "POST") await held;
    await route.continue();
  });
  await save.click();
  await expect(save).toBeDisabled();
  release();
  await expect(snack(page, "Settings saved.")).toBeVisible();
  await expect(save).toBeEnabled();
  expect(await posted(server, PATH)).toHaveLength(1);
});

test("a saved value far too long to lay out waits for a tap, and goes back whole", async ({
  page,
  server,
}) => {
  // Each repeat has 14 characters, so the length is 14 × 2000 - 1 = 27999 once the last space is
  // cut. A space left at the end could be lost to trimming and spoil the comparison.
  const long = "Demo Networks ".repeat(2000).trimEnd();
  await page.route(`**/api/v1${PATH}`, async (route) => {
    if (route.request().method() !== "GET") return route.continue();
    const res = await route.fetch();
    const body = (await res.json()) as {
      data: { settings: Record<string, unknown> };
    };
    // The real reply is fetched and only this one value is swapped, so the rest of the form loads
    // as usual.
    body.data.settings.company_name = long;
    await route.fulfill({ response: res, json: body });
  });
  await openFromDrawer(page, "Tenant Settings", "Settings");
  const waiting = page.getByRole("button", {
    name: `Company name: ${long.length} characters, tap to edit`,
  });
  await expect(waiting).toBeVisible();
  // Saving comes before the tap on purpose: the long value must be posted whole even while its
  // field has never been opened.
  await page.getByRole("button", { name: "Save" }).click();
  await expect(snack(page, "Settings saved.")).toBeVisible();
  expect((await posted(server, PATH))[0]).toMatchObject({ company_name: long });
  await waiting.click();
  await expect(page.getByLabel("Company name", { exact: true })).toHaveValue(
    long,
  );
});
