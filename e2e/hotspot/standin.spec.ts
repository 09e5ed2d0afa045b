import { expect, test } from "../fixtures/server";
import { CHECK_URL, setHotspotAccount } from "../fixtures/hotspot";

test("the stand-in's hotspot WiFi redirects to its portal until the phone signs in", async ({
  request,
  server,
}) => {
  // Redirects are not followed, since the 302 and its address are themselves the result.
  const check = await request.get("/generate_204", { maxRedirects: 0 });
  expect(check.status()).toBe(302);
  expect(check.headers().location).toBe(
    `${server.url}/portal/hotspot/demo/start?dst=${encodeURIComponent(CHECK_URL)}`,
  );

  const wrong = await request.post("/portal/hotspot/demo/login", {
    form: { account: "0799999999", mt: "1", mac: "AA", app: "1" },
  });
  expect(await wrong.text()).toContain(
    "We couldn&#39;t find that account on this hotspot.",
  );
  expect(
    (await request.get("/generate_204", { maxRedirects: 0 })).status(),
  ).toBe(302);

  // The blanks around the number are dropped. The reply holds the account as JSON inside a script
  // string, hence the escaped quotes.
  const signIn = await request.post("/portal/hotspot/demo/login", {
    form: { account: " 0712345678 ", mt: "1", mac: "AA", app: "1" },
  });
  expect(await signIn.text()).toContain('{\\"account\\":\\"0712345678\\"}');
  expect(
    (await request.get("/generate_204", { maxRedirects: 0 })).status(),
  ).toBe(204);

  // Null signs the phone out again, so the check goes back to redirecting.
  await setHotspotAccount(server.url, null);
  expect(
    (await request.get("/generate_204", { maxRedirects: 0 })).status(),
  ).toBe(302);
});

test("the portal's account information answers for its own router only", async ({
  request,
}) => {
  const info = await request.get(
    "/portal/hotspot/account-info?mt=1&account=0712345678",
  );
  expect(await info.json()).toEqual({
    account: "0712345678",
    company: "Demo Networks",
    plan: "Daily 1GB",
    expires_label: "12 Mar 2031, 18:40",
    status: "active",
  });
  // The right account on another router and another account on the right router both give 404;
  // leaving the account out gives 400.
  for (const query of ["mt=2&account=0712345678", "mt=1&account=demo001"]) {
    expect(
      (await request.get(`/portal/hotspot/account-info?${query}`)).status(),
    ).toBe(404);
  }
  expect(
    (await request.get("/portal/hotspot/account-info?mt=1")).status(),
  ).toBe(400);
});

test("the browser's hotspot relay reaches only the stand-in itself", async ({
  request,
}) => {
  // URLSearchParams encodes the target, so its own question mark and ampersands stay inside the
  // url parameter.
  const relay = (url: string) =>
    request.get(`/__control/hotspot/fetch?${new URLSearchParams({ url })}`);
  const check = await (await relay(CHECK_URL)).json();
  expect(check.data).toMatchObject({
    code: 302,
    location: expect.stringContaining("/portal/hotspot/demo/start"),
  });
  // The relay reports a redirect instead of following it, so the caller takes the second step
  // itself.
  const start = await (await relay(check.data.location)).json();
  expect(start.data.body).toContain('action="/portal/hotspot/demo?src=router');
  expect((await (await relay("http://169.254.169.254/")).json()).data).toEqual({
    error: "Could not reach 169.254.169.254",
  });
});
