/*
 * Checks the path of a plan through the editor: a record becomes input texts, the name is checked,
 * and the form becomes the body to post. Records mostly start as JSON text where the spelling of a
 * number matters, and as plain objects elsewhere. The closing block joins both ends, filling a
 * form from a record and posting it again, to show that nothing is shortened on the way.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { rec } from "../../../core/read";
import { planBody, planForm, planFormError } from "./plan_form";

/**
 * Goes through the project's own parser because the tests expect 2500.0 to come back as "2500.0",
 * a spelling that JSON.parse would lose.
 */
const decoded = (json: string) => rec(parseJson(json));

describe("planForm", () => {
  it("starts a new plan with the defaults", () => {
    expect(planForm()).toEqual({
      name: "",
      price: "",
      installationFee: "0",
      durationDays: "30",
      speedDown: "",
      speedUp: "",
      fupLimitMb: "",
      postFupDown: "",
      postFupUp: "",
      serviceType: "pppoe",
      durationUnit: "days",
      planType: "unlimited",
      isFree: false,
      installmentsEnabled: false,
    });
  });

  it("fills every input from a record, numbers as written", () => {
    const f = planForm(
      decoded(
        '{"id":7,"name":"Night FUP","service_type":"hotspot","plan_type":"fup","price":2500.0,"installation_fee":500,"duration_days":3,"duration_unit":"hours","speed_down_mbps":10.50,"speed_up_mbps":5,"fup_limit_mb":1024,"post_fup_down_mbps":1,"post_fup_up_mbps":0.5,"installments_enabled":true}',
      ),
    );
    expect(f).toEqual({
      name: "Night FUP",
      price: "2500.0",
      installationFee: "500",
      durationDays: "3",
      speedDown: "10.50",
      speedUp: "5",
      fupLimitMb: "1024",
      postFupDown: "1",
      postFupUp: "0.5",
      serviceType: "hotspot",
      durationUnit: "hours",
      planType: "fup",
      isFree: false,
      installmentsEnabled: true,
    });
  });

  // Free needs the number zero: 0.0 equals 0 and still shows as "0.0", while the text "0" and a
  // missing price leave the switch off.
  it.each([
    ['{"price":0}', true, "0"],
    ['{"price":0.0}', true, "0.0"],
    ['{"price":"0"}', false, "0"],
    ['{"price":50}', false, "50"],
    ["{}", false, ""],
    ['{"price":null}', false, ""],
  ])("price %s: free %s, input %j", (json, isFree, price) => {
    const f = planForm(decoded(json));
    expect([f.isFree, f.price]).toEqual([isFree, price]);
  });

  // The text "1", which is what planBody sends for an open switch, does not open it when read from
  // a record.
  it.each([
    [1, true],
    [true, true],
    ["1", false],
    [false, false],
    [0, false],
    [undefined, false],
  ])("installments_enabled %j opens the switch %s", (v, on) => {
    expect(planForm({ installments_enabled: v }).installmentsEnabled).toBe(on);
  });

  // An unknown choice must not reach the form, since the body sends the choice values on
  // unchanged.
  it("falls back to the defaults for missing or unknown choices", () => {
    const f = planForm({
      name: "X",
      service_type: "tv",
      plan_type: null,
      duration_unit: "weeks",
    });
    expect([
      f.serviceType,
      f.planType,
      f.durationUnit,
      f.durationDays,
      f.installationFee,
    ]).toEqual(["pppoe", "unlimited", "days", "30", "0"]);
  });
});

describe("planFormError", () => {
  it.each([
    ["", "Name is required."],
    ["   ", "Name is required."],
    [" Home ", null],
  ])("name %j", (name, error) => {
    expect(planFormError({ ...planForm(), name })).toBe(error);
  });
});

describe("planBody", () => {
  // The FUP limit goes out although the plan is unlimited, and "abc" passes as a speed, because
  // only the name is checked before sending.
  it("sends all fourteen keys in order, trimmed, hidden inputs included", () => {
    const body = planBody({
      ...planForm(),
      name: "  Home FUP ",
      serviceType: "hotspot",
      planType: "unlimited",
      isFree: true,
      price: " 0 ",
      installationFee: "0",
      durationDays: " 7",
      durationUnit: "months",
      speedDown: "10",
      speedUp: "abc",
      fupLimitMb: " 2048 ",
      postFupDown: "2",
      postFupUp: "1",
      installmentsEnabled: true,
    });
    // Comparing entries as a list pins the key order, which comparing two objects would ignore.
    expect(Object.entries(body)).toEqual([
      ["name", "Home FUP"],
      ["service_type", "hotspot"],
      ["plan_type", "unlimited"],
      ["is_free", "1"],
      ["price", "0"],
      ["installation_fee", "0"],
      ["duration_days", "7"],
      ["duration_unit", "months"],
      ["speed_down_mbps", "10"],
      ["speed_up_mbps", "abc"],
      ["fup_limit_mb", "2048"],
      ["post_fup_down_mbps", "2"],
      ["post_fup_up_mbps", "1"],
      ["installments_enabled", "1"],
    ]);
  });

  // Off is the empty text, not "0", and both keys are still present in the body.
  it("sends switches that are off as empty text", () => {
    const body = planBody(planForm());
    expect([body.is_free, body.installments_enabled]).toEqual(["", ""]);
  });
});

describe("an edited plan's texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  // Each pair is a wire key and its form field. The const assertion keeps them as literal types,
  // so they can index the form and the record without casts.
  it.each([
    ["name", "name"],
    ["price", "price"],
    ["installation_fee", "installationFee"],
    ["duration_days", "durationDays"],
    ["speed_down_mbps", "speedDown"],
    ["speed_up_mbps", "speedUp"],
    ["fup_limit_mb", "fupLimitMb"],
    ["post_fup_down_mbps", "postFupDown"],
    ["post_fup_up_mbps", "postFupUp"],
  ] as const)("fill the input whole and go back whole: %s", (key, field) => {
    // The form must hold the whole text: a save posts every field, so a value cut for display
    // would be sent back shortened even if staff never touched it.
    const form = planForm({ id: 1, [key]: LONG });
    expect(form[field]).toBe(LONG);
    expect(planBody(form)[key]).toBe(LONG);
  });
});
