/*
 * Checks the remote router tools over HTTP: overviews, speed tests and their refusals. Each test
 * gets a newly built app with its own state, made in beforeEach, so no test sees another's
 * changes. Requests go through `call`, which sends a GET when there is no body and a POST
 * otherwise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { callApi } from "../test_call";

let made: ReturnType<typeof createApp>;

beforeEach(() => {
  made = createApp({ distDir: "/nonexistent", downloadsDir: "/nonexistent" });
  // Set on the state of the app just built, before any request, so the speed tests run without a
  // wait.
  made.state.wifiTools.testWaitMs = 0;
});

const call = (path: string, body?: unknown, token?: string) =>
  callApi(made.app, body === undefined ? "GET" : "POST", path, body, token);
const BASE = "/isp/wifi/mikrotiks";

describe("remote router tests", () => {
  it("answers an overview per router, and the offline router's message", async () => {
    const one = await call(`${BASE}/1/overview`);
    expect(one.status).toBe(200);
    for (const key of ["interfaces", "ppp", "wlans", "wireless_clients"])
      expect(Array.isArray(one.data[key])).toBe(true);
    // A router that is known but offline gives 502 with its name in the message; an unknown id
    // gives 404.
    const two = await call(`${BASE}/2/overview`);
    expect(two.status).toBe(502);
    expect(two.error).toContain("Kasarani Tower");
    expect((await call(`${BASE}/99/overview`)).status).toBe(404);
  });

  it.each([
    ["internet", { seconds: 5 }, "mbps"],
    ["interface", { interface: "bridge-lan", seconds: 3 }, "rx_mbps"],
  ])("a %s test gives one sample a second", async (kind, body, key) => {
    const reply = await call(`${BASE}/1/speedtest/${kind}`, body);
    expect(reply.status).toBe(200);
    const samples = reply.data.samples as Record<string, unknown>[];
    // The count follows the request: 5 seconds must give 5 samples.
    expect(samples).toHaveLength(body.seconds);
    expect(typeof samples[0]?.[key]).toBe("number");
  });

  // Zero seconds, seconds as text and a missing interface are bad requests; a well-formed but
  // unknown interface is a 404.
  it.each([
    ["internet", { seconds: 0 }, 400],
    ["internet", { seconds: "10" }, 400],
    ["interface", { seconds: 10 }, 400],
    ["interface", { interface: "ether9", seconds: 10 }, 404],
  ])("a %s test with %j is refused with %i", async (kind, body, status) =>
    expect((await call(`${BASE}/1/speedtest/${kind}`, body)).status).toBe(
      status,
    ),
  );

  it("refuses staff without the network permission", async () =>
    expect(
      (await call(`${BASE}/1/overview`, undefined, "tok-staff-agent")).status,
    ).toBe(403));
});
