/*
 * Checks the SMS Templates screen: its cards, the sheet that edits one template, and the body each
 * save posts. Loading and saving share one path, so the tests tell them apart by method, counting
 * GETs for loads and reading the posted bodies for saves. An accepted save closes the sheet and
 * loads the list again, while a refused one does neither.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { posted, sheet } from "../../fixtures/ui";
import { openFromDrawer, pressBack, RED } from "../helpers";

const PATH = "/isp/settings/sms-templates";
/**
 * Matches part of the card's text, so the name is given with its service type to pick out a single
 * card.
 */
const card = (page: Page, name: string) =>
  page.getByRole("listitem").filter({ hasText: name });

const openTemplates = (page: Page) => openFromDrawer(page, "SMS Templates");

test("a reminder is edited and saved, and the list loads again", async ({
  page,
  server,
}) => {
  await openTemplates(page);
  await expect(page.getByRole("listitem")).toHaveCount(4);
  // On for 1 and true; the text "1" is off.
  for (const [name, state] of [
    ["expiry_reminder (pppoe)", "Enabled"],
    ["payment_received (hotspot)", "Enabled"],
    ["welcome (pppoe)", "Disabled"],
    ["account_suspended (pppoe)", "Disabled"],
  ] as const) {
    await expect(card(page, name).getByLabel(state)).toBeVisible();
  }
  await expect(card(page, "expiry_reminder (pppoe)")).toContainText(
    "your {plan} internet expires",
  );

  await card(page, "expiry_reminder (pppoe)").click();
  await expect(sheet(page).getByText("expiry_reminder (pppoe)")).toBeVisible();
  const days = sheet(page).getByLabel("Days before expiry");
  const hour = sheet(page).getByLabel("Hour of day (0-23)");
  await expect(days).toHaveValue("3");
  await expect(hour).toHaveValue("8");
  // One click turns the link off, since the template loads with it on; it is then posted as an
  // empty string, where on would be "1".
  await sheet(page).getByText("Include login link").click();
  await days.fill("5");
  const body = sheet(page).getByLabel("Message body");
  await body.fill("Renew now, {name}.");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  // The sheet closes once the save is accepted, so the posted body can be read without polling.
  await expect(sheet(page)).toHaveCount(0);

  // Every value goes as text, and fields left alone go too: the hour is still "8" though just the
  // days and body were typed.
  expect(await posted(server, PATH)).toEqual([
    {
      category: "expiry_reminder",
      service_type: "pppoe",
      enabled: "1",
      send_login_link: "",
      body: "Renew now, {name}.",
      reminder_days_before: "5",
      reminder_hour: "8",
    },
  ]);
  // The first load and the one after the save. It is polled because the sheet may close before the
  // second is logged.
  await expect
    .poll(
      async () =>
        (await server.log(PATH)).filter((r) => r.method === "GET").length,
    )
    .toBe(2);
  await expect(card(page, "expiry_reminder (pppoe)")).toContainText(
    "Renew now, {name}.",
  );
});

test("dismissing sends nothing; a refused save keeps the sheet and what was typed", async ({
  page,
  server,
}) => {
  await openTemplates(page);
  await card(page, "account_suspended (pppoe)").click();
  await expect(sheet(page).getByLabel("Message body")).toBeVisible();
  // The reminder fields are not offered for this category.
  await expect(sheet(page).getByLabel("Days before expiry")).toHaveCount(0);
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  expect(await posted(server, PATH)).toEqual([]);

  await card(page, "expiry_reminder (pppoe)").click();
  // One past the highest hour. The sheet posts it all the same, and the refusal comes back from
  // the server, as the posted "24" below shows.
  await sheet(page).getByLabel("Hour of day (0-23)").fill("24");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  const error = sheet(page).getByText(
    "Reminder hour must be between 0 and 23.",
  );
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS("color", RED);
  await expect(sheet(page).getByLabel("Hour of day (0-23)")).toHaveValue("24");
  expect(
    (await posted(server, PATH)).map(
      (b) => (b as Record<string, unknown>).reminder_hour,
    ),
  ).toEqual(["24"]);
  // Nothing was reloaded: the list is still the first load's.
  expect(
    (await server.log(PATH)).filter((r) => r.method === "GET"),
  ).toHaveLength(1);

  // Another category's save still carries both reminder keys, as loaded.
  await pressBack(page);
  await card(page, "welcome (pppoe)").click();
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Index 1, because the refused save is the first post in the log. This template has no reminder
  // values, so both keys go as empty strings.
  expect((await posted(server, PATH))[1]).toEqual({
    category: "welcome",
    service_type: "pppoe",
    enabled: "",
    send_login_link: "1",
    body: "Welcome to Demo ISP, {name}! Your account is {account}.",
    reminder_days_before: "",
    reminder_hour: "",
  });
});

test("titles and bodies render as text", async ({ page, server }) => {
  // Set before the screen opens, so the first load gets it. The method keeps it to loads, as saves
  // use the same path.
  await server.fault({
    path: PATH,
    method: "GET",
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: {
        templates: [
          {
            category: "<b>promo</b>",
            service_type: "pppoe",
            enabled: 1,
            body: "<i>Hi</i> {name}",
          },
        ],
      },
    }),
  });
  await openTemplates(page);
  await expect(page.getByText("<b>promo</b> (pppoe)")).toBeVisible();
  await expect(page.getByText("<i>Hi</i> {name}")).toBeVisible();
  // Had the markup been taken as HTML, these elements would exist inside the card.
  await expect(page.locator(".qv-tpl-card b, .qv-tpl-card i")).toHaveCount(0);
});
