/*
 * Drives the app version files through their modes over HTTP and compares what an app would
 * receive: the normal file, a forced update with edited fields, a broken reply, a missing file,
 * and the state after a reset. The steps share one server and run in order, each replacing the
 * mode set before it. Malformed control requests are tried last.
 */
import { createHash } from "node:crypto";
import { expect, it } from "vitest";
import { freshStandIn } from "../core/test_call";

const stand = freshStandIn();

it("the version files switch between their modes and reset to current", async () => {
  const pkg = await stand.fetch("/downloads/quorvale-client.apk");
  expect(pkg.headers.get("content-type")).toBe(
    "application/vnd.android.package-archive",
  );
  // The expected hash is computed from the package actually served, so the test holds whatever
  // bytes the package has.
  const sha256 = createHash("sha256")
    .update(Buffer.from(await pkg.arrayBuffer()))
    .digest("hex");

  const file = () =>
    stand.fetch("/downloads/client-app-version.json?t=1", {
      headers: { origin: "http://127.0.0.1:1" },
    });
  const current = await file();
  expect(current.headers.get("access-control-allow-origin")).toBe("*");
  expect(await current.json()).toEqual({
    version_code: 1,
    min_version_code: 0,
    version_name: "1.0",
    notes: "First release.",
    url: "/downloads/quorvale-client.apk",
    sha256,
  });

  await stand.versionFile("client", {
    mode: "forced",
    set: { url: "https://cdn.example/q.apk", sha256: null },
    unset: ["notes"],
  });
  // The whole object is compared, which shows that unset removes notes altogether while a field
  // set to null stays in the file as null.
  expect(await (await file()).json()).toEqual({
    version_code: 3,
    min_version_code: 3,
    version_name: "2.0",
    url: "https://cdn.example/q.apk",
    sha256: null,
  });
  // Each app has its own file.
  expect(
    (
      (await (await stand.fetch("/downloads/app-version.json")).json()) as {
        version_code: number;
      }
    ).version_code,
  ).toBe(1);

  await stand.versionFile("client", { mode: "broken" });
  const broken = await file();
  // The broken mode answers 200 with an HTML page, so a client cannot detect it by the status
  // alone.
  expect([broken.status, broken.headers.get("content-type")]).toEqual([
    200,
    "text/html; charset=UTF-8",
  ]);
  await stand.versionFile("client", { mode: "missing" });
  expect((await file()).status).toBe(404);

  // The mode is still "missing" here, so getting version 1 back proves that the reset restored the
  // file.
  await stand.reset();
  expect(
    ((await (await file()).json()) as { version_code: number }).version_code,
  ).toBe(1);

  // In turn: an unknown app, an unknown mode, a set that is an array, and an unset that is a
  // string instead of a list.
  for (const bad of [
    { app: "tv", mode: "current" },
    { app: "full", mode: "newer" },
    { app: "full", mode: "optional", set: [1] },
    { app: "full", mode: "optional", unset: "sha256" },
  ]) {
    const res = await stand.fetch("/__control/version-file", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(bad),
    });
    // The body is passed as the message so that a failure names the case that caused it.
    expect(res.status, JSON.stringify(bad)).toBe(400);
  }
});
