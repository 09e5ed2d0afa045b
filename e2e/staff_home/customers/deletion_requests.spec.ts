/*
 * Drives the staff screen for account deletion requests in a real browser, against the dev
 * server's own state. The first test creates requests through the customer endpoint, then keeps
 * one account and deletes another, checking the page, the server's log and a later sign-in. The
 * other two replace the list reply with a raw body, set before the screen opens, to reach an empty
 * list and a request without an account. In each, the request log shows what the buttons really
 * sent.
 */
import type { DevServer } from "../../fixtures/server";
import { expect, test } from "../../fixtures/server";
import { logged, posted, row, snack } from "../../fixtures/ui";
import { dialog, openFromDrawer, pressEscape, RED } from "../helpers";

/**
 * Serves both as the path whose reply is replaced or counted and as the stem of the delete calls,
 * such as PATH/2/delete.
 */
const PATH = "/isp/deletion-requests";

/** A deletion request as the customer app sends it, from a signed-in account. */
async function requestFromApp(
  server: DevServer,
  token: string,
  reason: string,
) {
  // Posts from the test process and not from the page, so the request exists before the staff
  // screen first loads its list.
  const res = await fetch(`${server.apiBase}/customer/delete-account`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ reason }),
  });
  expect(res.status).toBe(200);
}

test("an in-app request is pending and kept; another is deleted after the dialog and its sign-in fails", async ({
  page,
  server,
}) => {
  await requestFromApp(server, "tok-cust-demo001", "Too slow");
  await requestFromApp(server, "tok-cust-demo002", "");
  await openFromDrawer(page, "Deletion Requests");
  await expect(
    page.getByText(
      "Requests made in the app are deleted automatically after 7 days unless you keep the account. Web requests wait for you.",
    ),
  ).toBeVisible();
  // A locator is looked up afresh at each use, so this one still finds the row after its status
  // turns from pending to cancelled.
  const jane = row(page, "Jane Wanjiku · demo001");
  await expect(jane).toContainText("0712345678 · via app · ");
  await expect(jane.getByText("pending", { exact: true })).toBeVisible();
  // Only the start is matched, since the date that follows depends on when the test runs.
  await expect(jane.getByText(/^Deletes automatically /)).toBeVisible();
  await expect(jane).toContainText("“Too slow”");
  // Web requests: true does not count as verified, 1 does; no name shows the account twice.
  await expect(row(page, "Otieno & Sons Hardware")).toContainText("via web · ");
  await expect(row(page, "Otieno & Sons Hardware")).not.toContainText(
    "(verified)",
  );
  await expect(row(page, "line162 · line162")).toContainText(
    " · via web (verified) · ",
  );
  const cancelled = row(page, "mali-mombasa");
  await expect(cancelled.getByRole("button")).toHaveCount(0);

  await jane.getByRole("button", { name: "Keep account" }).click();
  await expect(
    snack(page, "Request cancelled. The account is kept."),
  ).toBeVisible();
  await expect(jane.getByText("cancelled", { exact: true })).toBeVisible();
  await expect(jane.getByRole("button")).toHaveCount(0);

  const shop = row(page, "Wanjiku Shop · demo002");
  await shop.getByRole("button", { name: "Delete now" }).click();
  await expect(dialog(page).getByText("Delete account now?")).toBeVisible();
  await expect(
    dialog(page).getByText(
      "Delete demo002 and their data now? This cannot be undone.",
    ),
  ).toBeVisible();
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Reads the log anew at each call, so the same helper serves before and after the deletion. It
  // matches on the ending and not on one id, so a delete sent for the wrong request would show
  // too. The set-up posts end in "/delete-account" and are not counted.
  const deletePosts = async () =>
    (await server.log()).filter(
      (r) => r.method === "POST" && r.path.endsWith("/delete"),
    );
  expect(await deletePosts()).toEqual([]);

  // The dialog was cancelled without a post, so the row must still offer its button and open the
  // dialog a second time.
  await shop.getByRole("button", { name: "Delete now" }).click();
  const confirm = dialog(page).getByRole("button", {
    name: "Delete",
    exact: true,
  });
  await expect(confirm).toHaveCSS("color", RED);
  await confirm.click();
  await expect(snack(page, "Done.")).toBeVisible();
  expect((await deletePosts()).map((r) => r.path)).toEqual([
    `${PATH}/2/delete`,
  ]);
  await expect(row(page, "Jane Wanjiku")).toBeVisible();
  // Three reads in the whole test fit the first load plus one after keeping and one after
  // deleting; the cancelled dialog adds none.
  expect(await logged(server, PATH, "GET")).toHaveLength(3);

  // Checks the deletion from the customer's side: a row that merely left the list would not make
  // the sign-in answer 401.
  const login = await fetch(`${server.apiBase}/auth/customer/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "demo002", password: "cust-pass" }),
  });
  expect(login.status).toBe(401);
});

test("with no requests the grace text still heads the list, cut to whole days", async ({
  page,
  server,
}) => {
  // 3.9 tells cutting from rounding: cut it reads 3 days, rounded it would read 4.
  await server.fault({
    path: PATH,
    method: "GET",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { requests: [], grace_days: 3.9 } }),
  });
  await openFromDrawer(page, "Deletion Requests");
  const grace = page.getByText(/deleted automatically after 3 days/);
  await expect(grace).toBeVisible();
  const empty = page.getByText("No deletion requests.");
  await expect(empty).toBeVisible();
  // Both texts are visible by now, so both have boxes; the smaller y is the one higher on the
  // page.
  const [g, e] = [await grace.boundingBox(), await empty.boundingBox()];
  expect((g?.y ?? 0) < (e?.y ?? 0)).toBe(true);
});

test("an account-less request is named by its customer in the dialog, as text", async ({
  page,
  server,
}) => {
  await server.fault({
    path: PATH,
    method: "GET",
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: {
        requests: [
          {
            id: 9,
            name: "<b>Eve</b>",
            status: "pending",
            source: "web",
            created_at: "x",
          },
        ],
        grace_days: 7,
      },
    }),
  });
  await openFromDrawer(page, "Deletion Requests");
  // Matches the text as rendered. Were the name inserted as markup, the page would read only "Eve"
  // and this would find nothing. The dash stands where the account would be.
  await expect(page.getByText("<b>Eve</b> · -")).toBeVisible();
  await row(page, "<b>Eve</b>")
    .getByRole("button", { name: "Delete now" })
    .click();
  await expect(
    dialog(page).getByText(
      "Delete <b>Eve</b> and their data now? This cannot be undone.",
    ),
  ).toBeVisible();
  await pressEscape(page);
  await expect(dialog(page)).toHaveCount(0);
  // Leaving with Escape must count as a refusal, so no delete is sent for id 9.
  expect(await posted(server, `${PATH}/9/delete`)).toEqual([]);
});
