/*
 * Checks the routing of pin taps as a pure function, with no map or React state: the mode, the
 * cable's start and the tapped record go in, and the resulting action is compared whole. One table
 * holds the outcomes that join nothing, the other the taps that complete a cable.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../../core/read";
import { pinTap, type CableEnd, type MapMode } from "./map_modes";

/**
 * The start shared by both tables; its type and id decide whether a tap is refused.
 */
const fromNode: CableEnd = { type: "node", id: 5, name: "FAT 5" };

describe("pinTap", () => {
  it.each<[string, MapMode, CableEnd | null, "customer" | "node", Rec, string]>(
    [
      ["browse opens the sheet", "browse", null, "node", { id: 5 }, "open"],
      [
        "browse opens it while a start is still held",
        "browse",
        fromNode,
        "node",
        { id: 5 },
        "open",
      ],
      [
        "picking a spot ignores pins",
        "pickPoint",
        fromNode,
        "customer",
        { id: 9 },
        "nothing",
      ],
      ["a cable without a start", "linkTo", null, "node", { id: 5 }, "nothing"],
      ["the start itself", "linkTo", fromNode, "node", { id: 5 }, "refuse"],
    ],
  )("%s", (_, mode, start, kind, record, does) => {
    // The whole object is compared, so a stray `from` or `to` with a value would fail.
    expect(pinTap(mode, start, kind, record)).toEqual({ does });
  });

  // The rows also pin down the far end's name: account 5105 becomes the text "5105", and a node
  // without a label takes its `type_label`.
  it.each<["customer" | "node", Rec, CableEnd]>([
    // The same id of the other kind is another point.
    [
      "customer",
      { id: 5, name: "Amina" },
      { type: "customer", id: 5, name: "Amina" },
    ],
    [
      "customer",
      { id: 8, account: 5105 },
      { type: "customer", id: 8, name: "5105" },
    ],
    [
      "node",
      { id: 6, type_label: "Pole" },
      { type: "node", id: 6, name: "Pole" },
    ],
    // Ids are compared as they came: 5 and "5" are different points.
    ["node", { id: "5", label: "FAT" }, { type: "node", id: "5", name: "FAT" }],
  ])("in linkTo a %s %j is the far end", (kind, record, to) => {
    expect(pinTap("linkTo", fromNode, kind, record)).toEqual({
      does: "link",
      from: fromNode,
      to,
    });
  });
});
