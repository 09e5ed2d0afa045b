import { expect, test } from "../fixtures/server";
import { openFromDrawer, title } from "../staff_home/helpers";

// Ionic parts that draw icons of their own (here the password field's eye) must not turn the
// app's icons into Ionicons' component, whose shadow root hides their shapes.
test("the app's icons keep their shapes once Ionic has drawn icons of its own, which show too", async ({
  page,
}) => {
  await openFromDrawer(page, "Staff", "Staff");
  await page.getByRole("button", { name: "Add staff" }).click();
  await expect(title(page, "New Staff")).toBeVisible();
  const toggle = page.locator("ion-input-password-toggle ion-icon");
  await expect(toggle).toHaveCount(1);

  const icons = await page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const own = [...document.querySelectorAll("ion-icon.qv-icon")];
    const eye = document
      .querySelector("ion-input-password-toggle")!
      .shadowRoot!.querySelector("ion-icon")!;
    const mask = eye.shadowRoot?.querySelector(".m");
    return {
      own: own.length,
      ownHidden: own.filter(
        (el) => el.shadowRoot !== null || !el.querySelector("svg"),
      ).length,
      eyeUrl: getComputedStyle(eye).getPropertyValue("--qv-icon"),
      eyeMask: mask ? getComputedStyle(mask).maskImage : "",
      eyeDrawn: box(eye),
    };
  });
  expect(icons.own).toBeGreaterThan(10);
  expect(icons.ownHidden).toBe(0);
  // The form's own back arrow is drawn by its shapes.
  const back = await page
    .locator("ion-buttons[slot=start] ion-icon.qv-icon svg")
    .last()
    .boundingBox();
  expect(back?.width).toBeGreaterThan(10);
  expect(icons.eyeUrl).toContain("data:image/svg+xml");
  expect(icons.eyeMask).toContain("data:image/svg+xml");
  expect(icons.eyeDrawn).toBe(true);

  // Showing the password swaps the eye for the crossed-out one.
  const before = icons.eyeUrl;
  await page.getByRole("button", { name: /show password/i }).click();
  await expect
    .poll(() =>
      toggle.evaluate((el) =>
        getComputedStyle(el).getPropertyValue("--qv-icon"),
      ),
    )
    .not.toBe(before);
});

test("the calendar's month arrows: named, pointing their way in a left-to-right page, stroked, and going back a month", async ({
  page,
}) => {
  await openFromDrawer(page, "Reports", "Reports");
  await page.getByRole("button", { name: "Date range" }).click();
  const calendar = page.locator("ion-modal ion-datetime.datetime-ready");
  await expect(calendar).toBeVisible();
  const previous = page.getByRole("button", { name: "Previous month" });
  await expect(previous).toBeVisible();
  await expect(page.getByRole("button", { name: "Next month" })).toBeVisible();

  const icon = calendar.locator("ion-button[part~='previous-button'] ion-icon");
  // Mirrored only in a right-to-left page, as Ionic draws it.
  expect(
    await icon.evaluate((el) => {
      const drawn = el.shadowRoot?.querySelector(".m") ?? el;
      return getComputedStyle(drawn).transform;
    }),
  ).toBe("none");
  // A back chevron as a line: ink at its point on the left, none inside the angle or at the
  // right of the middle row, where a filled or mirrored one would have it.
  const shot = (await icon.screenshot()).toString("base64");
  const ink = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext("2d")!;
    g.drawImage(img, 0, 0);
    // How far a pixel of the middle row stands from the background (a corner of the box).
    const px = (x: number, y: number) =>
      g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    const bg = px(1, 1);
    const at = (fx: number) => {
      const c = px(fx * img.width, img.height / 2);
      return Math.max(...[0, 1, 2].map((i) => Math.abs(c[i]! - bg[i]!)));
    };
    return { point: at(0.38), inside: at(0.55), right: at(0.62) };
  }, shot);
  expect(ink.point).toBeGreaterThan(64);
  expect(ink.inside).toBeLessThan(16);
  expect(ink.right).toBeLessThan(16);

  const month = calendar.locator(".calendar-month-year");
  const shown = await month.innerText();
  await previous.click();
  await expect(month).not.toHaveText(shown);
});
