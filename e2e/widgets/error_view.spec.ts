import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";
import { openFromDrawer } from "../staff_home/helpers";

// A megabyte of server text, as a hostile or broken server might send with a 422.
const HUGE = "E".repeat(1_000_000);

const cases: Array<{
  name: string;
  path: string;
  /** The screen's first loads that fail, up to the one the error view shows. */
  times: number;
  open: (page: Page) => Promise<unknown>;
}> = [
  {
    name: "Recent Payments",
    path: "/isp/payments/recent",
    times: 1,
    open: (page) =>
      openFromDrawer(page, "Recent Payments", "Recent Payments", {
        waitForFigures: false,
      }),
  },
  {
    name: "the customer home",
    path: "/customer/me",
    // The splash and the Home and Account tabs each ask for the record.
    times: 3,
    open: async (page) => {
      await seedSession(page, { role: "customer", token: "tok-cust-demo001" });
      await gotoApp(page, "full");
    },
  },
];

for (const c of cases) {
  test(`a megabyte of error keeps Retry on the screen — ${c.name}`, async ({
    page,
    server,
  }) => {
    await server.fault({
      path: c.path,
      kind: "error",
      status: 422,
      times: c.times,
      error: HUGE,
    });
    await c.open(page);
    const view = page.getByRole("alert").filter({ hasText: "EEEE" });
    await expect(view).toBeVisible();
    await expect(view.getByRole("button", { name: "Retry" })).toBeInViewport({
      ratio: 1,
    });
    // Cut as a line: the message ends in an ellipsis, far short of the megabyte.
    const message = (await view.innerText()).replace("Retry", "").trim();
    expect(message.length).toBeLessThanOrEqual(500);
    expect(message.endsWith("…")).toBe(true);
  });
}
