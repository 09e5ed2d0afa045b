/*
 * Exercises the browser versions of the device ports for location and video through the web
 * controls on the window. Each test opens the full app, waits for the first screen and then for
 * the controls that join later, and calls the ports inside the page. Only plain values come back
 * to the test, so pictures are reduced to bytes, sizes and pixels before returning.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";

/** The web controls of the ports start-up leaves out join once the first screen is up. */
async function laterControls(page: Page): Promise<void> {
  // These controls are added together after start-up, so waiting for one of them stands for the
  // others, media included.
  await page.waitForFunction(
    () => window.quorvaleWeb?.geolocation !== undefined,
  );
}

test("the browser's geolocation gives the position and its accuracy", async ({
  page,
  context,
}) => {
  // The permission and position belong to the browser context and are set before the page opens.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({
    latitude: -1.2921,
    longitude: 36.8219,
    accuracy: 12.5,
  });
  await gotoApp(page, "full");
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  await laterControls(page);
  const result = await page.evaluate(async () => {
    const geo = window.quorvaleWeb?.geolocation;
    if (!geo) throw new Error("no web controls");
    // Read before any position has been asked for, so it must be null. The fields below are
    // evaluated in order, so last is read after fix and must equal it.
    const before = await geo.lastKnownPosition();
    return {
      permission: await geo.checkPermission(),
      before,
      fix: await geo.currentPosition(25_000),
      last: await geo.lastKnownPosition(),
    };
  });
  const here = { latitude: -1.2921, longitude: 36.8219, accuracy: 12.5 };
  expect(result).toEqual({
    permission: "granted",
    before: null,
    fix: here,
    last: here,
  });
});

test("a browser without the permission counts as refused", async ({ page }) => {
  await gotoApp(page, "full");
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  await laterControls(page);
  const permission = await page.evaluate(() =>
    window.quorvaleWeb?.geolocation.checkPermission(),
  );
  expect(permission).toBe("denied");
});

test("the first frame of a video is drawn as a JPEG", async ({ page }) => {
  await gotoApp(page, "full");
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  await laterControls(page);
  const result = await page.evaluate(async () => {
    const media = window.quorvaleWeb?.media;
    if (!media) throw new Error("no web controls");
    // A short red video, recorded in the page.
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no canvas");
    // Paint before the recording starts, so even a first frame captured at once is red on a
    // busy machine.
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 64, 48);
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is attached before stop is called. The recorder delivers its remaining data
    // before the stop event, so parts is complete once this resolves.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    // Ten repaints about 30 ms apart give roughly 300 ms of video. Painting again, even in the
    // same colour, gives the capture new frames.
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = "#ff0000";
      ctx.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 30));
    }
    recorder.stop();
    await stopped;
    const video = URL.createObjectURL(new Blob(parts, { type: "video/webm" }));
    const bytes = await media.videoFrame(video);
    if (!bytes) return { bytes: null };
    // Decoding the bytes again proves that they form a whole picture and not just a valid start.
    const img = await createImageBitmap(
      new Blob([bytes.slice()], { type: "image/jpeg" }),
    );
    const check = document.createElement("canvas");
    check.width = img.width;
    check.height = img.height;
    const c2 = check.getContext("2d");
    c2?.drawImage(img, 0, 0);
    // The middle of a 64 by 48 picture, away from edges that scaling or compression might blur.
    const pixel = c2?.getImageData(32, 24, 1, 1).data;

    // A blob that is no video must make the call reject; an empty result would count as read and
    // fail.
    const notVideo = URL.createObjectURL(new Blob(["plain text"]));
    const unreadable = await media.videoFrame(notVideo).then(
      () => "read",
      () => "failed",
    );
    return {
      head: [...bytes.slice(0, 3)],
      size: [img.width, img.height],
      pixel: pixel ? [...pixel.slice(0, 3)] : null,
      unreadable,
    };
  });
  // A JPEG file starts with these three bytes.
  expect(result.head).toEqual([0xff, 0xd8, 0xff]);
  expect(result.size).toEqual([64, 48]);
  // A missing pixel becomes black, which fails the red check. The limits are loose because video
  // and JPEG compression both shift the colour a little.
  const [r, g, b] = result.pixel ?? [0, 0, 0];
  expect(r).toBeGreaterThan(200);
  expect(g).toBeLessThan(60);
  expect(b).toBeLessThan(60);
  expect(result.unreadable).toBe("failed");
});
