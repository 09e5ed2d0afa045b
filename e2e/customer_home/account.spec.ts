/*
 * Checks the customer's Account tab and the WiFi editor opened from it. Each test signs in through
 * openHome, switches to the tab and reads through shown, which limits lookups to the visible
 * screen while the other tabs stay hidden in the page; dialogs and form fields are looked up on
 * the whole page. Where a call matters, the test waits for the screen to change first and then
 * reads the server's log, so that the action has finished by then.
 */
import { expect, test } from "../fixtures/server";
import { openHome, shown } from "./helpers";

test("the Account tab shows who is signed in and offers its actions", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Account" }).click();
  const account = shown(page);
  await expect(
    account.getByText("Jane Wanjiku", { exact: true }),
  ).toBeVisible();
  await expect(account.getByText("demo001 · 0712345678")).toBeVisible();
  await expect(
    account.getByText("Only works if a router (ONU) is linked to your account"),
  ).toBeVisible();
  await account.getByRole("button", { name: "Check for updates" }).click();

  // Cancelling the deletion dialog keeps the customer signed in.
  await account.getByRole("button", { name: "Delete my account" }).click();
  await expect(
    page.getByText("This deletes account demo001.", { exact: false }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Delete my account?")).toHaveCount(0);
  await expect(account.getByRole("button", { name: "Log out" })).toBeVisible();
  // Both logs must be empty: opening and cancelling the dialog may neither ask for the deletion
  // nor end the session.
  expect(await server.log("/customer/delete-account")).toEqual([]);
  expect(await server.log("/auth/logout")).toEqual([]);

  await account.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  expect(await server.log("/auth/logout")).toHaveLength(1);
});

test("a confirmed deletion sends the reason and signs out", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Account" }).click();
  await shown(page).getByRole("button", { name: "Delete my account" }).click();
  await page.getByLabel("Reason (optional)").fill("Moving house");
  // Names match as substrings by default, so without exact this could also match "Delete my
  // account" behind the dialog.
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  const sent = await server.log("/customer/delete-account");
  expect(sent.map((c) => [c.headers.authorization, c.body])).toEqual([
    ["Bearer tok-cust-demo001", { reason: "Moving house" }],
  ]);
  expect(await server.log("/auth/logout")).toHaveLength(1);
});

test("an account without a phone says so", async ({ page, server }) => {
  // Planted before openHome because the record is asked for while the app opens: by the splash,
  // the Home tab and the Account tab, hence three replies. It has no name and no phone, so the
  // account "acc-9" serves as the title.
  await server.fault({
    path: "/customer/me",
    kind: "raw",
    times: 3,
    body: JSON.stringify({
      ok: true,
      data: {
        account: "acc-9",
        status: "active",
        wallet_balance: 0,
        loyalty_points: 0,
        tenant: {},
      },
    }),
  });
  await openHome(page, { name: "acc-9" });
  await page.getByRole("tab", { name: "Account" }).click();
  await expect(shown(page).getByText("acc-9 · no phone on file")).toBeVisible();
});

test("the WiFi editor checks, masks and saves the router's WiFi", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Account" }).click();
  await shown(page).getByText("Wifi settings").click();
  await expect(
    page.locator("ion-title", { hasText: "Wifi Settings" }),
  ).toBeVisible();
  const name = page.getByLabel("Network name (SSID)");
  const password = page.getByLabel("Password (8-63 characters)");
  await expect(name).toHaveValue("Wanjiku-Home");
  await expect(password).toHaveValue("karibu2024");
  await expect(password).toHaveAttribute("type", "password");
  await expect(shown(page).getByText(/No router is linked/)).toHaveCount(0);

  await page.getByRole("button", { name: "Show password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await expect(password).toHaveValue("karibu2024");
  await page.getByRole("button", { name: "Hide password" }).click();
  await expect(password).toHaveAttribute("type", "password");

  const error = "Enter a network name and a password of at least 8 characters.";
  // Each pair breaks one rule only: three spaces count as an empty name beside a valid password,
  // and "1234567" has 7 characters, one short of 8, beside a valid name.
  for (const [ssid, pass] of [
    ["   ", "karibu2024"],
    ["Home", "1234567"],
  ] as const) {
    await name.fill(ssid);
    await password.fill(pass);
    await shown(page).getByRole("button", { name: "Save" }).click();
    await expect(shown(page).getByText(error)).toBeVisible();
  }
  // Refused input stays in the form: nothing has gone to this path, neither on opening the editor
  // nor on the two Save clicks.
  expect(await server.log("/customer/wifi")).toEqual([]);

  await name.fill("  Wanjiku 5G ");
  await password.fill(" new pass ");
  await shown(page).getByRole("button", { name: "Save" }).click();
  await expect(
    shown(page).getByText(
      "Wifi settings updated — your router will apply this shortly.",
    ),
  ).toBeVisible();
  await expect(shown(page).getByText(error)).toHaveCount(0);
  const [save] = await server.log("/customer/wifi");
  // The name is trimmed, but the password goes out as typed, since spaces can belong to it: " new
  // pass " counts 10 characters.
  expect(save?.body).toEqual({ ssid: "Wanjiku 5G", password: " new pass " });

  // The server's refusal shows in the form, and what was typed stays.
  await password.fill("x".repeat(64));
  // 64 characters pass the form's own check, which only asks for at least 8, so the upper limit of
  // 63 is enforced by the server's reply.
  await shown(page).getByRole("button", { name: "Save" }).click();
  await expect(
    shown(page).getByText("The password must be 8 to 63 characters."),
  ).toBeVisible();
  await expect(
    shown(page).getByText(
      "Wifi settings updated — your router will apply this shortly.",
    ),
  ).toHaveCount(0);
  await expect(password).toHaveValue("x".repeat(64));
});

test("without a linked router the editor warns but still offers Save", async ({
  page,
}) => {
  await openHome(page, { token: "tok-cust-demo002", name: "Wanjiku Shop" });
  await page.getByRole("tab", { name: "Account" }).click();
  await shown(page).getByText("Wifi settings").click();
  await expect(
    shown(page).getByText(
      "No router is linked to your account yet — contact your ISP to get one linked before you can change your wifi here.",
    ),
  ).toBeVisible();
  await expect(page.getByLabel("Network name (SSID)")).toHaveValue("");
  await expect(page.getByLabel("Password (8-63 characters)")).toHaveValue("");
  // Both values meet the form's rules ("duka12345" has 9 characters), so the click gets past them
  // and the message below is the answer to the save, worded differently from the warning already
  // on screen.
  await page.getByLabel("Network name (SSID)").fill("Shop");
  await page.getByLabel("Password (8-63 characters)").fill("duka12345");
  await shown(page).getByRole("button", { name: "Save" }).click();
  await expect(
    shown(page).getByText(
      "No router is linked to your account. Contact your ISP.",
    ),
  ).toBeVisible();
});
