/*
 * Pins the texts and menus that planCard, deleteMessage and assignMessage make from server
 * records, without drawing a screen. The subtitle cases start from JSON text, because the spelling
 * of a number matters there; the others pass plain values. The last group checks that one overlong
 * field is cut without disturbing its neighbours.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, rec } from "../../../core/read";
import { assignMessage, deleteMessage, planCard } from "./plans_list";

/**
 * Goes through parseJson because the built-in JSON.parse would turn 2500.0 into 2500, and the
 * first card expects "KSh 2500.0".
 */
const decoded = (json: string) => rec(parseJson(json));

describe("planCard", () => {
  // The third plan has no duration_unit and still reads "30 days", which is planCard's fallback.
  it.each([
    [
      '{"name":"Home 10 Mbps","service_type":"pppoe","price":2500.0,"duration_days":30,"duration_unit":"days"}',
      "pppoe · KSh 2500.0 · 30 days",
    ],
    [
      '{"name":"3 Hours","service_type":"hotspot","price":50,"duration_days":3,"duration_unit":"hours"}',
      "hotspot · KSh 50 · 3 hours",
    ],
    [
      '{"name":"Home 20","service_type":"pppoe","price":3500,"duration_days":30}',
      "pppoe · KSh 3500 · 30 days",
    ],
  ])("%s", (json, subtitle) => {
    expect(planCard(decoded(json)).subtitle).toBe(subtitle);
  });

  // True and the number 1 switch a flag on; the text "1", false and null leave it off. Each flag
  // changes the wording of its entry, not its position.
  it.each([
    [
      true,
      true,
      ["Edit", "Unhide", "Unset default", "Assign to routers", "Delete"],
    ],
    [1, 0, ["Edit", "Unhide", "Set as default", "Assign to routers", "Delete"]],
    [
      "1",
      "1",
      ["Edit", "Hide", "Set as default", "Assign to routers", "Delete"],
    ],
    [
      false,
      null,
      ["Edit", "Hide", "Set as default", "Assign to routers", "Delete"],
    ],
  ])("a PPPoE plan hidden %j, default %j", (hidden, isDefault, menu) => {
    const card = planCard({
      service_type: "pppoe",
      hidden,
      is_default: isDefault,
    });
    expect(card.menu).toEqual(menu);
    expect(card.hidden).toBe(hidden === true || hidden === 1);
    expect(card.isDefault).toBe(isDefault === true || isDefault === 1);
  });

  // The plan is flagged as default here, yet the entry is absent, so the service type alone
  // decides whether it is offered.
  it("gives a hotspot plan no default entry", () => {
    expect(
      planCard({ service_type: "hotspot", is_default: true }).menu,
    ).toEqual(["Edit", "Hide", "Assign to routers", "Delete"]);
  });
});

describe("deleteMessage", () => {
  // Only a real true counts as migrated: 1 does not, unlike the card's flags. A null reply still
  // gives the plain message instead of throwing.
  it.each([
    [
      { migrated: true, to_plan_name: "Home 5 Mbps" },
      'Deleted — customers moved to "Home 5 Mbps".',
    ],
    [{ migrated: false, to_plan_name: "Home 5 Mbps" }, "Plan deleted."],
    [{ migrated: 1, to_plan_name: "Home 5 Mbps" }, "Plan deleted."],
    [{}, "Plan deleted."],
    [null, "Plan deleted."],
  ])("%j", (reply, message) => {
    expect(deleteMessage(reply)).toBe(message);
  });
});

describe("assignMessage", () => {
  // A reply without the field reads as unassigned, the same as false.
  it.each([
    [{ assigned: true }, "Assigned to Main Office."],
    [{ assigned: false }, "Unassigned from Main Office."],
    [{}, "Unassigned from Main Office."],
  ])("%j", (reply, message) => {
    expect(assignMessage(reply, "Main Office")).toBe(message);
  });
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  // Computed with capLine rather than written out, so these cases hold whatever length it cuts to.
  const CUT = capLine(LONG);
  const base = {
    name: "Home",
    service_type: "pppoe",
    price: 2500,
    duration_days: 30,
    duration_unit: "days",
  };
  it.each([
    ["name", CUT, "pppoe · KSh 2500 · 30 days"],
    ["service_type", "Home", `${CUT} · KSh 2500 · 30 days`],
    ["price", "Home", `pppoe · KSh ${CUT} · 30 days`],
    ["duration_days", "Home", `pppoe · KSh 2500 · ${CUT} days`],
    ["duration_unit", "Home", `pppoe · KSh 2500 · 30 ${CUT}`],
  ])("a card's %s is cut, the rest kept", (key, title, subtitle) => {
    // Compares the two texts only, since an overlong service_type is no longer "pppoe" and so
    // changes the menu as well.
    expect(planCard({ ...base, [key]: LONG })).toMatchObject({
      title,
      subtitle,
    });
  });

  it("cuts the plan named in the deletion's snack", () => {
    expect(deleteMessage({ migrated: true, to_plan_name: LONG })).toBe(
      `Deleted — customers moved to "${CUT}".`,
    );
  });
});
