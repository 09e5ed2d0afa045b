/*
 * Reads the ONU data-source settings, saves over them and reads them again, then looks at the
 * stored secrets in the state itself, since no reply carries them.
 */
import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const { call } = stand;

describe("ONU data-source settings", () => {
  it("keeps secrets write-only: never answered, kept when sent empty, replaced when typed", async () => {
    const before = await call("GET", "/isp/onu/settings");
    expect(before.data.settings).toMatchObject({
      smartolt_enabled: 1,
      ombrix_enabled: 0,
      huawei_port: 22,
    });
    // Searches the whole reply as text, so a field name holding either word fails as well as a
    // value.
    expect(JSON.stringify(before.data)).not.toMatch(/key|password/);
    // An empty flag counts as off, so smartolt_enabled goes from 1 to 0.
    const saved = await call("POST", "/isp/onu/settings", {
      smartolt_enabled: "",
      genieacs_enabled: "1",
      ombrix_enabled: "",
      huawei_enabled: "1",
      smartolt_subdomain: " demo-two ",
      smartolt_api_key: "so-new",
      genieacs_password: "",
      huawei_port: "2222",
    });
    expect(saved.status).toBe(200);
    const after = await call("GET", "/isp/onu/settings");
    expect(after.data.settings).toMatchObject({
      smartolt_enabled: 0,
      genieacs_enabled: 1,
      smartolt_subdomain: "demo-two",
      huawei_port: 2222,
    });
    expect(stand.state.onuSettings.held("demo").secrets).toMatchObject({
      smartolt_api_key: "so-new",
      genieacs_password: "acs-pass-2031",
    });
  });
});
