/*
 * Starts real servers on free ports and checks over HTTP how they serve a build folder that each
 * test writes under the system's temp directory. One test covers which file answers which path,
 * the caching headers, the redirect and the refusal of paths leading out of the build; the other
 * covers compression. The compression test reads replies through Node's http module, because fetch
 * would decode the body before it could be measured. Both close their servers before deleting the
 * folder, even when an expectation fails.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { startDevServer } from "../server";

/** Sends the path as written: fetch() would fold "../" segments away before sending. */
function rawStatus(
  origin: string,
  rawPath: string,
): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${rawPath}`, (res) => {
        // The body is not needed, but an unread response would keep its connection occupied, so it
        // is drained.
        res.resume();
        resolve(res.statusCode);
      })
      .on("error", reject);
  });
}

it("static files: both apps, caching, downloads, and a hint when nothing is built", async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), "devserver-static-"));
  const dist = path.join(base, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  await mkdir(path.join(dist, "client", "client", "assets"), {
    recursive: true,
  });
  // Lies beside dist, one level above the served root. It has to exist: otherwise the traversal
  // requests below would get 404 merely because there was nothing to find.
  await writeFile(path.join(base, "secret.txt"), "outside the build");
  await writeFile(path.join(dist, "index.html"), "<p>full</p>");
  // Eight characters follow the hyphen, the fewest HASHED_ASSET accepts as a hash; a shorter
  // suffix would be served with "no-cache".
  await writeFile(path.join(dist, "assets", "index-AbCd1234.js"), "export {};");
  await writeFile(path.join(dist, "client", "index.html"), "<p>client</p>");
  await writeFile(
    path.join(dist, "client", "client", "assets", "main-XyZ98765.css"),
    "p{}",
  );
  const built = await startDevServer({ port: 0, distDir: dist });
  // This distDir is never created, so looking up index.html fails and the build hint is sent
  // instead.
  const bare = await startDevServer({
    port: 0,
    distDir: path.join(base, "missing"),
  });
  try {
    const immutable = "public, max-age=31536000, immutable";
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
    // Without "manual", fetch would follow the redirect and report the final page's 200.
    const redirect = await fetch(`${built.url}/client`, { redirect: "manual" });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get("location")).toBe("/client/");

    // An encoded slash is not a separator until serveDir decodes it: "..%2fsecret.txt" becomes
    // "../secret.txt", which resolves to the file beside dist and so fails the root check.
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
        // Chunks stay Buffers, since turning compressed bytes into text would corrupt them.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

it("built files go out compressed in the coding the browser takes", async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), "devserver-packed-"));
  const dist = path.join(base, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  // 24 bytes times 2000 makes 48,000, far above the 1024-byte minimum and repetitive enough to
  // shrink well.
  const script = "export const rows = [];\n".repeat(2000);
  await writeFile(path.join(dist, "assets", "index-AbCd1234.js"), script);
  await writeFile(path.join(dist, "assets", "tiny-AbCd1234.js"), "export {};");
  // At 4096 bytes it passes the size minimum, so only its image type keeps it uncompressed.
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
    // Order in the header does not matter: br wins though listed third. A weight of 0 refuses a
    // coding, so "br;q=0, gzip;q=0.5" leaves gzip, while "*" covers codings not named and br is
    // tried first.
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
      // For an undefined coding this asserts that the header is absent.
      expect(res.headers["content-encoding"], label).toBe(c.coding);
      const body = c.coding ? unpack[c.coding]!(res.body) : res.body;
      if (c.file === "index") {
        // Vary is expected on the uncompressed replies too, so that a cache does not hand one
        // client's coding to another.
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
