/*
 * Checks the app package and the JSON version files that describe it, switching the client's file
 * through its modes with `server.versionFile` and reading it back after each switch. The mode is
 * kept by the server, so it lasts until the next switch or a reset.
 */
import { createHash } from "node:crypto";
import { expect, test } from "../fixtures/server";

test("the version files switch between their modes and reset to current", async ({
  request,
  server,
}) => {
  const pkg = await request.get("/downloads/quorvale-client.apk");
  expect(pkg.headers()["content-type"]).toBe(
    "application/vnd.android.package-archive",
  );
  // Hashed from the bytes just served, so the expected `sha256` follows the package whatever it
  // contains.
  const sha256 = createHash("sha256")
    .update(await pkg.body())
    .digest("hex");

  const file = () =>
    request.get("/downloads/client-app-version.json?t=1", {
      headers: { origin: "http://127.0.0.1:1" },
    });
  const current = await file();
  expect(current.headers()["access-control-allow-origin"]).toBe("*");
  expect(await current.json()).toEqual({
    version_code: 1,
    min_version_code: 0,
    version_name: "1.0",
    notes: "First release.",
    url: "/downloads/quorvale-client.apk",
    sha256,
  });

  // `set` overrides fields of the chosen mode and `unset` removes them: a null `sha256` stays in
  // the file as null, while `notes` disappears.
  await server.versionFile("client", {
    mode: "forced",
    set: { url: "https://cdn.example/q.apk", sha256: null },
    unset: ["notes"],
  });
  expect(await (await file()).json()).toEqual({
    version_code: 3,
    min_version_code: 3,
    version_name: "2.0",
    url: "https://cdn.example/q.apk",
    sha256: null,
  });
  // Each app has its own file.
  expect(
    (await (await request.get("/downloads/app-version.json")).json())
      .version_code,
  ).toBe(1);

  await server.versionFile("client", { mode: "broken" });
  const broken = await file();
  expect([broken.status(), broken.headers()["content-type"]]).toEqual([
    200,
    "text/html; charset=UTF-8",
  ]);
  await server.versionFile("client", { mode: "missing" });
  expect((await file()).status()).toBe(404);

  await server.reset();
  expect((await (await file()).json()).version_code).toBe(1);

  // Each row has one fault: an unknown app, an unknown mode, `set` as an array, `unset` as a
  // string.
  for (const bad of [
    { app: "tv", mode: "current" },
    { app: "full", mode: "newer" },
    { app: "full", mode: "optional", set: [1] },
    { app: "full", mode: "optional", unset: "sha256" },
  ]) {
    const res = await request.post("/__control/version-file", { data: bad });
    expect(res.status(), JSON.stringify(bad)).toBe(400);
  }
});
