/*
 * Checks both directions of the settings form: a server reply read into inputs, and the inputs
 * turned back into the body to save. Replies mostly pass through parseJson first, since a number
 * has to reach its input exactly as it was written. Further cases cover broken replies, which
 * flags count as on, the order of the keys sent, and very long texts surviving the round trip.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  EMPTY_SETTINGS,
  settingsBody,
  settingsForm,
  type SettingsForm,
} from "./tenant_settings";

/**
 * The two flags are written differently on purpose of the case, one as 1 and one as true, and 0.50
 * ends in a zero that a plain JavaScript number would lose.
 */
const full = `{"currency":"KSh","timezone":"Africa/Nairobi","account_prefix":"DN",
  "settings":{"company_name":"Demo Networks","company_phone":"0700000000",
  "customer_care_phone":"0700111222","loyalty_earn_rate":2.5,"loyalty_redeem_value":0.50,
  "loyalty_redeem_disabled":1,"voucher_mode":true}}`;

describe("tenant settings form", () => {
  it("reads the top level and the settings object, numbers as written", () => {
    // The satisfies clause makes the type check fail when SettingsForm gains a field that this
    // expectation lacks.
    expect(settingsForm(parseJson(full))).toEqual({
      companyName: "Demo Networks",
      companyPhone: "0700000000",
      customerCarePhone: "0700111222",
      currency: "KSh",
      accountPrefix: "DN",
      timezone: "Africa/Nairobi",
      loyaltyEarnRate: "2.5",
      loyaltyRedeemValue: "0.50",
      redeemDisabled: true,
      voucherMode: true,
    } satisfies SettingsForm);
  });

  it.each([
    ["no settings object", "{}"],
    ["settings not an object", '{"settings":"x"}'],
    ["not an object", "[1]"],
  ])("%s reads as empty with the defaults", (_, json) => {
    // EMPTY_SETTINGS is blank throughout, so the four defaults are laid over it. They belong to
    // reading a reply and not to the form's start values.
    expect(settingsForm(parseJson(json))).toEqual({
      ...EMPTY_SETTINGS,
      currency: "KSh",
      timezone: "Africa/Nairobi",
      loyaltyEarnRate: "0",
      loyaltyRedeemValue: "0",
    });
  });

  // A number turns into its text, so 5 gives "5", while a boolean or an object reads as empty.
  // Null counts as absent and gives the default.
  it.each([
    [
      '{"currency":5,"account_prefix":true}',
      { currency: "5", accountPrefix: "" },
    ],
    [
      '{"settings":{"company_name":{"x":1},"company_phone":700,"loyalty_earn_rate":"1.25"}}',
      { companyName: "", companyPhone: "700", loyaltyEarnRate: "1.25" },
    ],
    ['{"timezone":null}', { timezone: "Africa/Nairobi" }],
  ])("non-text values in %s", (json, expected) => {
    // Compares only the fields named in the row; the others are free to hold their defaults.
    expect(settingsForm(parseJson(json))).toMatchObject(expected);
  });

  // Only the number 1 and true switch a flag on. The text "1" does not, even though settingsBody
  // sends exactly that for a flag that is on.
  it.each([
    [1, true],
    [true, true],
    ["1", false],
    ["true", false],
    [0, false],
    [2, false],
  ])("flag %j is on: %s", (v, on) => {
    const f = settingsForm({
      settings: { loyalty_redeem_disabled: v, voucher_mode: v },
    });
    expect([f.redeemDisabled, f.voucherMode]).toEqual([on, on]);
  });

  it("sends ten trimmed keys in order, flags as 1 or empty", () => {
    const body = settingsBody({
      companyName: " Demo Networks ",
      companyPhone: "0700000000 ",
      customerCarePhone: " 0700999888",
      currency: " KSh",
      accountPrefix: "d1 ",
      timezone: " Africa/Nairobi ",
      loyaltyEarnRate: " 2.5",
      loyaltyRedeemValue: "0.50 ",
      redeemDisabled: true,
      voucherMode: false,
    });
    // Compared as a list of pairs because toEqual ignores the order of an object's keys, and the
    // order is part of what is tested.
    expect(Object.entries(body)).toEqual([
      ["currency", "KSh"],
      ["timezone", "Africa/Nairobi"],
      ["account_prefix", "d1"],
      ["company_name", "Demo Networks"],
      ["company_phone", "0700000000"],
      ["customer_care_phone", "0700999888"],
      ["loyalty_earn_rate", "2.5"],
      ["loyalty_redeem_value", "0.50"],
      ["loyalty_redeem_disabled", "1"],
      ["voucher_mode", ""],
    ]);
  });
});

describe("saved texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  it.each([
    ["company_name", "settings"],
    ["company_phone", "settings"],
    ["customer_care_phone", "settings"],
    ["loyalty_earn_rate", "settings"],
    ["loyalty_redeem_value", "settings"],
    ["currency", "top"],
    ["timezone", "top"],
    ["account_prefix", "top"],
  ])("fill the input whole and go back whole: %s", (key, where) => {
    // Puts the long text where settingsForm looks for that key: currency, time zone and prefix at
    // the top level, the others inside settings.
    const reply =
      where === "top" ? { [key]: LONG } : { settings: { [key]: LONG } };
    // Unlike the texts on a staff card, these must not be cut: a shortened value in an input would
    // be saved over the full one.
    expect(settingsBody(settingsForm(reply))[key]).toBe(LONG);
  });
});
