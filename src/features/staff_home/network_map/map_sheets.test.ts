/*
 * Checks the rows, cable types and deletion texts behind the map's sheets by comparing plain
 * records with the exact output. The row tests compare whole arrays, so order and left-out rows
 * count as much as the wording. Unlike the search rows, long values here have to come through
 * uncut.
 */
import { describe, expect, it } from "vitest";
import {
  customerSheetRows,
  deleteNodeText,
  initialLinkType,
  linkTypeLabel,
  nodeSheetRows,
} from "./map_sheets";

describe("nodeSheetRows", () => {
  // Connected 5 and capacity 8 merge into the single row "5 / 8", and the reading -19.4 is neither
  // rounded nor given a unit.
  it("shows every row in order, numbers as written", () => {
    expect(
      nodeSheetRows({
        type_label: "Splitter",
        capacity: 8,
        connected: 5,
        customer: { name: "Jane", account: "demo001" },
        ssid: "QV",
        serial: "HW1",
        rx_power: -19.4,
        notes: "By the gate",
      }),
    ).toEqual([
      { label: "Type", value: "Splitter" },
      { label: "Ports used", value: "5 / 8" },
      { label: "Customer", value: "Jane (demo001)" },
      { label: "SSID", value: "QV" },
      { label: "Serial", value: "HW1" },
      { label: "RX power", value: "-19.4" },
      { label: "Notes", value: "By the gate" },
    ]);
  });

  // A null capacity removes the whole "Ports used" row instead of showing "0 / ". An object as
  // notes and a string as customer have the wrong shape and count as missing.
  it("leaves out empty, missing and mistyped values", () => {
    expect(
      nodeSheetRows({
        type_label: "Pole",
        capacity: null,
        ssid: "",
        notes: {},
        customer: "x",
      }),
    ).toEqual([{ label: "Type", value: "Pole" }]);
  });
});

describe("customerSheetRows", () => {
  // Only the service type changes case; the status stays "active" as sent. A numeric account
  // becomes text.
  it("upper-cases the service and joins the ONU's status and power", () => {
    expect(
      customerSheetRows({
        account: 5105,
        service_type: "pppoe",
        status: "active",
        plan_name: "Home",
        expires_at: "2027-01-15",
        phone: "0712",
        router: "Core",
        address: "Lavington",
        onu_status: "online",
        onu_rx: -19.4,
      }),
    ).toEqual([
      { label: "Account", value: "5105" },
      { label: "Type", value: "PPPOE" },
      { label: "Status", value: "active" },
      { label: "Plan", value: "Home" },
      { label: "Expires", value: "2027-01-15" },
      { label: "Phone", value: "0712" },
      { label: "Router", value: "Core" },
      { label: "Address", value: "Lavington" },
      { label: "ONU", value: "online · -19.4" },
    ]);
  });

  // The status leads the ONU row: alone it stands without a separator, while a power reading
  // without a status gives no row at all. An empty phone is dropped too.
  it.each([
    [{ onu_status: "offline" }, [{ label: "ONU", value: "offline" }]],
    [{ onu_rx: -20, phone: "" }, []],
  ])("%j", (customer, shown) => {
    expect(customerSheetRows(customer)).toEqual(shown);
  });
});

describe("initialLinkType", () => {
  // A customer at either end makes a new cable a "drop", whichever end was tapped first. A type
  // the cable already has wins over that rule; an existing cable without one, and without ends
  // given, falls back to "distribution".
  it.each([
    [null, "node", "customer", "drop"],
    [null, "customer", "node", "drop"],
    [null, "node", "node", "distribution"],
    [{ link_type: "fiber" }, null, null, "fiber"],
    [{ label: "no type" }, null, null, "distribution"],
  ])("%j from %s to %s starts as %s", (existing, from, to, type) => {
    expect(initialLinkType(existing, from, to)).toBe(type);
  });
});

describe("deleteNodeText", () => {
  // With nothing installed the middle phrase disappears, so the question never speaks of 0 items.
  it.each([
    [
      3,
      "Removes it and the 3 item(s) installed in it and any cables attached from the map.",
    ],
    [0, "Removes it and any cables attached from the map."],
  ])("%i installed", (n, shown) => {
    expect(deleteNodeText(n)).toBe(shown);
  });
});

describe("linkTypeLabel", () => {
  // Two entries share the key "drop" on purpose: the first one found gives the label, so "Later"
  // must not appear.
  const meta = {
    link_types: [
      { key: "drop", label: "Drop cable" },
      { key: "drop", label: "Later" },
    ],
  };
  // An unlisted key, a missing meta and link types that are not a list all end the same way, with
  // the key itself shown.
  it.each([
    [{ link_type: "drop" }, meta, "Drop cable"],
    [{ link_type: "copper" }, meta, "copper"],
    [{ link_type: "drop" }, null, "drop"],
    [{ link_type: "drop" }, { link_types: "broken" }, "drop"],
  ])("%j", (link, m, shown) => {
    expect(linkTypeLabel(link, m)).toBe(shown);
  });
});

describe("rows of 100,000 characters", () => {
  // Far beyond the 500 characters at which search rows are cut, so a cap slipping into the sheets
  // would fail here. The "p" case also shows that upper-casing covers the whole text.
  const long = (c: string) => c.repeat(100_000);

  // The sheets show their rows whole, wrapping: nothing is cut here.
  it.each([
    [
      nodeSheetRows({ notes: long("n") }),
      [{ label: "Notes", value: long("n") }],
    ],
    [
      nodeSheetRows({ serial: long("s") }),
      [{ label: "Serial", value: long("s") }],
    ],
    [
      customerSheetRows({ address: long("a") }),
      [{ label: "Address", value: long("a") }],
    ],
    [
      customerSheetRows({ service_type: long("p") }),
      [{ label: "Type", value: long("P") }],
    ],
  ])("%#: a long row keeps its whole value", (rows, expected) => {
    expect(rows).toEqual(expected);
  });
});
