/*
 * Drives the advert form from opening to upload, for new pictures, new videos, edits and a file
 * that gets lost. Media is made in the browser and given to the app through the file chooser, and
 * uploads then reports the fields and file the server received. Comparing whole field sets matters
 * here, because the form must leave out values that do not fit the chosen type. A refused save is
 * expected to leave the form open with its input intact.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { holdCalls, RED, title } from "../helpers";
import {
  advertCard,
  openMenu,
  cardMenu,
  openAdverts,
  pick,
  pngBytes,
  uploads,
  webmClip,
} from "./adverts";

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true });
const create = (page: Page) =>
  page.getByRole("button", { name: "Create Advert" });
const preview = (page: Page) => page.getByLabel("Preview");

async function choose(page: Page, dropDown: string, entry: string) {
  await page.getByRole("button", { name: dropDown }).click();
  await openMenu(page).getByText(entry, { exact: true }).click();
  // Waiting for the menu to go keeps it from covering the next control or being matched by the
  // next openMenu call.
  await expect(openMenu(page)).toHaveCount(0);
}

async function openNewForm(page: Page) {
  await openAdverts(page);
  await page.getByRole("button", { name: "Add advert" }).click();
  await expect(title(page, "New Advert")).toBeVisible();
}

test("a new picture advert: the checks in order, plan fields left out, the server's refusal", async ({
  page,
  server,
}) => {
  await openNewForm(page);
  await expect(field(page, "Must watch (seconds, 3-120)")).toHaveValue("10");
  await expect(preview(page)).toHaveCount(0);

  // One error shows at a time, and each is fixed before the next press: first the title, then the
  // reward plan, then the media.
  await create(page).click();
  const error = page.locator(".qv-form-error");
  await expect(error).toHaveText("Title is required.");
  await expect(error).toHaveCSS("color", RED);
  await field(page, "Title").fill("  Weekend promo ");
  await choose(page, "Type", "Rewards a plan");
  await field(page, "Reclaim after (hours, blank = once ever)").fill("12");
  await create(page).click();
  await expect(error).toHaveText("Choose which plan this rewards.");
  await choose(page, "Reward plan", "Daily 1GB");
  await create(page).click();
  await expect(error).toHaveText("Choose an image or video.");
  // These three refusals are made in the page, so nothing has been uploaded so far.
  expect(await uploads(server)).toEqual([]);

  // A picture after a video: the video's frame goes with it.
  await pick(page, "Pick Video", {
    name: "clip.webm",
    mimeType: "video/webm",
    buffer: await webmClip(page),
  });
  await expect(preview(page).locator("img")).toHaveAttribute(
    "src",
    /^data:image\/jpeg;base64,/,
  );
  // Kept in a variable because its length is compared later with the size the server received.
  const png = await pngBytes(page);
  await pick(page, "Pick Image", {
    name: "promo.png",
    mimeType: "image/png",
    buffer: png,
  });
  // A picked picture previews from a blob URL and a video from a JPEG data URL, so the src tells
  // which of the two is showing.
  await expect(preview(page).locator("img")).toHaveAttribute("src", /^blob:/);
  await expect(preview(page).getByLabel("Plays as a video")).toHaveCount(0);
  await expect(page.getByText("Selected: promo.png")).toBeVisible();

  // The plan and the 12 hours chosen earlier must not be sent for a normal advert, and neither key
  // appears in the bodies below.
  await choose(page, "Type", "Normal (just plays)");
  await expect(
    field(page, "Reclaim after (hours, blank = once ever)"),
  ).toHaveCount(0);
  // Unlike the earlier checks, this one is answered by the server: the value 200 turns up in the
  // first upload below.
  await field(page, "Must watch (seconds, 3-120)").fill("200");
  await create(page).click();
  await expect(error).toHaveText(
    "Watch time must be between 3 and 120 seconds.",
  );
  await field(page, "Must watch (seconds, 3-120)").fill("15");
  await create(page).click();
  await expect(title(page, "Adverts")).toBeVisible();
  await expect(advertCard(page, "Weekend promo").locator("img")).toBeVisible();

  const sent = await uploads(server);
  // The missing poster_data key shows that the frame of the replaced video was not sent along with
  // the picture.
  expect(sent.map((u) => u.fields)).toEqual([
    {
      title: "Weekend promo",
      type: "normal",
      view_seconds: "200",
      max_views: "",
    },
    {
      title: "Weekend promo",
      type: "normal",
      view_seconds: "15",
      max_views: "",
    },
  ]);
  expect(sent[1]?.file).toEqual({
    name: "promo.png",
    type: "application/octet-stream",
    size: png.length,
  });
  expect(
    await page.evaluate(() => window.quorvaleWeb?.mediaPicker.requests),
  ).toEqual([
    { kind: "video", maxDurationSeconds: 60 },
    { kind: "image", quality: 90 },
  ]);
});

test("a new video advert goes up with its first frame as poster", async ({
  page,
  server,
}) => {
  await openNewForm(page);
  await field(page, "Title").fill("Clip of the week");
  await choose(page, "Type", "Rewards a plan");
  await choose(page, "Reward plan", "Weekly Unlimited");
  await field(page, "Max total views (blank = unlimited)").fill("100");
  const clip = await webmClip(page);
  await pick(page, "Pick Video", {
    name: "clip.webm",
    mimeType: "video/webm",
    buffer: clip,
  });
  await expect(preview(page).locator("img")).toHaveAttribute(
    "src",
    /^data:image\/jpeg;base64,/,
  );
  await expect(preview(page).getByLabel("Plays as a video")).toBeVisible();
  await create(page).click();
  await expect(title(page, "Adverts")).toBeVisible();

  const [sent] = await uploads(server);
  expect(sent?.path).toBe("/isp/adverts");
  expect(sent?.file).toEqual({
    name: "clip.webm",
    type: "application/octet-stream",
    size: clip.length,
  });
  // The poster is set apart because its encoded bytes can vary between browsers; the remaining
  // fields are compared exactly.
  const { poster_data, ...fields } = sent?.fields ?? {};
  expect(fields).toEqual({
    title: "Clip of the week",
    type: "plan",
    view_seconds: "10",
    max_views: "100",
    reward_plan_id: "5",
    reclaim_hours: "",
  });
  // The pattern covers the beginning of the payload as well as the data URL's label.
  expect(poster_data).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  const card = advertCard(page, "Clip of the week");
  await expect(card).toContainText("Rewards: Weekly Unlimited · 0 views");
  // naturalWidth stays 0 until the image has loaded, hence the poll. The 160 is the width of the
  // canvas webmClip records, so the poster keeps the clip's full width.
  await expect
    .poll(() =>
      card.locator("img").evaluate((e) => (e as HTMLImageElement).naturalWidth),
    )
    .toBe(160);
  await expect(card.getByLabel("Video")).toBeVisible();
});

test("an edit without a new file keeps the media and sends no file", async ({
  page,
  server,
}) => {
  await openAdverts(page);
  await cardMenu(page, "Watch & surf free", "Edit");
  await expect(title(page, "Edit Advert")).toBeVisible();
  await expect(field(page, "Title")).toHaveValue("Watch & surf free");
  await expect(page.getByRole("button", { name: "Reward plan" })).toContainText(
    "Daily 1GB",
  );
  await expect(field(page, "Must watch (seconds, 3-120)")).toHaveValue("30");
  await expect(
    field(page, "Reclaim after (hours, blank = once ever)"),
  ).toHaveValue("24");
  await expect(
    page.getByText("Leave blank to keep the current media."),
  ).toBeVisible();
  // For a stored video the preview shows the poster file, not the clip.
  await expect(preview(page).locator("img")).toHaveAttribute(
    "src",
    `${server.url}/uploads/adverts/2-poster.png`,
  );
  await expect(preview(page).getByLabel("Plays as a video")).toBeVisible();

  await field(page, "Title").fill("Watch & surf");
  // The hold must be in place before the press; otherwise the save could finish before the
  // disabled button and spinner are seen.
  const release = await holdCalls(page, "/isp/adverts/2");
  const saveButton = page.getByRole("button", { name: "Save Changes" });
  await saveButton.click();
  await expect(saveButton).toBeDisabled();
  await expect(
    page.locator("ion-button").filter({ has: page.locator("ion-spinner") }),
  ).toBeVisible();
  release();
  await expect(title(page, "Adverts")).toBeVisible();
  await expect(advertCard(page, "Watch & surf")).toHaveCount(1);
  await expect(advertCard(page, "Watch & surf").locator("img")).toHaveAttribute(
    "src",
    `${server.url}/uploads/adverts/2-poster.png`,
  );
  // Only the title was changed, so the other fields must return as loaded. A null file, with no
  // poster field either, leaves the stored media alone.
  expect(await uploads(server)).toEqual([
    {
      path: "/isp/adverts/2",
      fields: {
        title: "Watch & surf",
        type: "plan",
        view_seconds: "30",
        max_views: "500",
        reward_plan_id: "4",
        reclaim_hours: "24",
      },
      file: null,
    },
  ]);
});

test("a picked file that can no longer be read keeps the form with a red text", async ({
  page,
  server,
}) => {
  await openNewForm(page);
  await field(page, "Title").fill("Lost file");
  await pick(page, "Pick Image", {
    name: "promo.png",
    mimeType: "image/png",
    buffer: await pngBytes(page),
  });
  // Revoking the object URLs imitates a file that vanishes between picking and saving: the form
  // still holds its choice but can no longer read the bytes.
  await page.evaluate(() => {
    for (const url of window.quorvaleWeb?.mediaPicker.picked ?? [])
      URL.revokeObjectURL(url);
  });
  await create(page).click();
  await expect(
    page.getByText("Could not read the chosen file. Pick it again."),
  ).toBeVisible();
  await expect(title(page, "New Advert")).toBeVisible();
  await expect(field(page, "Title")).toHaveValue("Lost file");
  // The button must become usable again so that another file can be picked and sent without
  // retyping.
  await expect(create(page)).toBeEnabled();
  expect(await uploads(server)).toEqual([]);
});
