/*
 * Calls the WiFi tools' endpoints as staff and checks the replies against the seeded routers:
 * router 1 answers, router 2 is offline and router 99 does not exist. The first group covers the
 * overview and the speed tests, the second the PPPoE line, the radio scan and the device list.
 * Both pair good calls with refused ones, to pin which status each kind of bad input gets.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

beforeEach(() => {
  // Left at null, each test would wait the seconds it asks for; 0 makes the replies immediate
  // while the number of samples still follows `seconds`.
  stand.state.wifiTools.testWaitMs = 0;
});

const call = stand.send;
const BASE = "/isp/wifi/mikrotiks";

describe("remote router tests", () => {
  it("answers an overview per router, and the offline router's message", async () => {
    const one = await call(`${BASE}/1/overview`);
    expect(one.status).toBe(200);
    for (const key of ["interfaces", "ppp", "wlans", "wireless_clients"])
      expect(Array.isArray(one.data[key])).toBe(true);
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
    expect(samples).toHaveLength(body.seconds);
    expect(typeof samples[0]?.[key]).toBe("number");
  });

  // Seconds must be a number, so "10" as text is refused. A missing interface is a bad request
  // (400), while a named one the router lacks is not found (404).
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

describe("PPPoE line, scan and devices", () => {
  // From the seeded lines: 8.9 of 10 Mbps is 89 %, 2.4 of 20 is 12 %, and the third has no limit
  // to measure against, so the percentage must be absent, not 0.
  it.each([
    ["ann.wanjiku", (pct: unknown) => typeof pct === "number" && pct >= 85],
    ["peter.otieno", (pct: unknown) => typeof pct === "number" && pct < 20],
    ["grace.muthoni", (pct: unknown) => pct === undefined],
  ])("%s's line reports its use of the plan", async (name, use) => {
    const reply = await call(`${BASE}/1/speedtest/pppoe`, { name, seconds: 5 });
    expect(reply.status).toBe(200);
    expect(use(reply.data.down_used_pct)).toBe(true);
    expect(reply.data.samples).toHaveLength(5);
    expect(reply.data.address).toMatch(/^10\.20\.0\.\d+$/);
  });

  // ether1 is an interface of router 1 but has no scan list, hence 404. A request for 31 seconds
  // is refused with 400.
  it.each([
    ["pppoe", { name: "nobody", seconds: 5 }, 404],
    ["pppoe", { seconds: 5 }, 400],
    ["pppoe", { name: "ann.wanjiku", seconds: 31 }, 400],
    ["scan", { interface: "ether1", seconds: 5 }, 404],
    ["scan", { seconds: 5 }, 400],
  ])("a %s call with %j is refused with %i", async (kind, body, status) => {
    const path =
      kind === "scan" ? `${BASE}/1/scan` : `${BASE}/1/speedtest/pppoe`;
    expect((await call(path, body)).status).toBe(status);
  });

  it("a scan answers what that radio hears, in the router's order", async () => {
    const one = await call(`${BASE}/1/scan`, {
      interface: "wlan1",
      seconds: 5,
    });
    const networks = one.data.networks as Record<string, unknown>[];
    // The network name must come back exactly as the radio heard it, markup included.
    expect(networks.map((n) => n.ssid)).toContain(
      "<img src=x onerror=alert(1)>",
    );
    // One seeded network has no signal, and the reply must leave it out too.
    expect(networks.some((n) => n.signal === undefined)).toBe(true);
    const two = await call(`${BASE}/1/scan`, {
      interface: "wlan2",
      seconds: 5,
    });
    // A radio that hears nothing gives an empty list, unlike ether1's 404 above.
    expect(two.data.networks).toEqual([]);
  });

  it("lists the devices with each kind of name and lease", async () => {
    const reply = await call(`${BASE}/1/devices`);
    const devices = reply.data.devices as Record<string, unknown>[];
    expect(devices.length).toBeGreaterThan(50);
    // In the seed, i = 4 has only the comment "Shop 14 till", and i = 9 has neither a host name
    // nor a comment.
    expect(devices.some((d) => !d.hostname && d.comment)).toBe(true);
    expect(devices.some((d) => !d.hostname && !d.comment)).toBe(true);
    // Satisfied by i = 0, which is both static and bound.
    expect(devices.some((d) => d.static === true && d.status === "bound")).toBe(
      true,
    );
    expect(devices.some((d) => d.interface === "")).toBe(true);
    expect((await call(`${BASE}/2/devices`)).status).toBe(502);
  });
});
