import type { Locator, Page } from "@playwright/test";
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
  const [point = 0, inside = 0, right = 0] = await inkAcross(
    page,
    icon,
    [0.38, 0.55, 0.62],
  );
  expect(point).toBeGreaterThan(64);
  expect(inside).toBeLessThan(16);
  expect(right).toBeLessThan(16);

  const month = calendar.locator(".calendar-month-year");
  const shown = await month.innerText();
  await previous.click();
  await expect(month).not.toHaveText(shown);
});

// Ionic marks the arrows that point along the text to be mirrored where it runs right to left:
// some by the `flipRtl` property, some by the `flip-rtl` attribute. Each follows the page's
// direction, also when it changes after the icon is drawn.
const flipped: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  pointsLeft: boolean;
}[] = [
  {
    name: "the calendar's previous-month arrow (property)",
    open: async (page) => {
      await openFromDrawer(page, "Reports", "Reports");
      await page.getByRole("button", { name: "Date range" }).click();
      return page.locator(
        "ion-modal ion-datetime.datetime-ready ion-button[part~='previous-button'] ion-icon",
      );
    },
    pointsLeft: true,
  },
  {
    name: "an item's detail chevron (attribute)",
    open: async (page) => {
      // No screen shows Ionic's detail chevron; the Staff list has Ionic's item loaded (for its
      // row menus), and a row drawn at full strength, so that its ink can be read, is added.
      await openFromDrawer(page, "Staff", "Staff");
      const content = page.locator("ion-content").filter({ visible: true });
      await content.last().evaluate((el) => {
        const item = document.createElement("ion-item");
        item.id = "row-with-detail";
        item.setAttribute("button", "");
        item.setAttribute("detail", "true");
        item.style.setProperty("--detail-icon-opacity", "1");
        item.textContent = "Row";
        el.prepend(item);
      });
      return page.locator("#row-with-detail ion-icon.item-detail-icon");
    },
    pointsLeft: false,
  },
];

for (const c of flipped)
  test(`${c.name} points along the text, in either direction`, async ({
    page,
  }) => {
    const icon = await c.open(page);
    for (const dir of ["ltr", "rtl", "ltr"] as const) {
      await page.evaluate((d) => (document.documentElement.dir = d), dir);
      await expect(icon).toBeVisible();
      const [left = 0, right = 0] = await inkAcross(page, icon, [0.38, 0.62]);
      expect({
        dir,
        pointsLeft: left > right,
        ink: Math.max(left, right) > 64,
      }).toEqual({
        dir,
        pointsLeft: dir === "ltr" ? c.pointsLeft : !c.pointsLeft,
        ink: true,
      });
    }
  });

/**
 * How far the icon's pixels stand from its background (a corner of its box) along the middle
 * row, at these fractions of its width.
 */
async function inkAcross(
  page: Page,
  icon: Locator,
  at: number[],
): Promise<number[]> {
  const shot = (await icon.screenshot()).toString("base64");
  return page.evaluate(
    async ({ png, at }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const px = (x: number, y: number) =>
        g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      const bg = px(1, 1);
      return at.map((fx) => {
        const c = px(fx * img.width, img.height / 2);
        return Math.max(...[0, 1, 2].map((i) => Math.abs(c[i]! - bg[i]!)));
      });
    },
    { png: shot, at },
  );
}
