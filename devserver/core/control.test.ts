/*
 * Checks which requests the log records, in what form, and what empties it. The single test runs
 * on one server and its steps build on each other, so their order matters.
 */
import { expect, it } from "vitest";
import { freshStandIn } from "./test_call";

const stand = freshStandIn();

it("the request log holds API calls only, and reset clears it with the faults", async () => {
  await stand.fetch("/");
  await stand.fetch("/api/v1/isp/me?mt=2&q=a%20b", {
    headers: { authorization: "Bearer tok-staff-owner" },
  });
  await stand.fetch("/api/v1/auth/logout", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ device: "x" }),
  });
  await stand.fetch("/api/v1/auth/logout", {
    method: "POST",
    headers: { "content-type": "text/plain" },
    body: "not json",
  });

  const log = await stand.log();
  expect(log.map((e) => `${e.method} ${e.path}`)).toEqual([
    "GET /isp/me",
    "POST /auth/logout",
    "POST /auth/logout",
  ]);
  expect(log[0]).toMatchObject({
    query: { mt: "2", q: "a b" },
    headers: { authorization: "Bearer tok-staff-owner" },
    body: null,
  });
  expect(log[0]?.at).toBeGreaterThan(0);
  // A JSON body is logged parsed, and one that is not JSON as its plain text.
  expect(log.slice(1).map((e) => e.body)).toEqual([
    { device: "x" },
    "not json",
  ]);
  expect(await stand.log("/isp/me")).toHaveLength(1);

  await stand.clearLog();
  expect(await stand.log()).toEqual([]);

  // The ping comes before the fault, so the reset has both a log entry and an unused fault to
  // clear. The 200 at the end shows that the fault is gone.
  await stand.fetch("/api/v1/ping");
  await stand.fault({ path: "/ping", kind: "error" });
  await stand.reset();
  expect(await stand.log()).toEqual([]);
  expect((await stand.fetch("/api/v1/ping")).status).toBe(200);
});
