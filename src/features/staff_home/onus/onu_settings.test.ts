/*
 * Checks both directions of the provider settings: the server's reply read into switches and
 * texts, and those turned back into the body to send. Secrets go one way only, being dropped on
 * reading but sent when typed.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  NO_SOURCES_ENABLED,
  START_VALUES,
  onuSettingsBody,
  readOnuSettings,
} from "./onu_settings";

describe("readOnuSettings", () => {
  it("reads flags as 1 or true only, texts and numbers as written, never a secret", () => {
    // The text "1" leaves its switch off, unlike the number 1 or true. The numeric port comes back
    // as the text "2222".
    const read = readOnuSettings(
      parseJson(`{"smartolt_enabled":1,"genieacs_enabled":true,"ombrix_enabled":"1",
        "huawei_enabled":0,"smartolt_subdomain":"demo","smartolt_api_key":"sk-live",
        "genieacs_base_url":"http://acs:7557","genieacs_username":"acs",
        "ombrix_base_url":"","huawei_host":"10.0.0.2","huawei_port":2222,
        "huawei_username":"admin","huawei_password":"secret"}`),
    );
    expect(read).toEqual({
      enabled: { smartolt: true, genieacs: true, ombrix: false, huawei: false },
      values: {
        smartolt_subdomain: "demo",
        genieacs_base_url: "http://acs:7557",
        genieacs_username: "acs",
        ombrix_base_url: "",
        huawei_host: "10.0.0.2",
        huawei_port: "2222",
        huawei_username: "admin",
      },
    });
  });

  it.each([
    ["an empty object", {}],
    ["no object", null],
  ])("%s: everything off, empty texts, port 22", (_, settings) => {
    const read = readOnuSettings(settings);
    expect(read.enabled).toEqual(NO_SOURCES_ENABLED);
    // Joining every value to exactly "22" shows that all the others are empty; the next check pins
    // which one holds it.
    expect(Object.values(read.values).join("")).toBe("22");
    expect(read.values.huawei_port).toBe("22");
  });
});

describe("onuSettingsBody", () => {
  it("sends the fifteen keys in order, trimmed, whatever the switches say", () => {
    const body = onuSettingsBody(
      { ...NO_SOURCES_ENABLED, genieacs: true },
      {
        ...START_VALUES,
        smartolt_subdomain: " demo ",
        smartolt_api_key: "  sk-new ",
        huawei_port: " 2222",
      },
    );
    // Comparing entries as a list makes key order count, which comparing the objects would not.
    // The smartolt texts are sent although that switch is off.
    expect(Object.entries(body)).toEqual([
      ["smartolt_enabled", ""],
      ["genieacs_enabled", "1"],
      ["ombrix_enabled", ""],
      ["huawei_enabled", ""],
      ["smartolt_subdomain", "demo"],
      ["smartolt_api_key", "sk-new"],
      ["genieacs_base_url", ""],
      ["genieacs_username", ""],
      ["genieacs_password", ""],
      ["ombrix_base_url", ""],
      ["ombrix_api_key", ""],
      ["huawei_host", ""],
      ["huawei_port", "2222"],
      ["huawei_username", ""],
      ["huawei_password", ""],
    ]);
  });

  it("sends missing fields as empty texts", () => {
    // The port is empty here too: the default 22 comes from reading the settings, not from
    // building the body.
    expect(Object.values(onuSettingsBody(NO_SOURCES_ENABLED, {}))).toEqual(
      Array<string>(15).fill(""),
    );
  });
});
