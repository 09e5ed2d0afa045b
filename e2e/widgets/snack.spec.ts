import { expect, gotoApp, test } from "../fixtures/server";

test("a snack replaced by the next one and a snack that times out both leave the page", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await gotoApp(page, "full");
  await page.getByRole("button", { name: "Server settings" }).click();
  const field = page.getByLabel("Server address");
  const save = page.getByRole("button", { name: "Save" });
  const snacks = page.locator("ion-toast");

  await field.fill("");
  await save.click();
  await expect(snacks.getByText(/^Enter your server address/)).toBeVisible();
  await field.fill("http://127.0.0.1:9");
  await save.click();
  await expect(snacks.getByText(/^Could not reach/)).toBeVisible();
  await expect(snacks).toHaveCount(1);

  // The snack goes after its 4 seconds; the replaced one must not come back with it.
  await expect(snacks).toHaveCount(0, { timeout: 8000 });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  expect(errors).toEqual([]);
});
