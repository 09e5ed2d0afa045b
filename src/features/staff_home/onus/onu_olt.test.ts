/*
 * Exercises the pure helpers that turn OLT replies into display lines and staff input into request
 * bodies. Most cases are table rows of input and expected result, so a new case is one more row.
 * The form helpers answer null when there is nothing fit to send, while the display helpers give a
 * text even for an incomplete record.
 */
import { describe, expect, it } from "vitest";
import {
  editOntBody,
  oltWanDialogResult,
  oltWanSubtitle,
  oltWanTitle,
  vlanCardError,
  wholeNumber,
} from "./onu_olt";

describe("wholeNumber", () => {
  // The "-0" row depends on toBe, which tells -0 from 0, so wholeNumber must turn negative zero
  // into plain zero. The twenty nines pass the digit pattern but exceed the safe integer range,
  // hence null.
  it.each([
    ["300", 300],
    [" 300 ", 300],
    ["-7", -7],
    ["-0", 0],
    ["5000", 5000],
    ["12a", null],
    ["1.5", null],
    ["+3", null],
    ["1 2", null],
    ["", null],
    ["  ", null],
    ["99999999999999999999", null],
  ])("%j gives %j", (input, expected) => {
    expect(wholeNumber(input)).toBe(expected);
  });
});

describe("vlanCardError", () => {
  // Only ok === true counts as success, so ok: 1 still gives an error line. An undefined reply is
  // no record and gives null, whereas an empty record is a failure without a reason.
  it.each([
    [undefined, null],
    [{ ok: true, items: [] }, null],
    [{ ok: false }, "Could not load VLANs: unknown error"],
    [{ ok: 1, error: "OLT timeout" }, "Could not load VLANs: OLT timeout"],
    [{}, "Could not load VLANs: unknown error"],
  ])("%j gives %j", (vlans, expected) => {
    expect(vlanCardError(vlans)).toBe(expected);
  });
});

describe("OLT WAN rows", () => {
  // The internet flag is tested before VLAN 100, so an ipoe row on 100 is titled as internet. Both
  // tests are strict: internet: 1 falls through to the management title, and the text "100" falls
  // through to the raw type.
  it.each([
    [{ internet: true, type: "pppoe", vlan: 300 }, "PPPoE internet · VLAN 300"],
    [{ internet: true, type: "ipoe", vlan: 100 }, "DHCP internet · VLAN 100"],
    [{ internet: 1, type: "dhcp", vlan: 100 }, "TR-069 management · VLAN 100"],
    [{ type: "dhcp", vlan: "100" }, "dhcp · VLAN 100"],
    [{ type: "static", vlan: 200 }, "static · VLAN 200"],
  ])("title of %j is %j", (wan, expected) => {
    expect(oltWanTitle(wan)).toBe(expected);
  });

  it.each([
    [
      { username: "acc001", status: "Connected", ip: "10.0.0.2" },
      "user acc001 · Connected · 10.0.0.2",
    ],
    [{ status: "Connecting" }, "Connecting"],
    [{ ip: "10.1.1.1" }, "unknown · 10.1.1.1"],
    [null, "unknown"],
  ])("subtitle of %j is %j", (wan, expected) => {
    expect(oltWanSubtitle(wan)).toBe(expected);
  });
});

describe("oltWanDialogResult", () => {
  const base = {
    type: "pppoe" as const,
    vlan: "300",
    useCustomerLogin: null,
    username: " user1 ",
    password: " p w ",
  };

  // 0 and 4095 lie just outside the range 1 to 4094. "-5" parses as a whole number and fails on
  // the range; the rest fail in parsing.
  it.each(["0", "4095", "", "12a", "-5", "3.5"])(
    "stays open on VLAN %j",
    (vlan) => {
      expect(oltWanDialogResult({ ...base, vlan })).toBeNull();
    },
  );

  it.each([
    [
      { vlan: " 300 " },
      { type: "pppoe", vlan: 300, username: "user1", password: " p w " },
    ],
    [
      { vlan: "4094", useCustomerLogin: false },
      { type: "pppoe", vlan: 4094, username: "user1", password: " p w " },
    ],
    [
      { useCustomerLogin: true },
      { type: "pppoe", vlan: 300, use_customer_login: 1 },
    ],
    [
      { type: "dhcp" as const, useCustomerLogin: true },
      { type: "dhcp", vlan: 300 },
    ],
    [
      { username: "", password: "" },
      { type: "pppoe", vlan: 300, username: "", password: "" },
    ],
  ])("%j gives %j", (change, expected) => {
    // Strict equality also rejects keys set to undefined, so a DHCP result must lack the login
    // keys altogether.
    expect(oltWanDialogResult({ ...base, ...change })).toStrictEqual(expected);
  });
});

describe("editOntBody", () => {
  it("refuses three blanks and otherwise sends all three keys as typed", () => {
    expect(
      editOntBody({
        description: " ",
        line_profile_id: "",
        srv_profile_id: "  ",
      }),
    ).toBeNull();
    expect(
      editOntBody({
        description: " Flat 4 ",
        line_profile_id: "",
        srv_profile_id: "",
      }),
    ).toStrictEqual({
      description: " Flat 4 ",
      line_profile_id: "",
      srv_profile_id: "",
    });
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // 499 characters plus the ellipsis make 500. Each part is cut by itself, so the subtitle below
  // carries three cuts.
  const cut = (c: string) => `${c.repeat(499)}…`;

  it.each([
    [
      vlanCardError({ ok: false, error: long("e") }),
      `Could not load VLANs: ${cut("e")}`,
    ],
    [
      oltWanTitle({ internet: true, type: "pppoe", vlan: long("3") }),
      `PPPoE internet · VLAN ${cut("3")}`,
    ],
    [oltWanTitle({ type: long("t"), vlan: 300 }), `${cut("t")} · VLAN 300`],
    [
      oltWanSubtitle({ username: long("u"), status: long("s"), ip: long("1") }),
      `user ${cut("u")} · ${cut("s")} · ${cut("1")}`,
    ],
  ])("%#: %s", (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
