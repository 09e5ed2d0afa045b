/*
 * Checks the path of a payment profile through pure functions: a record becomes a card's two lines
 * or the dialog's starting values, and those values become the body a save posts. Most records are
 * parsed from JSON text with the app's own parser. Display text is cut to a line while form values
 * stay whole, and the last group checks both sides of that split.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, rec } from "../../../core/read";
import {
  profileBody,
  profileForm,
  profileRow,
  routersOf,
} from "./payment_profiles";

const decoded = (json: string) => rec(parseJson(json));

describe("profileRow", () => {
  // A null or absent mt_name reads as "All Mikrotiks". A till's line leaves out the account number
  // even when the record has one, as with "X" in the third case.
  it.each([
    [
      '{"mt_name":"Main Office","service_type":"pppoe","method":"paybill","party_b":"174379","account_number":"QV"}',
      "Main Office · pppoe",
      "paybill · 174379 / QV",
    ],
    [
      '{"service_type":"both","method":"paybill","party_b":"174379"}',
      "All Mikrotiks · both",
      "paybill · 174379 / -",
    ],
    [
      '{"mt_name":null,"service_type":"hotspot","method":"till","party_b":"5123456","account_number":"X"}',
      "All Mikrotiks · hotspot",
      "till · 5123456",
    ],
  ])("%s", (json, title, subtitle) => {
    expect(profileRow(decoded(json))).toEqual({ title, subtitle });
  });
});

describe("profileForm and profileBody", () => {
  it("starts a new profile on all routers, both services, paybill", () => {
    expect(profileForm()).toEqual({
      routerId: null,
      serviceType: "both",
      method: "paybill",
      partyB: "",
      accountNumber: "",
    });
  });

  it("takes an edited profile's values; unknown choices fall back", () => {
    // "odd" is not among SERVICE_TYPES, so it becomes "both", while "till" is a known method and
    // stays. The record's id is not part of the form.
    expect(
      profileForm(
        decoded(
          '{"id":4,"mikrotik_id":2,"service_type":"odd","method":"till","party_b":"5123456","account_number":"A1"}',
        ),
      ),
    ).toEqual({
      routerId: 2,
      serviceType: "both",
      method: "till",
      partyB: "5123456",
      accountNumber: "A1",
    });
  });

  it.each([
    [null, "paybill", " 174379 ", " QV ", ["", "paybill", "174379", "QV"]],
    [3, "till", "5123456", "kept", ["3", "till", "5123456", "kept"]],
    [null, "till", "", "", ["", "till", "", ""]],
  ])(
    "router %s, %s: every value as text, trimmed, the account number always sent",
    (routerId, method, partyB, accountNumber, [mt, m, pb, an]) => {
      const body = profileBody({
        routerId,
        serviceType: "hotspot",
        method,
        partyB,
        accountNumber,
      });
      // Comparing entries rather than the object also fixes the order of the keys and the absence
      // of extra ones.
      expect(Object.entries(body)).toEqual([
        ["mikrotik_id", mt],
        ["service_type", "hotspot"],
        ["method", m],
        ["party_b", pb],
        ["account_number", an],
      ]);
    },
  );
});

it("routersOf keeps routers with an integer id, in order", () => {
  // The entry without an id is dropped; the one without a name is kept with an empty name.
  expect(
    routersOf(
      parseJson(
        '{"mikrotiks":[{"id":2,"name":"Kasarani"},{"name":"no id"},{"id":1}]}',
      ),
    ),
  ).toEqual([
    { id: 2, name: "Kasarani" },
    { id: 1, name: "" },
  ]);
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  // Made by the same function the cards depend on, so the expected texts follow the cap if it
  // changes.
  const CUT = capLine(LONG);
  const paybill = {
    mt_name: "Main",
    service_type: "pppoe",
    method: "paybill",
    party_b: "174379",
    account_number: "QV",
  };

  it.each([
    ["mt_name", `${CUT} · pppoe`, "paybill · 174379 / QV"],
    ["service_type", `Main · ${CUT}`, "paybill · 174379 / QV"],
    ["method", "Main · pppoe", `${CUT} · 174379 / QV`],
    ["party_b", "Main · pppoe", `paybill · ${CUT} / QV`],
    ["account_number", "Main · pppoe", `paybill · 174379 / ${CUT}`],
  ])("a card's %s is cut, the rest kept", (key, title, subtitle) => {
    expect(profileRow({ ...paybill, [key]: LONG })).toEqual({
      title,
      subtitle,
    });
  });

  it("cuts a till's number", () => {
    expect(
      profileRow({ ...paybill, method: "till", party_b: LONG }).subtitle,
    ).toBe(`till · ${CUT}`);
  });

  it("opens the dialog on the whole values, which a save sends back", () => {
    // If the form held cut text, saving an untouched profile would overwrite its stored value with
    // the shortened one. LONG has no spaces, so the trim in profileBody leaves it as it is.
    const form = profileForm({ party_b: LONG, account_number: LONG });
    expect([form.partyB, form.accountNumber]).toEqual([LONG, LONG]);
    expect(profileBody(form)).toMatchObject({
      party_b: LONG,
      account_number: LONG,
    });
  });
});
