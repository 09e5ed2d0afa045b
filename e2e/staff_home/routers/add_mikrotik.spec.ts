/*
 * Follows one router from the add form to its setup page and back to the list. The form is
 * submitted three times: with a blank name that sends nothing, with a name the server refuses, and
 * with the same name accepted. The request counts at the end include the earlier steps, so adding
 * or moving a step changes them.
 */
import { expect, test } from "../../fixtures/server";
import { posted, row } from "../../fixtures/ui";
import { holdCalls, pressBack, title } from "../helpers";
import { button, figure, gets, openList } from "./routers";

test("adding a router: the blank refusal, a failure, the busy ring, then its setup page", async ({
  page,
  server,
}) => {
  await openList(page);
  await page.getByRole("button", { name: "Add router" }).click();
  const name = page.getByLabel("Router name");
  await name.fill("   ");
  await button(page, "Add Router").click();
  await expect(page.getByText("Router name is required.")).toBeVisible();
  expect(await posted(server, "/isp/mikrotiks")).toEqual([]);

  await server.fault({
    path: "/isp/mikrotiks",
    method: "POST",
    kind: "error",
    status: 422,
    error: "Router limit reached for this plan.",
  });
  await name.fill("  Githurai Hill ");
  await button(page, "Add Router").click();
  await expect(page.getByRole("alert")).toHaveText(
    "Router limit reached for this plan.",
  );
  // The field keeps the spaces as typed, although the body was sent trimmed.
  await expect(name).toHaveValue("  Githurai Hill ");

  // Holding the call keeps the busy state on screen long enough to check; the setup page can only
  // open after the release.
  const release = await holdCalls(page, "/isp/mikrotiks");
  await button(page, "Add Router").click();
  await expect(button(page, "Add Router")).toBeDisabled();
  await expect(
    page.locator("ion-button").filter({ has: page.locator("ion-spinner") }),
  ).toBeVisible();
  release();
  await expect(title(page, "Githurai Hill")).toBeVisible();
  // One entry for the refused submit and one for the accepted one.
  expect(await posted(server, "/isp/mikrotiks")).toEqual([
    { name: "Githurai Hill" },
    { name: "Githurai Hill" },
  ]);
  await expect(page.getByText("Not connected")).toBeVisible();
  await expect(page.getByText("Pending")).toBeVisible();
  // The list below reloaded as the add screen left; closing the setup page asks no more.
  await expect.poll(() => gets(server, "/isp/mikrotiks")).toBe(2);
  await pressBack(page);
  // A router that has never connected has no load figures, so dashes stand in for them.
  await expect(row(page, "Githurai Hill")).toContainText("CPU -% · Mem -%");
  await expect(figure(page, "Total")).toHaveText("3");
  expect(await gets(server, "/isp/mikrotiks")).toBe(2);
});
