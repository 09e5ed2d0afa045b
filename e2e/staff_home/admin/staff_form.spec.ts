/*
 * Creates and edits staff accounts through the form and compares the exact body the server
 * received with what was typed and ticked. The create test carries the password it reads from the
 * dialog into an API sign-in, which shows that the displayed password works. The edit test starts
 * from an existing record and checks that saving does not lose a permission the form cannot show.
 */
import { expect, test } from "../../fixtures/server";
import { posted } from "../../fixtures/ui";
import { dialog, title } from "../helpers";
import { card, menu, openStaff, SHOTS, signIn } from "./staff";

test("a new account's password shows once, and the account signs in", async ({
  page,
  server,
}) => {
  await openStaff(page);
  await page.getByRole("button", { name: "Add staff" }).click();
  await expect(title(page, "New Staff")).toBeVisible();
  const submit = page.getByRole("button", { name: "Create Staff Account" });
  await submit.click();
  await expect(page.getByRole("alert")).toHaveText(
    "Name and email are required.",
  );
  await page.getByLabel("Full name").fill("Ann Wairimu");
  await page.getByLabel("Email").fill("ann@demo.quorvale.test");
  // Spaces alone count as blank: the body expected below has no password key.
  await page.getByLabel("Password (blank = auto-generate)").fill("   ");
  await page
    .getByRole("checkbox", { name: "Billing, Reports & Expenses" })
    .click();
  await page.screenshot({ path: `${SHOTS}/staff_form.png` });
  await submit.click();

  const shown = dialog(page).locator(".qv-sa-created");
  await expect(dialog(page)).toContainText("Staff account created");
  // The password is generated and unknown to the test, so it is taken from the dialog text, up to
  // the next white space.
  const password =
    /Password: (\S+)/.exec((await shown.textContent()) ?? "")?.[1] ?? "";
  await expect(shown).toHaveText(
    `Email: ann@demo.quorvale.test\nPassword: ${password}\n\nShare this with them now — it will not be shown again.`,
  );
  // Still busy under the dialog: a second press would post a second account.
  await expect(submit).toBeDisabled();
  // A single entry also shows that the first press, refused for the missing name and email, posted
  // nothing.
  expect(await posted(server, "/isp/staff")).toEqual([
    {
      name: "Ann Wairimu",
      phone: "",
      title: "",
      permissions: ["billing"],
      email: "ann@demo.quorvale.test",
    },
  ]);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(title(page, "New Staff")).toHaveCount(0);
  await expect(card(page, "Ann Wairimu")).toBeVisible();
  expect(
    await signIn(page, server, "ann@demo.quorvale.test", password),
  ).toMatchObject({
    permissions: ["billing"],
  });
});

test("editing the agent keeps the key without a box", async ({
  page,
  server,
}) => {
  await openStaff(page);
  await menu(page, "Brian Otieno", "Edit");
  await expect(title(page, "Edit Staff")).toBeVisible();
  await expect(page.getByLabel("Email")).toHaveCount(0);
  await expect(page.getByLabel(/Password/)).toHaveCount(0);
  await page.getByRole("checkbox", { name: "Plans" }).click();
  await page.getByLabel("Job title (optional)").fill("Senior agent");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(title(page, "Edit Staff")).toHaveCount(0);
  await expect(card(page, "Brian Otieno")).toContainText("Senior agent");
  // The agent permission has no checkbox, yet it must go out next to the newly ticked plans, or an
  // edit would strip it from the account.
  expect(await posted(server, "/isp/staff/2")).toEqual([
    {
      name: "Brian Otieno",
      phone: "0733000002",
      title: "Senior agent",
      permissions: ["agent", "plans"],
    },
  ]);
});
