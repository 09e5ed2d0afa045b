/*
 * Drives the ONU's WAN and WiFi write routes through the dev server's app and judges the writes
 * mainly by loading the device record again. The post helper adds the default ONU's source and ref
 * to a body, while item and wan read the record back. Refused writes are compared with the record
 * as it stood before them. The activity log is read straight from the state instead.
 */
import { describe, expect, it } from "vitest";
import { callApi, freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const HOME = { source: "genieacs", ref: "WAN-GA-0001" };
const post = (path: string, body: Record<string, unknown>) =>
  callApi(stand.app, "POST", path, { ...HOME, ...body });

type Rec = Record<string, unknown>;
/**
 * Fetches the record afresh at each call, so an assertion sees what was stored and not an object
 * kept from before the write.
 */
const item = async (q = HOME) =>
  (
    await callApi(
      stand.app,
      "GET",
      `/isp/onu/device?source=${q.source}&ref=${q.ref}`,
    )
  ).data["item"] as Rec;
const wan = async (index: number) =>
  ((await item())["wan_list"] as Rec[]).find((w) => w["index"] === index);

describe("ONU WAN and WiFi writes", () => {
  it("applies lan_bind key by key and notes the write", async () => {
    const r = await post("/isp/onu/wan/update", {
      wan_index: 1,
      lan_bind: { lan2: false, lan3: true },
    });
    expect(r.status).toBe(200);
    expect((await wan(1))?.["lan_bind"]).toMatchObject({
      lan1: true,
      lan2: false,
      lan3: true,
      ssid1: true,
    });
    const entry = stand.state.onus.find(HOME.source, HOME.ref);
    expect(entry?.activity[0]).toMatchObject({ action: "onu.wan_update" });
  });

  it.each([
    ["/isp/onu/wan/update", { wan_index: 99, vlan: 5 }],
    ["/isp/onu/wan/update", { wan_index: "1", vlan: 5 }],
    ["/isp/onu/wan/delete", { wan_index: 99 }],
    ["/isp/onu/wan", { wan_index: 99, wan_username: "a", wan_password: "b" }],
    ["/isp/onu/wifi/toggle", { instance: 9, enabled: false }],
    ["/isp/onu/wifi/delete", { instance: 9 }],
    ["/isp/onu/wifi", { wifi_index: 2, ssid: "A", password: "12345678" }],
  ])("refuses %s with %j", async (path, body) => {
    // Kept as text, so that a changed, added or removed key anywhere in the record makes the
    // comparison after the write fail.
    const before = JSON.stringify(await item());
    const r = await post(path, body);
    expect(r.status).toBe(404);
    expect(r.error).toMatch(/^No /);
    expect(JSON.stringify(await item())).toBe(before);
  });

  it("adds a connection and a network bound to it, shown on reload", async () => {
    await post("/isp/onu/wan/add", {
      type: "pppoe",
      mode: "route",
      vlan: 700,
      name: "FIBRE2",
      lan_bind: { lan4: true },
      username: "u1",
      password: "p w",
    });
    // A new connection takes the highest listed index plus one, so 7 means the highest index
    // before the add was 6.
    const added = await wan(7);
    expect(added).toMatchObject({ name: "FIBRE2", vlan: 700, username: "u1" });
    expect(JSON.stringify(added)).not.toContain("p w");
    await post("/isp/onu/wifi/add", {
      ssid: "Extra",
      password: "",
      hidden: false,
      bind_wan_index: 7,
    });
    const wifi = (await item())["wifi"] as unknown[];
    // Instance 4 is the lowest of 1 to 4 not yet in use, and the empty password is what makes the
    // network open.
    expect(wifi.at(-1)).toMatchObject({
      instance: 4,
      ssid: "Extra",
      open: true,
    });
    expect((await wan(7))?.["lan_bind"]).toMatchObject({ ssid4: true });
  });

  it("edits the network by its position and changes the single wan's login", async () => {
    await post("/isp/onu/wifi", {
      wifi_index: 3,
      ssid: "IoT-2",
      password: "12345678",
    });
    expect(((await item())["wifi"] as Rec[])[3]).toMatchObject({
      ssid: "IoT-2",
    });
    const shop = { source: "smartolt", ref: "WAN-SO-0002" };
    const r = await callApi(stand.app, "POST", "/isp/onu/wan", {
      ...shop,
      wan_username: "new.login",
      wan_password: "x",
    });
    expect(r.status).toBe(200);
    expect((await item(shop))["wan"]).toMatchObject({ username: "new.login" });
  });
});
