import { describe, expect, it } from "vitest";
import { callApi, freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const get = (path: string, token?: string) =>
  callApi(stand.app, "GET", path, undefined, token);
const line = (body: unknown) =>
  stand.app.request("/__control/onu-line", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
const pppoe = (ref: string) => get(`/isp/onu/pppoe?source=genieacs&ref=${ref}`);

describe("ONU traffic routes", () => {
  it("refuses callers without a staff sign-in or network, and unknown ONUs", async () => {
    for (const path of ["/isp/onu/pppoe", "/isp/onu/traffic"]) {
      const q = `${path}?source=genieacs&ref=TRF-LIVE-01`;
      expect((await get(q, "nobody")).status).toBe(401);
      expect((await get(q, "tok-staff-agent")).status).toBe(403);
      const missing = await get(`${path}?source=genieacs&ref=nope`);
      expect(missing.status).toBe(404);
      expect(missing.error).toMatch(/nope/);
    }
  });

  it("answers the live customer's line with rates that move on every call", async () => {
    const first = await pppoe("TRF-LIVE-01");
    expect(first.data).toMatchObject({
      linked: true,
      customer: { id: 101, name: "Jane Wanjiku", account: "demo001" },
      live: { online: true, router_reachable: true, ip: "10.20.0.14" },
    });
    expect(first.data.daily).toHaveLength(20);
    const second = await pppoe("TRF-LIVE-01");
    // Besides the swinging rates, duration_seconds grows by 5 with each step of the call number.
    expect(second.data.live).not.toEqual(first.data.live);
    const points = await get(
      "/isp/onu/traffic?source=genieacs&ref=TRF-LIVE-01",
    );
    expect(points.data.points).toHaveLength(12);
  });

  it.each([
    ["TRF-UNLINKED-04", { linked: false }],
    ["TRF-NOLINK-05", {}],
    // An ONU of another area: linked to nobody as far as traffic goes.
    ["A4C3F0-F670L-ZTEGC8A1B2C3", { linked: false }],
  ])("answers %s as %j", async (ref, data) => {
    // The match is exact: a customer or live part in the reply would fail it. An ONU without a
    // line answers linked false, while a line whose flag is undefined answers an empty object.
    expect((await pppoe(ref)).data).toEqual(data);
  });

  it("sets a line as posted, and refuses a post of the wrong types", async () => {
    const set = await line({
      source: "genieacs",
      ref: "TRF-LIVE-01",
      router_reachable: false,
      tx_bps: 5_000_000,
    });
    expect(set.status).toBe(200);
    // The exact rate can be expected because posting one switches the line's swing off.
    const now = (await pppoe("TRF-LIVE-01")).data.live;
    expect(now).toMatchObject({ router_reachable: false, tx_bps: 5_000_000 });
    // Null is stored as undefined, so the reply ends before the customer and live parts and comes
    // out empty.
    await line({ source: "genieacs", ref: "TRF-LIVE-01", linked: null });
    expect((await pppoe("TRF-LIVE-01")).data).toEqual({});
    // A wrong type, a negative rate and an unknown ONU: the control answers 400 to all three,
    // where the GET routes answer 404 for an unknown ref.
    for (const bad of [
      { source: "genieacs", ref: "TRF-LIVE-01", online: "yes" },
      { source: "genieacs", ref: "TRF-LIVE-01", rx_bps: -1 },
      { source: "genieacs", ref: "nope", online: true },
    ])
      expect((await line(bad)).status).toBe(400);
  });
});
