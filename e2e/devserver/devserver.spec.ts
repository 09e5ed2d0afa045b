/*
 * Drives the development server over HTTP and checks its API replies, token rules, scripted
 * faults, request log, static files and compression. Tests of the API use the `server` fixture,
 * whose faults, log and signed-out tokens live inside the running server, so the order of calls
 * within a test matters. A fault is set first, taken by the calls that match it, and would spoil a
 * later check if it were left over. Tests that need a special build folder, or that close the
 * server, start their own on port 0 and release it in `finally`.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { startDevServer } from "../../devserver/server";
import { expect, test, type FaultSpec } from "../fixtures/server";

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

test("ping names the origin it was reached at, and other origins may call the API", async ({
  request,
  server,
}) => {
  // Nothing has to listen on port 1: the header just makes the call look like one from another
  // origin. The request client does not enforce CORS as a browser would, so the reply header is
  // checked directly.
  const ping = await request.get("/api/v1/ping", {
    headers: { origin: "http://127.0.0.1:1" },
  });
  expect(await ping.json()).toEqual({
    ok: true,
    data: { app: "quorvale", server: server.apiBase },
  });
  expect(ping.headers()["access-control-allow-origin"]).toBe("*");

  // Node's fetch sends no preflight of its own accord, so the OPTIONS call is written out with the
  // headers a browser would add.
  const preflight = await fetch(`${server.apiBase}/isp/me`, {
    method: "OPTIONS",
    headers: {
      origin: "http://127.0.0.1:1",
      "access-control-request-method": "GET",
      "access-control-request-headers": "authorization,content-type",
    },
  });
  expect(preflight.status).toBe(204);
  // The match is case-sensitive while the request asked in lower case, so a server that merely
  // echoed the requested names back would fail here.
  expect(preflight.headers.get("access-control-allow-headers")).toMatch(
    /Authorization/,
  );
  expect(preflight.headers.get("access-control-allow-methods")).toMatch(/POST/);
  // A preflight is the browser's business, not a call the app made.
  expect(await server.log("/isp/me")).toEqual([]);
});

test("each signed-in endpoint accepts only its own kind of token", async ({
  request,
}) => {
  // Each `other` is a good token for a different row, so a refusal shows that the kind was checked
  // and not just whether the token is known. The rows form a ring: customer token at the staff
  // path, portal token at the customer path, staff token at the portal path.
  const cases = [
    {
      path: "/isp/me",
      token: "tok-staff-owner",
      other: "tok-cust-demo001",
      key: "email",
    },
    {
      path: "/customer/me",
      token: "tok-cust-demo001",
      other: "tok-portal-demo",
      key: "account",
    },
    {
      path: "/portal/summary",
      token: "tok-portal-demo",
      other: "tok-staff-owner",
      key: "accounts",
    },
  ];
  for (const c of cases) {
    // No token, an unknown one and one of the wrong kind must give the same status and body, so a
    // client needs a single rule for signing out.
    for (const headers of [{}, bearer("tok-unknown"), bearer(c.other)]) {
      const res = await request.get(`/api/v1${c.path}`, { headers });
      expect(res.status(), `${c.path} with ${JSON.stringify(headers)}`).toBe(
        401,
      );
      expect(await res.json()).toEqual({ ok: false, error: "Unauthorized" });
    }
    const res = await request.get(`/api/v1${c.path}`, {
      headers: bearer(c.token),
    });
    const reply = (await res.json()) as {
      ok: boolean;
      data: Record<string, unknown>;
    };
    expect(reply.ok, c.path).toBe(true);
    expect(reply.data).toHaveProperty(c.key);
  }

  // A second staff token and a second customer token lead to different records, so the reply
  // depends on the token itself and not just on its kind.
  const agent = await request.get("/api/v1/isp/me", {
    headers: bearer("tok-staff-agent"),
  });
  expect((await agent.json()).data.permissions).toEqual(["agent"]);
  const second = await request.get("/api/v1/customer/me", {
    headers: bearer("tok-cust-demo002"),
  });
  expect((await second.json()).data).toMatchObject({
    account: "demo002",
    phone: "0712345678",
  });

  // Sent without a token: an unknown path answers 404 rather than 401, so the route is looked up
  // before any sign-in is asked for.
  const unknown = await request.get("/api/v1/no/such/path");
  expect(unknown.status()).toBe(404);
  expect(await unknown.json()).toEqual({ ok: false, error: "Not found" });
});

test("logout forgets a token until the next reset", async ({
  request,
  server,
}) => {
  // These are functions because the same request is repeated before the logout, after it and after
  // the reset, and each check needs a fresh reply.
  const me = () =>
    request.get("/api/v1/isp/me", { headers: bearer("tok-staff-owner") });
  const summary = () =>
    request.get("/api/v1/portal/summary", {
      headers: bearer("tok-portal-demo"),
    });

  // An unknown token, or none, still signs out cleanly.
  expect((await request.post("/api/v1/auth/logout")).ok()).toBe(true);
  // The account sign-out leaves the portal session alone.
  await request.post("/api/v1/auth/logout", {
    headers: bearer("tok-portal-demo"),
  });
  // The portal token was just sent to the account logout; a 200 here shows that it was not
  // forgotten there.
  expect((await summary()).status()).toBe(200);

  // Now each token goes to the logout of its own kind, and both must stop working.
  await request.post("/api/v1/auth/logout", {
    headers: bearer("tok-staff-owner"),
  });
  await request.post("/api/v1/portal/logout", {
    headers: bearer("tok-portal-demo"),
  });
  expect((await me()).status()).toBe(401);
  expect((await summary()).status()).toBe(401);

  // Reset brings the forgotten tokens back, so a test that signs out cannot break one that runs
  // later on the same server.
  await server.reset();
  expect((await me()).status()).toBe(200);
  expect((await summary()).status()).toBe(200);
});

test("faults script the next matching calls, then the real reply returns", async ({
  request,
  server,
}) => {
  // Each row pairs a fault with the exact reply it must cause. Where `status` is left out, "error"
  // gives 500, "ok_false" and "raw" give 200, and "non_json" gives 502. A null `error` drops the
  // key, so the body is `{"ok":false}` and not `{"ok":false,"error":null}`. Bodies are compared as
  // text, which makes key order and spacing count too.
  const cases: {
    fault: FaultSpec;
    status: number;
    type: RegExp;
    body: string;
  }[] = [
    {
      fault: { path: "/ping", kind: "error", error: "Server busy" },
      status: 500,
      type: /json/,
      body: '{"ok":false,"error":"Server busy"}',
    },
    {
      fault: { path: "/ping", kind: "error", error: null, status: 503 },
      status: 503,
      type: /json/,
      body: '{"ok":false}',
    },
    {
      fault: { path: "/ping", kind: "ok_false", error: "Nope" },
      status: 200,
      type: /json/,
      body: '{"ok":false,"error":"Nope"}',
    },
    {
      fault: { path: "/ping", kind: "non_json" },
      status: 502,
      type: /text\/html/,
      body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
    },
    {
      fault: {
        path: "/ping",
        kind: "raw",
        body: '{"ok":true,"data":{"app":"other"}}',
      },
      status: 200,
      type: /application\/json/,
      body: '{"ok":true,"data":{"app":"other"}}',
    },
    {
      fault: {
        path: "/ping",
        kind: "raw",
        status: 201,
        body: "plain",
        contentType: "text/plain",
      },
      status: 201,
      type: /text\/plain/,
      body: "plain",
    },
  ];
  for (const c of cases) {
    // Without `times` a fault takes one call. The first ping below uses it up and the second gets
    // the real reply; a leftover would answer in the next row's place.
    await server.fault(c.fault);
    // The query is there on purpose: a fault for "/ping" must also match "/ping?x=1".
    const res = await request.get("/api/v1/ping?x=1", {
      headers: { origin: "http://127.0.0.1:1" },
    });
    expect(res.status(), c.fault.kind).toBe(c.status);
    expect(res.headers()["content-type"]).toMatch(c.type);
    // Scripted replies must stay readable for an app served from another origin.
    expect(res.headers()["access-control-allow-origin"]).toBe("*");
    expect(await res.text()).toBe(c.body);
    expect((await (await request.get("/api/v1/ping")).json()).ok).toBe(true);
  }

  // `times`, `method` and the exact path decide which calls a fault takes.
  await server.fault({
    path: "/auth/logout",
    method: "POST",
    kind: "error",
    times: 2,
  });
  // Two faults for different paths wait side by side from here on, and calls to one path must not
  // use up the other's.
  await server.fault({ path: "/isp/me", kind: "error", status: 418 });
  // A GET does not match the POST fault, so it gets the ordinary 404 and both scripted failures
  // remain for the POSTs below.
  expect((await request.get("/api/v1/auth/logout")).status()).toBe(404);
  // The trailing slash makes this a different path, so the 418 stays queued for the last call of
  // this group.
  expect((await request.get("/api/v1/isp/me/")).status()).toBe(404);
  expect((await request.post("/api/v1/auth/logout")).status()).toBe(500);
  expect((await request.post("/api/v1/auth/logout")).status()).toBe(500);
  expect((await request.post("/api/v1/auth/logout")).status()).toBe(200);
  // No token is sent, so the real answer would be 401: getting 418 shows that a fault is applied
  // ahead of the sign-in check.
  expect((await request.get("/api/v1/isp/me")).status()).toBe(418);
  // `after` lets that many matching calls through first: here the second and third fail.
  await server.fault({ path: "/ping", kind: "error", after: 1, times: 2 });
  const pings: number[] = [];
  // The pings go one after another because `after` counts calls as they arrive; sent together,
  // their order would not be certain.
  for (let i = 0; i < 4; i++)
    pings.push((await request.get("/api/v1/ping")).status());
  expect(pings).toEqual([200, 500, 500, 200]);
  // A path the stand-in does not implement can be scripted too.
  await server.fault({
    path: "/not/yet",
    kind: "raw",
    body: '{"ok":true,"data":1}',
  });
  // The fault names no method, so a POST matches it as well.
  expect(await (await request.post("/api/v1/not/yet")).json()).toEqual({
    ok: true,
    data: 1,
  });

  // Posted directly instead of through `server.fault`, so the status of the refusal can be read
  // from the response.
  const bad = await fetch(`${server.url}/__control/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/ping", kind: "explode" }),
  });
  expect(bad.status).toBe(400);
  // Here the kind is valid, so the 400 can come only from the negative `after`.
  const badAfter = await fetch(`${server.url}/__control/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/ping", kind: "error", after: -1 }),
  });
  expect(badAfter.status).toBe(400);
});

test("a hanging call ends when the client gives up or the delay passes", async ({
  server,
}) => {
  // With no `delayMs` the call is held open, and the client's own 300 ms limit has to end it.
  await server.fault({ path: "/ping", kind: "hang" });
  await expect(
    fetch(`${server.apiBase}/ping`, { signal: AbortSignal.timeout(300) }),
  ).rejects.toThrow();
  // The abandoned call still used up the fault, so the next ping is answered normally.
  expect((await fetch(`${server.apiBase}/ping`)).status).toBe(200);

  // With `delayMs` the server ends the hang itself, with 504 and not with the real reply; that is
  // what sets "hang" apart from "delay".
  await server.fault({ path: "/ping", kind: "hang", delayMs: 200 });
  const started = Date.now();
  const late = await fetch(`${server.apiBase}/ping`);
  expect(late.status).toBe(504);
  // The bound is 150 ms for a 200 ms delay, which leaves room for timers and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(150);
});

test("a delay gives the real reply late, so an older call can answer after a newer one", async ({
  server,
}) => {
  // This takes one ping, so only the first to arrive is held for 300 ms.
  await server.fault({ path: "/ping", kind: "delay", delayMs: 300 });
  const order: string[] = [];
  // Deliberately not awaited: the call has to be under way while the newer one is sent. The name
  // is pushed when the response headers arrive, before the body is read.
  const older = fetch(`${server.apiBase}/ping`).then(async (r) => {
    order.push("older");
    return r.json();
  });
  // Gives the older call 50 ms to reach the server first. Without the pause the newer one might
  // take the fault, and the order would come out reversed.
  await new Promise((r) => setTimeout(r, 50));
  await fetch(`${server.apiBase}/ping`).then(() => order.push("newer"));
  expect(await older).toEqual({
    ok: true,
    data: { app: "quorvale", server: server.apiBase },
  });
  expect(order).toEqual(["newer", "older"]);

  // Unlike "hang", which works without a duration, "delay" must be given `delayMs`.
  const bad = await fetch(`${server.url}/__control/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/ping", kind: "delay" }),
  });
  expect(bad.status).toBe(400);
});

test("closing a server does not wait for hanging calls", async () => {
  // The test closes its server, so it starts one of its own; port 0 lets the system pick a free
  // port.
  const other = await startDevServer({ port: 0 });
  try {
    await fetch(`${other.url}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ path: "/isp/me", kind: "hang" }),
    });
    // Both outcomes become plain values. With the rejection handled here at once, a connection cut
    // during `close` cannot surface as an unhandled error before the result is awaited.
    const pending = fetch(`${other.url}/api/v1/isp/me`).then(
      (r) => r.status,
      () => "dropped",
    );
    // Waits until the hanging call shows in the log; closing earlier might find no open call and
    // prove nothing. It works because a call is logged when it arrives, not when it is answered.
    // The control calls made here are not counted, so the length stays at 1.
    await expect
      .poll(
        async () =>
          (
            (await (await fetch(`${other.url}/__control/log`)).json()) as {
              data: unknown[];
            }
          ).data.length,
      )
      .toBe(1);
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // Closing may cut the connection or answer it with 504, and the test accepts both. A 401 would
    // mean that the hang was never applied, since no token was sent.
    expect(["dropped", 504]).toContain(await pending);
  } finally {
    // On the normal path this is the second close, so `close` has to accept being called twice. It
    // is here for a check that fails before the first one.
    await other.close();
  }
});

test("the request log holds API calls only, and reset clears it with the faults", async ({
  request,
  server,
}) => {
  // A page request, which must leave no entry in the log below.
  await request.get("/");
  await request.get("/api/v1/isp/me?mt=2&q=a%20b", {
    headers: bearer("tok-staff-owner"),
  });
  await request.post("/api/v1/auth/logout", { data: { device: "x" } });
  await request.post("/api/v1/auth/logout", {
    headers: { "content-type": "text/plain" },
    data: "not json",
  });

  const log = await server.log();
  // Entries keep the order of arrival, and their paths carry neither the "/api/v1" prefix nor the
  // query.
  expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
    "GET /isp/me",
    "POST /auth/logout",
    "POST /auth/logout",
  ]);
  // Query values are decoded but stay strings: "mt=2" becomes "2" and "a%20b" becomes "a b". A
  // call without a body is logged with null.
  expect(log[0]).toMatchObject({
    query: { mt: "2", q: "a b" },
    headers: { authorization: "Bearer tok-staff-owner" },
    body: null,
  });
  expect(log[0]?.at).toBeGreaterThan(0);
  // A JSON body is logged parsed, while text that is not JSON is kept as the string that was sent.
  expect(log.slice(1).map((e) => e.body)).toEqual([
    { device: "x" },
    "not json",
  ]);
  expect(await server.log("/isp/me")).toHaveLength(1);

  await server.clearLog();
  expect(await server.log()).toEqual([]);

  // Leaves one log entry and one unused fault behind, so the reset has both to remove. If the
  // fault survived, the last ping would answer 500.
  await request.get("/api/v1/ping");
  await server.fault({ path: "/ping", kind: "error" });
  await server.reset();
  expect(await server.log()).toEqual([]);
  expect((await request.get("/api/v1/ping")).status()).toBe(200);
});

/** Sends the path as written: fetch() would fold "../" segments away before sending. */
function rawStatus(
  origin: string,
  rawPath: string,
): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${rawPath}`, (res) => {
        // The body is not wanted but still has to be drained; an unread response would keep its
        // socket occupied.
        res.resume();
        resolve(res.statusCode);
      })
      .on("error", reject);
  });
}

test("static files: both apps, caching, downloads, and a hint when nothing is built", async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), "devserver-static-"));
  const dist = path.join(base, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  // The client app's build sits in "client", and its assets lie under a second "client" folder
  // inside that, hence the doubled name in the URL below.
  await mkdir(path.join(dist, "client", "client", "assets"), {
    recursive: true,
  });
  // A real file just outside the served folder: if a path could climb out, it would be found and
  // answer 200, so a 404 below means something.
  await writeFile(path.join(base, "secret.txt"), "outside the build");
  await writeFile(path.join(dist, "index.html"), "<p>full</p>");
  await writeFile(path.join(dist, "assets", "index-AbCd1234.js"), "export {};");
  await writeFile(path.join(dist, "client", "index.html"), "<p>client</p>");
  await writeFile(
    path.join(dist, "client", "client", "assets", "main-XyZ98765.css"),
    "p{}",
  );
  // One server has a build to serve. The other points at a folder that does not exist and must
  // answer its pages with the hint to build.
  const built = await startDevServer({ port: 0, distDir: dist });
  const bare = await startDevServer({
    port: 0,
    distDir: path.join(base, "missing"),
  });
  try {
    // A hashed file name changes with its content, so such files may be cached for a year. The
    // page that names them is "no-cache", or browsers would go on loading the old names.
    const immutable = "public, max-age=31536000, immutable";
    // `type`, `cache` and `text` are checked just for the rows that give them.
    const cases = [
      {
        url: `${built.url}/`,
        status: 200,
        type: /text\/html/,
        cache: "no-cache",
        text: "full",
      },
      {
        url: `${built.url}/client/`,
        status: 200,
        type: /text\/html/,
        text: "client",
      },
      {
        url: `${built.url}/assets/index-AbCd1234.js`,
        status: 200,
        type: /javascript/,
        cache: immutable,
      },
      {
        url: `${built.url}/client/client/assets/main-XyZ98765.css`,
        status: 200,
        type: /text\/css/,
        cache: immutable,
      },
      { url: `${built.url}/missing.js`, status: 404 },
      { url: `${built.url}/downloads/.gitkeep`, status: 404 },
      {
        url: `${bare.url}/`,
        status: 404,
        type: /text\/html/,
        text: "npm run build",
      },
      {
        url: `${bare.url}/client/`,
        status: 404,
        type: /text\/html/,
        text: "npm run build",
      },
    ];
    for (const c of cases) {
      const res = await fetch(c.url);
      expect(res.status, c.url).toBe(c.status);
      if (c.type)
        expect(res.headers.get("content-type"), c.url).toMatch(c.type);
      if (c.cache)
        expect(res.headers.get("cache-control"), c.url).toBe(c.cache);
      if (c.text) expect(await res.text(), c.url).toContain(c.text);
    }
    // With "manual" the redirect itself is returned; fetch would otherwise follow it and report
    // the page behind it.
    const redirect = await fetch(`${built.url}/client`, { redirect: "manual" });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get("location")).toBe("/client/");

    // An encoded slash, %2f, keeps ".." and the file name in one segment, so URL parsing does not
    // fold it. Once decoded, "/assets/..%2f..%2fsecret.txt" would climb from "assets" to "dist"
    // and on to the base folder where the file lies.
    for (const rawPath of [
      "/..%2fsecret.txt",
      "/assets/..%2f..%2fsecret.txt",
      "/%2e%2e/secret.txt",
    ]) {
      expect(await rawStatus(built.url, rawPath), rawPath).toBe(404);
    }
  } finally {
    await built.close();
    await bare.close();
    await rm(base, { recursive: true, force: true });
  }
});

/** A raw GET (no client decoding), with the headers and body as they came. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay buffers and are joined at the end, because compressed bytes would be damaged
        // by a conversion to text.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

test("built files go out compressed in the coding the browser takes", async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), "devserver-packed-"));
  const dist = path.join(base, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  // 24 bytes repeated 2,000 times make 48,000 bytes, large and very repetitive, so that either
  // coding must bring it below the 2,000 bytes checked further down.
  const script = "export const rows = [];\n".repeat(2000);
  await writeFile(path.join(dist, "assets", "index-AbCd1234.js"), script);
  await writeFile(path.join(dist, "assets", "tiny-AbCd1234.js"), "export {};");
  // 4,096 equal bytes would shrink well, so if this goes out plain, the reason is its file type
  // and not its size or content.
  await writeFile(
    path.join(dist, "assets", "logo-AbCd1234.png"),
    Buffer.alloc(4096, 7),
  );
  const server = await startDevServer({ port: 0, distDir: dist });
  try {
    const unpack: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    // `coding` is the expected choice. Brotli wins over gzip even when it is listed later;
    // "br;q=0" forbids it, so gzip is taken at 0.5; "*" admits anything and gives Brotli.
    // "identity" and an empty header both mean an uncompressed reply.
    const cases = [
      { file: "index", accept: "gzip, deflate, br, zstd", coding: "br" },
      { file: "index", accept: "gzip", coding: "gzip" },
      { file: "index", accept: "br;q=0, gzip;q=0.5", coding: "gzip" },
      { file: "index", accept: "*", coding: "br" },
      { file: "index", accept: "identity", coding: undefined },
      { file: "index", accept: "", coding: undefined },
      // Too small to gain anything, and already compressed.
      { file: "tiny", accept: "gzip, br", coding: undefined },
      { file: "logo", accept: "gzip, br", coding: undefined, ext: "png" },
    ];
    for (const c of cases) {
      const name = `${c.file}-AbCd1234.${c.ext ?? "js"}`;
      const label = `${name} with "${c.accept}"`;
      const res = await rawGet(`${server.url}/assets/${name}`, {
        "accept-encoding": c.accept,
      });
      expect(res.headers["content-encoding"], label).toBe(c.coding);
      const body = c.coding ? unpack[c.coding]!(res.body) : res.body;
      // `vary` is expected even on the plain replies: a cache that stored one without it could
      // hand the wrong coding to another client. Unpacking must give back the script exactly.
      if (c.file === "index") {
        expect(res.headers.vary, label).toBe("Accept-Encoding");
        expect(body.toString(), label).toBe(script);
        if (c.coding) expect(res.body.length, label).toBeLessThan(2000);
      }
    }
  } finally {
    await server.close();
    await rm(base, { recursive: true, force: true });
  }
});
