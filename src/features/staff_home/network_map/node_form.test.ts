/*
 * Checks the path of a node through its form: a record becomes editable state, the state becomes
 * the values to send, and for a new node those values are joined with a type and a place. The
 * grouping of types for the picker is checked separately. The save cases start from one blank
 * state and override only what they are about, so anything unnamed in a case has its empty value.
 */
import { describe, expect, it } from "vitest";
import {
  addNodeBody,
  nodeFormSave,
  nodeFormStart,
  typePickerGroups,
  type NodeFormState,
} from "./node_form";

const blank: NodeFormState = nodeFormStart(null, null);
/**
 * `extra` is spread last, so it can add fields or replace the key and label.
 */
const type = (key: string, extra = {}) => ({ key, label: key, ...extra });

describe("nodeFormStart", () => {
  it("starts empty when adding, with the site it was made with", () => {
    // Text fields start as "" while the router and customer start as null; the save cases below
    // rely on that difference.
    expect(nodeFormStart(null, 4)).toEqual({
      label: "",
      capacity: "",
      notes: "",
      ssid: "",
      routerId: null,
      customer: null,
      siteId: 4,
    });
  });

  it("writes a node's values as text and keeps a router id the meta may not list", () => {
    const s = nodeFormStart(
      {
        label: "FAT 3",
        capacity: 16,
        notes: null,
        ssid: "QV",
        mikrotik_id: 99,
      },
      null,
    );
    // Compares the named fields only, so customer and site are not checked here. The number 16
    // must come out as "16", and null notes as "".
    expect(s).toMatchObject({
      label: "FAT 3",
      capacity: "16",
      notes: "",
      ssid: "QV",
      routerId: 99,
    });
  });

  // A customer is linked only when both the id and the object are there. The object's own id wins:
  // `customer_id` 7 with an object id of 8 gives 8, and 7 is used just when the object has none.
  it.each([
    [
      "the node's id added",
      { customer_id: 7, customer: { name: "Jane" } },
      { id: 7, name: "Jane" },
    ],
    [
      "an id of the object first",
      { customer_id: 7, customer: { id: 8, name: "Jane" } },
      { id: 8, name: "Jane" },
    ],
    ["none without customer_id", { customer: { name: "Jane" } }, null],
    ["none without the object", { customer_id: 7 }, null],
  ])("links the node's customer: %s", (_, node, customer) => {
    expect(nodeFormStart(node, null).customer).toEqual(customer);
  });
});

describe("nodeFormSave", () => {
  // Later spreads win: the blank state, then the editing defaults, then the case's overrides, so
  // `isNew: true` replaces the false above it.
  const save = (
    key: string,
    over: Partial<NodeFormState> & {
      isNew?: boolean;
      onu?: Record<string, unknown> | null;
      /**
       * Extra fields for the type's entry, not for the form state. The "fat" case uses it to give
       * its type a capacity.
       */
      entry?: object;
    } = {},
  ) =>
    nodeFormSave({
      ...blank,
      isNew: false,
      onu: null,
      typeEntry: type(key, over.entry),
      ...over,
    });

  // Clearing a link is sent as "", not left out: a "mikrotik" node without a router still sends
  // `mikrotik_id`, and a "home_router" without a customer still sends `customer_id`.
  it.each([
    [
      "trims label and notes; an empty label goes as text",
      "pole",
      { label: "  ", notes: " ok " },
      { label: "", notes: "ok" },
    ],
    [
      "sends the capacity as typed text",
      "fat",
      { capacity: " 1.5 ", entry: { capacity: 8 } },
      { label: "", notes: "", capacity: "1.5" },
    ],
    [
      "sends a kept router id",
      "mikrotik",
      { routerId: 99 },
      { label: "", notes: "", mikrotik_id: 99 },
    ],
    [
      "sends no router as empty text",
      "mikrotik",
      {},
      { label: "", notes: "", mikrotik_id: "" },
    ],
    [
      "sends an unlinked home router's customer as empty text",
      "home_router",
      { ssid: " Home ", customer: null },
      { label: "", notes: "", ssid: "Home", customer_id: "" },
    ],
    [
      "sends a linked customer's id",
      "home_router",
      { customer: { id: 5 } },
      { label: "", notes: "", ssid: "", customer_id: 5 },
    ],
    [
      "sends the ONU picked when adding",
      "onu",
      { isNew: true, onu: { source: "genieacs", ref: "r1" } },
      { label: "", notes: "", onu_source: "genieacs", onu_ref: "r1" },
    ],
    [
      "sends the chosen site when adding",
      "splitter",
      { isNew: true, siteId: 3 },
      { label: "", notes: "", parent_id: 3 },
    ],
    [
      "never sends a site or ONU when editing",
      "onu",
      { siteId: 3, onu: { source: "a", ref: "b" } },
      { label: "", notes: "" },
    ],
  ])("%s", (_, key, over, values) => {
    const r = save(key, over);
    expect(r).toEqual({ ok: true, values });
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists as
    // well catches a changed order or a stray undefined field.
    if (r.ok) expect(Object.keys(r.values)).toEqual(Object.keys(values));
  });

  it("refuses to add an ONU node without a picked ONU", () => {
    expect(save("onu", { isNew: true })).toEqual({
      ok: false,
      error: "Pick which ONU this is.",
    });
  });
});

describe("addNodeBody", () => {
  const point = { lat: -1.25, lng: 36.8 };
  // A site in the values beats the point: in the last case `parent_id` 4 is sent and both
  // coordinates are dropped, although a point was given.
  it.each([
    [
      "at a point",
      { siteId: null, point },
      { label: "x" },
      { type: "fat", label: "x", latitude: -1.25, longitude: 36.8 },
    ],
    [
      "inside a site, no coordinates",
      { siteId: 1, point: null },
      { label: "x", parent_id: 1 },
      { type: "fat", label: "x", parent_id: 1 },
    ],
    [
      "at a point where the editor chose a site",
      { siteId: null, point },
      { label: "x", parent_id: 4 },
      { type: "fat", label: "x", parent_id: 4 },
    ],
  ])("%s", (_, at, values, body) => {
    expect(addNodeBody("fat", values, at)).toEqual(body);
  });
});

describe("typePickerGroups", () => {
  it("keeps the five groups in their order, dropping other and empty groups", () => {
    // The input is deliberately out of order: "onu" comes first here but its group comes last in
    // the result. Within the fiber group "pole" stays ahead of "fat", as given.
    const types = [
      { key: "onu", group: "cpe" },
      { key: "pole", group: "fiber" },
      { key: "x", group: "other" },
      { key: "pop", group: "site" },
      { key: "fat", group: "fiber" },
    ];
    expect(
      typePickerGroups(types).map((g) => [
        g.heading,
        g.types.map((t) => t.key),
      ]),
    ).toEqual([
      ["Sites", ["pop"]],
      ["Fiber plant", ["pole", "fat"]],
      ["Customer premises", ["onu"]],
    ]);
  });
});
