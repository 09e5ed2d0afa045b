import { expect, it } from "vitest";
import { WIFI_FORM_ERROR, wifiChange } from "./wifi_settings";

it.each([
  ["   ", "longenough", { error: WIFI_FORM_ERROR }],
  ["Home", "1234567", { error: WIFI_FORM_ERROR }],
  // Blanks count towards the password's length and are sent as typed.
  ["  Home  ", " 123456 ", { ssid: "Home", password: " 123456 " }],
  // UTF-16 code units: four emoji are eight.
  ["Home", "😀😀😀😀", { ssid: "Home", password: "😀😀😀😀" }],
  ["Home", "x".repeat(80), { ssid: "Home", password: "x".repeat(80) }],
])("name %j, password %j → %j", (name, password, result) => {
  expect(wifiChange(name, password)).toEqual(result);
});
