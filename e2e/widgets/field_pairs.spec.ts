import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures/server";
import { choose } from "../staff_home/customers/customers";
import { openFromDrawer, title } from "../staff_home/helpers";

/** A text field of a form by its label, or a drop-down by its name. */
const field = (page: Page, name: string) =>
  page
    .locator("ion-input", { has: page.getByLabel(name, { exact: true }) })
    .or(page.getByRole("button", { name, exact: true }));

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error("not shown");
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
};

/** Where a text field's label stands against the field, and whether any of it is cut off. */
const labelFaults = (input: Locator) =>
  input.evaluate((host) => {
    const wrapper = host.querySelector(".label-text-wrapper");
    const text = host.querySelector<HTMLElement>(".label-text");
    if (!wrapper || !text) return ["no label"];
    const f = host.getBoundingClientRect();
    const l = wrapper.getBoundingClientRect();
    const faults: string[] = [];
    if (
      text.scrollWidth > text.clientWidth ||
      text.scrollHeight > text.clientHeight
    )
      faults.push("cut");
    if (l.bottom > f.bottom + 0.5) faults.push("below the field");
    // Over an empty field the label stands inside the box; above a value it rests on the outline.
    const floated = host.classList.contains("label-floating");
    if (
      !floated &&
      (l.top < f.top - 0.5 || l.left < f.left - 0.5 || l.right > f.right + 0.5)
    )
      faults.push("out of the field");
    return faults;
  });

const blur = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

const SCREENS: [string, (page: Page) => Promise<void>, [string, string][]][] = [
  [
    "tenant settings",
    (page) => openFromDrawer(page, "Tenant Settings", "Settings"),
    [
      ["Currency", "Account prefix (2-6 letters)"],
      ["Loyalty earn rate", "Redeem value (KSh/pt)"],
    ],
  ],
  [
    "plan editor, fair usage",
    async (page) => {
      await openFromDrawer(page, "Plans");
      await page.getByRole("button", { name: "Add plan" }).click();
      await expect(title(page, "New Plan")).toBeVisible();
      await choose(page, "Plan type", "Fair Usage (FUP)");
    },
    [
      ["Duration", "Unit"],
      ["Down (Mbps)", "Up (Mbps)"],
      ["Post-FUP down (Mbps)", "Post-FUP up (Mbps)"],
    ],
  ],
];

for (const [name, open, pairs] of SCREENS) {
  test(`${name}: fields side by side stand level, each label whole inside its field, empty or filled`, async ({
    page,
  }) => {
    await open(page);
    for (const [a, b] of pairs) {
      const [left, right] = [
        await box(field(page, a)),
        await box(field(page, b)),
      ];
      expect(
        Math.abs(left.top - right.top),
        `${a} | ${b}: tops`,
      ).toBeLessThanOrEqual(1);
      expect(
        Math.abs(left.bottom - right.bottom),
        `${a} | ${b}: bottoms`,
      ).toBeLessThanOrEqual(1);
    }
    const texts = pairs.flat().filter((n) => n !== "Unit");
    for (const value of ["", "5"]) {
      for (const n of texts)
        // The first: Ionic stands a copy of a field in while it scrolls the field into view.
        await page.getByLabel(n, { exact: true }).first().fill(value);
      await blur(page);
      for (const n of texts)
        await expect
          .poll(() => labelFaults(field(page, n)), `${n} with "${value}"`)
          .toEqual([]);
    }
  });
}
