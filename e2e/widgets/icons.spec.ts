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
