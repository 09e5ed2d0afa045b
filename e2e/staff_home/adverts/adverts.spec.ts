/*
 * Checks the advert list: its cards, the actions in their menus, the limit of three and the icons
 * used when no picture can be shown. Replacement records are set on the server before the page
 * opens, because the list is fetched at that moment. Several tests count requests for the list,
 * since a successful toggle or delete should load it again while a refusal or a cancelled form
 * should not.
 */
import { expect, test } from "../../fixtures/server";
import { pressEscape, title } from "../helpers";
import {
  advertCard,
  cardMenu,
  openAdverts,
  openMenu,
  setAdverts,
} from "./adverts";

test("the list shows thumbnails and what each advert does; toggle and delete reload it", async ({
  page,
  server,
}) => {
  await openAdverts(page);
  await expect(page.getByRole("listitem")).toHaveCount(2);
  const picture = advertCard(page, "Weekend offer: double data");
  const video = advertCard(page, "Watch & surf free");
  await expect(picture).toContainText("Normal ad · 128 views");
  // No view count yet shows 0.
  await expect(video).toContainText("Rewards: Daily 1GB · 0 views");
  await expect(picture.locator("img")).toHaveAttribute(
    "src",
    `${server.url}/uploads/adverts/1-weekend-offer.png`,
  );
  await expect(video.locator("img")).toHaveAttribute(
    "src",
    `${server.url}/uploads/adverts/2-poster.png`,
  );
  // A correct src can still point to an image that fails to load. A width above 0 means the
  // picture was really decoded, and polling allows for the time that takes.
  for (const img of [picture.locator("img"), video.locator("img")]) {
    await expect
      .poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  const box = await picture.locator(".qv-ad-thumb").boundingBox();
  expect([box?.width, box?.height]).toEqual([64, 40]);
  await expect(video.getByLabel("Video")).toBeVisible();
  await expect(picture.getByLabel("Video")).toHaveCount(0);

  // The list is fetched once on opening and once after the toggle, so a count of 2 marks the
  // reload. Waiting for it keeps the next menu from showing the old state.
  await cardMenu(page, "Watch & surf free", "Activate");
  await expect
    .poll(async () => (await server.log("/isp/adverts")).length)
    .toBe(2);
  await advertCard(page, "Watch & surf free")
    .getByRole("button", { name: "Menu" })
    .click();
  await expect(openMenu(page)).toContainText("Deactivate");
  // The menu was opened only to read its entry. It must be closed again before cardMenu opens
  // another one.
  await pressEscape(page);
  await expect(openMenu(page)).toHaveCount(0);

  await cardMenu(page, "Weekend offer: double data", "Delete");
  await expect(page.getByRole("listitem")).toHaveCount(1);
  // The order matters here: the toggle was sent before the delete, and no other POST was made.
  expect(
    (await server.log()).filter((r) => r.method === "POST").map((r) => r.path),
  ).toEqual(["/isp/adverts/2/toggle", "/isp/adverts/1/delete"]);
});

test("a refused toggle or delete tells why and reloads nothing", async ({
  page,
  server,
}) => {
  await openAdverts(page);
  for (const [entry, verb] of [
    ["Deactivate", "toggle"],
    ["Delete", "delete"],
  ] as const) {
    // Each round sets its own fault before the tap, as the two actions post to different paths.
    await server.fault({
      path: `/isp/adverts/1/${verb}`,
      kind: "error",
      status: 403,
      error: `Not allowed to ${verb}.`,
    });
    await cardMenu(page, "Weekend offer: double data", entry);
    await expect(page.locator("ion-toast")).toContainText(
      `Not allowed to ${verb}.`,
    );
  }
  // The one request is the load on opening; neither refusal added another.
  expect(await server.log("/isp/adverts")).toHaveLength(1);
  await expect(page.getByRole("listitem")).toHaveCount(2);
});

test("a video without poster and a broken picture show their icons", async ({
  page,
  server,
}) => {
  // The two records reach the icon in different ways: the first has an empty poster path, the
  // second names a picture that is expected not to load.
  await setAdverts(server, {
    adverts: [
      {
        id: 3,
        title: "Clip",
        type: "normal",
        media_type: "video",
        media_path: "/uploads/adverts/2-clip.webm",
        media_poster_path: "",
        status: "active",
      },
      {
        id: 4,
        title: "Gone",
        type: "normal",
        media_type: "image",
        media_path: "/uploads/adverts/4-gone.png",
        status: "active",
        view_count: 2,
      },
    ],
  });
  await openAdverts(page);
  await expect(advertCard(page, "Clip").locator("img")).toHaveCount(0);
  await expect(advertCard(page, "Clip").getByLabel("Video")).toBeVisible();
  await expect(advertCard(page, "Gone").getByLabel("Picture")).toBeVisible();
  // This check retries until the broken image has been taken out of the card.
  await expect(advertCard(page, "Gone").locator("img")).toHaveCount(0);
});

test("with three adverts the add button says so and opens nothing", async ({
  page,
  server,
}) => {
  await setAdverts(server, { preset: "three" });
  await openAdverts(page);
  await expect(page.getByRole("listitem")).toHaveCount(3);
  await page.getByRole("button", { name: "Add advert" }).click();
  await expect(page.locator("ion-toast")).toContainText(
    "Maximum of 3 adverts — delete one first.",
  );
  // The duration is a property of the toast element, so it is read in the page. The cast is needed
  // because the element's general type does not declare it.
  await expect
    .poll(() =>
      page
        .locator("ion-toast")
        .evaluate((e) => (e as unknown as { duration?: number }).duration),
    )
    .toBe(4000);
  await expect(title(page, "New Advert")).toHaveCount(0);

  // Deleting one leaves two, which is below the limit, so the same button now opens the form.
  await cardMenu(page, "Refer a friend", "Delete");
  await expect(page.getByRole("listitem")).toHaveCount(2);
  await page.getByRole("button", { name: "Add advert" }).click();
  await expect(title(page, "New Advert")).toBeVisible();
  // Leaving the form without saving reloads nothing.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Adverts")).toBeVisible();
  // The two loads are the opening and the one after the delete; going back from the form added
  // none.
  expect(
    (await server.log("/isp/adverts")).filter((r) => r.method === "GET"),
  ).toHaveLength(2);
});

test("titles and plan names render as text", async ({ page, server }) => {
  // Tags in a title or plan name must appear as typed. Were they inserted as HTML, the card would
  // contain b or i elements, which the last check rules out.
  await setAdverts(server, {
    adverts: [
      {
        id: 6,
        title: "<b>Bold</b>",
        type: "plan",
        reward_plan_name: "<i>Daily</i>",
        media_type: "image",
        media_path: "/uploads/adverts/1-weekend-offer.png",
        status: "active",
      },
    ],
  });
  await openAdverts(page);
  await expect(page.getByText("<b>Bold</b>")).toBeVisible();
  await expect(page.getByText("Rewards: <i>Daily</i> · 0 views")).toBeVisible();
  await expect(page.locator(".qv-ad-card b, .qv-ad-card i")).toHaveCount(0);
});
