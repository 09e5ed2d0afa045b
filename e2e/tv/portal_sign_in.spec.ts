/*
 * Walks through the customer sign-in from the first screen to the portal home, once by the ISP's
 * link and once by the phone number alone. Both ways ask for a code by SMS and verify it as soon
 * as it is complete; the phone way then adds a call that picks the provider. Two servers take
 * part: the default one, and a provider's own, which the app can switch to. The tests follow the
 * screens first and afterwards compare the logged calls, in order and with their bodies, and the
 * stored values.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { storedValues } from "../fixtures/session";

const PHONE = "0712345678";
const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });

/**
 * Starts without a session, so the app asks for the role first. Clocks, routes and server lists
 * that the page needs from its start have to be set up before this is called.
 */
async function openSignIn(page: Page) {
  await gotoApp(page, "full");
  await page.getByText("I'm a Customer").click();
  await expect(title(page, "Customer sign in")).toBeVisible();
}

test.describe("sign-in by the ISP's link", () => {
  test("the link's code signs in by itself at the sixth digit", async ({
    page,
    server,
  }) => {
    // Installed before the page loads, so the countdown's timers run on this clock. It keeps
    // flowing like a normal one until it is paused further down.
    await page.clock.install();
    await openSignIn(page);
    await expect(
      page.getByText(
        "Home internet, hotspot or TV — see all your accounts in one place.",
      ),
    ).toBeVisible();
    await expect(page.getByLabel("Your ISP's link")).toHaveCount(0);
    await button(page, "Sign in with your ISP's link instead").click();
    await expect(page.getByLabel("Your ISP's link")).toBeVisible();
    await expect(button(page, "Send code")).toBeVisible();

    await button(page, "Send code").click();
    await expect(
      page.getByText("Enter your ISP's link and your phone number."),
    ).toBeVisible();
    // Neither field is filled, and the message appears without a single request: the form checks
    // its input before it asks a server.
    expect(await server.log()).toEqual([]);

    await page.getByLabel("Your ISP's link").fill(`${server.url}/demo/tv`);
    // The spaces around the number must be gone from both the message and the request bodies
    // checked below.
    await page.getByLabel("Phone number").fill(` ${PHONE} `);
    await button(page, "Send code").click();
    await expect(page.getByText(`We sent a code to ${PHONE}`)).toBeVisible();
    await expect(
      page.getByText("Demo Networks", { exact: true }),
    ).toBeVisible();
    await expect(button(page, "Resend in 60s")).toBeDisabled();

    const code = page.getByLabel("SMS code");
    await expect(code).toBeFocused();
    // Five digits don't submit by themselves, and pressing the button gives a local message. The
    // code 13579 is therefore missing from the calls listed at the end.
    await code.fill("13579");
    await button(page, "Verify & continue").click();
    await expect(
      page.getByText("Enter the 6-digit code from the SMS."),
    ).toBeVisible();
    // No button is pressed here: the sixth digit alone sends the code, and the server refuses it.
    await code.fill("135791");
    await expect(page.getByText("Invalid or expired code.")).toBeVisible();

    // On a busy machine seconds of the page's flowing clock pass before this line: hold it and
    // count down from what the button shows. The hold is set a second ahead, since the page's
    // clock flows on between reading it and holding it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const shown = await page.getByText(/^Resend in \d+s$/).textContent();
    // A button reading "Resend in 57s" gives 57; running 56 seconds then leaves "Resend in 1s". If
    // no number was found the result is NaN, and the next check fails instead of the clock being
    // run by a senseless amount.
    const left = Number(/\d+/.exec(shown ?? "")?.[0]);
    expect(left).toBeGreaterThan(1);
    await page.clock.runFor((left - 1) * 1000);
    await expect(button(page, "Resend in 1s")).toBeDisabled();
    await page.clock.runFor(1_000);
    // Ionic draws the button's state in an animation frame, which a held clock never gives.
    await page.clock.resume();
    await expect(button(page, "Resend code")).toBeEnabled();

    await code.fill("135790");
    await expect(title(page, "Demo Networks")).toBeVisible();
    const calls = await server.log();
    // The summary is left out, as it belongs to the home and not to the sign-in. What remains is
    // one send-code with the whole link and two verify calls that name the ISP by its slug, all
    // sent without a token because there is none yet.
    expect(
      calls
        .filter((c) => c.path !== "/portal/summary")
        .map((c) => [c.path, c.body, c.headers.authorization]),
    ).toEqual([
      [
        "/portal/send-code",
        { url: `${server.url}/demo/tv`, phone: PHONE },
        undefined,
      ],
      [
        "/portal/verify",
        { slug: "demo", phone: PHONE, code: "135791" },
        undefined,
      ],
      [
        "/portal/verify",
        { slug: "demo", phone: PHONE, code: "135790" },
        undefined,
      ],
    ]);
    expect(await storedValues(page)).toMatchObject({
      "prefs:role": "tv",
      "prefs:tv_slug": "demo",
      "prefs:tv_phone": PHONE,
      "prefs:tv_tenant_name": "Demo Networks",
    });
  });

  test("a failed link keeps the server; a code from another server switches to it", async ({
    page,
    server,
    provider,
  }) => {
    await provider.expose(page);
    // Requests to this host are cut off in the browser, so the connection failure doesn't depend
    // on the real network.
    await page.route("https://nowhere.quorvale.test/**", (r) => r.abort());
    await openSignIn(page);
    await button(page, "Sign in with your ISP's link instead").click();
    await page.getByLabel("Phone number").fill(PHONE);

    await page.getByLabel("Your ISP's link").fill("nowhere.quorvale.test/x/tv");
    await button(page, "Send code").click();
    await expect(
      page.getByText("Could not reach the server. Check your connection."),
    ).toBeVisible();
    // The address is set back as it was.
    expect(await storedValues(page)).toEqual({
      "prefs:base_url": server.apiBase,
    });

    // A reply of the wrong shape is no server message.
    await server.fault({
      path: "/portal/send-code",
      kind: "raw",
      body: JSON.stringify({ ok: true, data: { sent: true } }),
    });
    await page.getByLabel("Your ISP's link").fill(`${server.url}/demo/tv`);
    // This time an answer does arrive but can't be used, so the text blames the link as well as
    // the connection, unlike the one for the aborted request.
    await button(page, "Send code").click();
    await expect(
      page.getByText(
        "Could not reach that link. Check it and your internet connection.",
      ),
    ).toBeVisible();

    await page
      .getByLabel("Your ISP's link")
      .fill("riverside.quorvale.test/riverside/tv?ref=sms");
    await button(page, "Send code").click();
    await expect(
      page.getByText("Riverside Fibre", { exact: true }),
    ).toBeVisible();
    // The server is switched once it has sent a code, before that code is verified, so the verify
    // call goes to the server that knows it. Slug and phone are not stored yet.
    expect(await storedValues(page)).toEqual({
      "prefs:base_url": provider.publicApiBase,
    });

    // Starting over keeps what was typed, and the chosen server.
    await button(page, "Change number").click();
    await expect(page.getByLabel("Your ISP's link")).toHaveValue(
      "riverside.quorvale.test/riverside/tv?ref=sms",
    );
    await expect(page.getByLabel("Phone number")).toHaveValue(PHONE);
    await button(page, "Send code").click();
    await page.getByLabel("SMS code").fill("864209");
    await expect(title(page, "Riverside Fibre")).toBeVisible();
    await expect(page.getByText("worth KSh 63")).toBeVisible();
    // The two send-code calls are the one before "Change number" and the one after it. The earlier
    // failed attempts didn't reach this server.
    expect((await provider.log()).map((c) => `${c.method} ${c.path}`)).toEqual([
      "POST /portal/send-code",
      "POST /portal/send-code",
      "POST /portal/verify",
      "GET /portal/summary",
    ]);
  });
});

test.describe("sign-in by phone number", () => {
  test("a number with one provider signs in without a choice", async ({
    page,
    server,
  }) => {
    await openSignIn(page);
    // The server knows no account for this number. The form stays open, so the next number can be
    // typed over it.
    await page.getByLabel("Phone number").fill("0799000000");
    await button(page, "Send code").click();
    await expect(
      page.getByText(
        "We couldn't find an account with this number. Check it, or sign in with your ISP's link instead.",
      ),
    ).toBeVisible();

    await page.getByLabel("Phone number").fill(PHONE);
    await button(page, "Send code").click();
    await expect(page.getByText(`We sent a code to ${PHONE}`)).toBeVisible();
    await page.getByLabel("SMS code").fill("135790");
    await expect(title(page, "Demo Networks")).toBeVisible();

    const calls = (await server.log()).filter(
      (c) => c.path !== "/portal/summary",
    );
    // The choose call is made even with one provider; the app sends it without asking. Of the
    // ticket just the type is checked, since the server hands it out during the run.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ["/portal/phone/send-code", { phone: "0799000000" }],
      ["/portal/phone/send-code", { phone: PHONE }],
      ["/portal/phone/verify", { phone: PHONE, code: "135790" }],
      ["/portal/phone/choose", { ticket: expect.any(String), slug: "demo" }],
    ]);
    expect(await storedValues(page)).toMatchObject({
      "prefs:tv_slug": "demo",
      "prefs:tv_tenant_name": "Demo Networks",
    });
  });

  test("a number with two providers asks both codes, then for a choice", async ({
    page,
    server,
    provider,
  }) => {
    // An entry in the server list that must not be used. The last check of the test makes sure
    // that no request went to it.
    const plain = "http://127.0.0.1:9/api/v1";
    await server.appServers([{ api: provider.publicApiBase }, { api: plain }]);
    await provider.expose(page);
    // The other provider answers last, so the inputs follow the servers in that order.
    await page.route(
      `${new URL(provider.publicApiBase).origin}/api/v1/portal/phone/send-code`,
      async (route) => {
        await new Promise((r) => setTimeout(r, 300));
        // Playwright tries the latest route first, and fallback passes the request on to those
        // registered earlier. This route therefore has to come after provider.expose, or it would
        // not be asked first.
        await route.fallback();
      },
    );
    // Listens from before the page opens, so requests made while the app starts are recorded too.
    const asked: string[] = [];
    page.on("request", (r) => asked.push(r.url()));
    await openSignIn(page);

    await page.getByLabel("Phone number").fill(PHONE);
    await button(page, "Send code").click();
    await expect(
      page.getByText(`We sent 2 codes to ${PHONE} — one from each provider.`),
    ).toBeVisible();
    await expect(page.getByLabel("SMS code 1")).toBeFocused();
    await button(page, "Verify & continue").click();
    await expect(page.getByText("Enter all 2 SMS codes.")).toBeVisible();

    // The codes may go in either input; one of them is wrong.
    await page.getByLabel("SMS code 1").fill("864209");
    // Filling the last empty input starts the verification, just as the sixth digit does with a
    // single code.
    await page.getByLabel("SMS code 2").fill("000000");
    await expect(page.getByText("Invalid or expired code.")).toBeVisible();
    await page.getByLabel("SMS code 2").fill("135790");

    await expect(
      page.getByText(
        "Your number is with more than one provider. Choose one to continue.",
      ),
    ).toBeVisible();
    await expect(page.getByText("4 accounts · 2 active")).toBeVisible();
    await expect(page.getByText("1 account · 1 active")).toBeVisible();
    await expect(button(page, "Use a different number")).toBeVisible();
    await expect(button(page, "Verify & continue")).toHaveCount(0);

    // The second attempt asked the default server only, with every code still typed.
    const verifies = (await server.log("/portal/phone/verify")).map(
      (c) => (c.body as { code: string }).code,
    );
    // In the first round this server refuses 864209 and 000000. The other provider accepts 864209
    // straight away, so it isn't asked about 000000. In the second round this server refuses
    // 864209 again and then accepts 135790.
    expect(verifies).toEqual(["864209", "000000", "864209", "135790"]);
    expect(
      (await provider.log("/portal/phone/verify")).map(
        (c) => (c.body as { code: string }).code,
      ),
    ).toEqual(["864209"]);

    await page.getByText("Riverside Fibre").click();
    await expect(title(page, "Riverside Fibre")).toBeVisible();
    await expect(page.getByText("Wanjiku Home")).toBeVisible();
    // The choice decides which server the app talks to from now on, so the address is stored
    // together with the slug.
    expect(await storedValues(page)).toMatchObject({
      "prefs:base_url": provider.publicApiBase,
      "prefs:tv_slug": "riverside",
    });
    expect(asked.some((u) => u.startsWith("http://127.0.0.1:9/"))).toBe(false);
  });
});
