/*
 * Tables of records and expected strings fix the wording of the map's search rows, picker tiles
 * and option labels. The functions turn plain values into text, so nothing is rendered or
 * requested. The tables for tiles, labels and long texts call the functions while the table is
 * being built, and the test body only compares the result. Blank, null and mistyped fields stand
 * beside ordinary ones, and the last suite checks where very long texts are cut.
 */
import { describe, expect, it } from "vitest";
import {
  customerPickTile,
  customerQuery,
  customerSearchRow,
  onuPickTile,
  onuSearchRow,
  routerOptionLabel,
  siteOptionLabel,
} from "./map_search";

describe("customerQuery", () => {
  // Length is judged after trimming: "  j  " comes down to one character and gives null, while "
  // ja " gives "ja", which just reaches the minimum of two. The space inside "Jane W" stays.
  it.each([
    ["", null],
    ["j", null],
    ["  j  ", null],
    ["    ", null],
    [" ja ", "ja"],
    ["Jane W", "Jane W"],
  ])("%j gives %j", (typed, q) => {
    expect(customerQuery(typed)).toBe(q);
  });
});

describe("customerSearchRow", () => {
  // Without a name the account becomes the title as well. A numeric account (5105) is written as
  // text, and has_location: 1 adds no "already pinned", because the flag has to be true itself.
  it.each([
    [
      { name: "Jane", account: "demo001", service_type: "pppoe" },
      "Jane",
      "demo001 · PPPOE",
    ],
    [
      { account: "demo004", service_type: "hotspot", has_location: true },
      "demo004",
      "demo004 · HOTSPOT · already pinned",
    ],
    [
      { name: "Kamau", account: 5105, service_type: "pppoe", has_location: 1 },
      "Kamau",
      "5105 · PPPOE",
    ],
  ])("%j", (c, title, subtitle) => {
    expect(customerSearchRow(c)).toEqual({ title, subtitle });
  });
});

describe("onuSearchRow", () => {
  // The second entry falls back twice, from serial to ref and from the customer's name to the
  // account, and being placed disables it. In the third, null ssids add nothing and placed: "true"
  // is a string, so the row can still be picked.
  it.each([
    [
      {
        serial: "ZTE1",
        ref: "r",
        status: "online",
        linked_customer: { name: "Jane", account: "d1" },
        ssids: ["A", "B"],
      },
      {
        title: "ZTE1",
        subtitle: "Jane · A · B",
        online: true,
        disabled: false,
      },
    ],
    [
      {
        ref: "r9",
        status: "offline",
        linked_customer: { account: "d4" },
        placed: true,
      },
      {
        title: "r9",
        subtitle: "d4 · already on map",
        online: false,
        disabled: true,
      },
    ],
    [
      { serial: "S", ref: "r", ssids: null, placed: "true" },
      { title: "S", subtitle: "", online: false, disabled: false },
    ],
  ])("%j", (item, row) => {
    expect(onuSearchRow(item)).toEqual(row);
  });
});

describe("picker tiles", () => {
  // A null subtitle belongs to the prompt shown before a choice; a chosen record with nothing more
  // to say gives "" instead. The comparison tells the two apart, so they cannot be swapped. The
  // null in [null, "W"] must leave no separator behind.
  it.each([
    [
      onuPickTile(null),
      { title: "Pick the ONU (from TR-069 / OLT)", subtitle: null },
    ],
    [
      onuPickTile({
        ref: "r1",
        model: "HG8145",
        ssids: ["Home"],
        pppoe: ["jane"],
      }),
      { title: "r1", subtitle: "HG8145 · Home · jane" },
    ],
    [
      onuPickTile({ serial: "S1", model: null, ssids: [null, "W"] }),
      { title: "S1", subtitle: "W" },
    ],
    [onuPickTile({ serial: "S1" }), { title: "S1", subtitle: "" }],
    [
      customerPickTile(null),
      { title: "Link to a customer (optional)", subtitle: null },
    ],
    [
      customerPickTile({ id: 1, account: "demo004" }),
      { title: "demo004", subtitle: "demo004" },
    ],
    [
      customerPickTile({ id: 1, name: "Jane" }),
      { title: "Jane", subtitle: "" },
    ],
  ])("%#", (tile, want) => {
    expect(tile).toEqual(want);
  });
});

describe("option labels", () => {
  // Only online: true counts as online, so 1 is labelled offline. A site without a label is named
  // by its type.
  it.each([
    [routerOptionLabel({ id: 1, name: "Core", online: true }), "Core"],
    [routerOptionLabel({ id: 2, name: "Edge", online: 1 }), "Edge (offline)"],
    [
      siteOptionLabel({ id: 1, label: "Westlands POP", type: "pop" }),
      "Inside Westlands POP",
    ],
    [siteOptionLabel({ id: 4, type: "tower" }), "Inside tower"],
  ])("%j", (got, want) => {
    expect(got).toBe(want);
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // 499 characters and the ellipsis make 500, the longest a single part may be.
  const cut = (c: string) => `${c.repeat(499)}…`;

  // A customer row's subtitle is cut part by part, so it may reach 500 + 3 + 500 = 1,003
  // characters. An ONU's subtitle is cut once more after joining, so a long name or model pushes
  // the SSIDs out altogether.
  it.each([
    [
      customerSearchRow({
        name: long("n"),
        account: long("a"),
        service_type: long("p"),
      }),
      { title: cut("n"), subtitle: `${cut("a")} · ${cut("P")}` },
    ],
    [
      customerSearchRow({
        account: "A1",
        service_type: "pppoe",
        has_location: true,
      }),
      { title: "A1", subtitle: "A1 · PPPOE · already pinned" },
    ],
    [
      onuSearchRow({ serial: long("s"), ssids: ["Home"], placed: true }),
      {
        title: cut("s"),
        subtitle: "Home · already on map",
        online: false,
        disabled: true,
      },
    ],
    [
      onuSearchRow({
        ref: long("r"),
        linked_customer: { name: long("n") },
        ssids: [long("w")],
      }),
      {
        title: cut("r"),
        subtitle: `${"n".repeat(499)}…`,
        online: false,
        disabled: false,
      },
    ],
    [
      onuPickTile({ serial: "S1", model: long("m"), ssids: ["Home"] }),
      { title: "S1", subtitle: `${"m".repeat(499)}…` },
    ],
    [
      customerPickTile({ name: long("n"), account: long("a") }),
      { title: cut("n"), subtitle: cut("a") },
    ],
    [
      routerOptionLabel({ name: long("r"), online: false }),
      `${cut("r")} (offline)`,
    ],
    [siteOptionLabel({ label: long("l") }), `Inside ${cut("l")}`],
  ])("%#: each long part is cut", (shown, expected) => {
    expect(shown).toEqual(expected);
  });
});
