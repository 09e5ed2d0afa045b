/*
 * Covers the logic of the add-customer form that needs no screen: the check before sending, the
 * posted body, the coordinates' text, the option lists and the preset point. Form cases start from
 * one minimal valid input and spread a small change over it, so a failure points at that change.
 * Bodies are compared as entry lists where key order matters, since toEqual on objects ignores
 * order.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  newCustomerBody,
  newCustomerError,
  planChoices,
  pointText,
  presetPoint,
  REQUIRED_FIELDS,
  routerChoices,
  type NewCustomerInput,
} from "./add_customer";

/**
 * The padding around name and account and the blank address are there to exercise trimming.
 * attachPoint is on while both coordinates are null, so the switch alone must not add a point.
 */
const minimal: NewCustomerInput = {
  name: "  Jane Wanjiku ",
  account: " demo042 ",
  phone: "",
  address: "   ",
  serviceType: "pppoe",
  routerId: 1,
  planId: null,
  latitude: null,
  longitude: null,
  attachPoint: true,
};

describe("newCustomerError", () => {
  // A name of spaces counts as missing, and every missing field gives the same message.
  it.each([
    [{}, null],
    [{ name: "   " }, REQUIRED_FIELDS],
    [{ account: "" }, REQUIRED_FIELDS],
    [{ routerId: null }, REQUIRED_FIELDS],
  ])("%o", (change, error) => {
    expect(newCustomerError({ ...minimal, ...change })).toBe(error);
  });
});

describe("newCustomerBody", () => {
  it("sends the required keys only, trimmed, in order", () => {
    const body = newCustomerBody(minimal);
    // The phone is sent even when empty, whereas the blank address, the null plan and the absent
    // point leave no key behind.
    expect(Object.entries(body)).toEqual([
      ["name", "Jane Wanjiku"],
      ["account", "demo042"],
      ["phone", ""],
      ["service_type", "pppoe"],
      ["mikrotik_id", 1],
    ]);
  });

  it("adds the plan, the address and the point in order, the point at full precision", () => {
    const body = newCustomerBody({
      ...minimal,
      phone: " 0712 ",
      serviceType: "hotspot",
      planId: 4,
      address: " Near the market ",
      latitude: -1.2920661234567,
      longitude: 36.8219469876543,
    });
    expect(Object.entries(body)).toEqual([
      ["name", "Jane Wanjiku"],
      ["account", "demo042"],
      ["phone", "0712"],
      ["service_type", "hotspot"],
      ["mikrotik_id", 1],
      ["plan_id", 4],
      ["install_address", "Near the market"],
      ["latitude", -1.2920661234567],
      ["longitude", 36.8219469876543],
    ]);
  });

  // A point needs the switch and both coordinates; half a point must not reach the server.
  it.each([
    ["the switch off", { attachPoint: false, latitude: 1, longitude: 2 }],
    ["only a latitude", { latitude: 1 }],
  ])("leaves the point out with %s", (_, change) => {
    const body = newCustomerBody({ ...minimal, ...change });
    expect(body).not.toHaveProperty("latitude");
    expect(body).not.toHaveProperty("longitude");
  });

  it("keeps a point at 0, 0", () => {
    // Zero is a real coordinate, so the body has to test for null and not for truthiness.
    expect(
      newCustomerBody({ ...minimal, latitude: 0, longitude: 0 }),
    ).toMatchObject({ latitude: 0, longitude: 0 });
  });
});

describe("pointText", () => {
  // toFixed pads and rounds, so 179.9999996 reads 180.000000. This affects the display only; the
  // body above keeps full precision.
  it.each([
    [-1.2921, 36.8219, "-1.292100, 36.821900"],
    [0, 0, "0.000000, 0.000000"],
    [-1.23456789, 179.9999996, "-1.234568, 180.000000"],
  ])("%f, %f", (lat, lon, text) => {
    expect(pointText(lat, lon)).toBe(text);
  });
});

describe("the option lists", () => {
  it("keep items with an integer id, plans labelled with the price as written", () => {
    // The text id "2" and the bare 5 are dropped, while a router without a name stays selectable
    // with an empty label.
    expect(
      routerChoices(
        parseJson(
          '{"mikrotiks":[{"id":1,"name":"Main Office"},{"id":"2","name":"x"},{"id":3},5]}',
        ),
      ),
    ).toEqual([
      { id: 1, label: "Main Office" },
      { id: 3, label: "" },
    ]);
    // An id of 1.5 is no integer and is dropped. The price 50.0 keeps its trailing zero, and a
    // price sent as text is shown as well.
    expect(
      planChoices(
        parseJson(
          '{"plans":[{"id":4,"name":"Daily 1GB","price":50.0},{"id":1.5,"name":"y","price":1},{"id":5,"name":"Weekly","price":"300"}]}',
        ),
      ),
    ).toEqual([
      { id: 4, label: "Daily 1GB — KSh 50.0" },
      { id: 5, label: "Weekly — KSh 300" },
    ]);
    expect(routerChoices(null)).toEqual([]);
    expect(planChoices(parseJson('{"plans":{}}'))).toEqual([]);
  });
});

describe("presetPoint", () => {
  it("holds a handed-in point only when both coordinates came", () => {
    expect(presetPoint(-1.5, 36.75)).toEqual({
      latitude: -1.5,
      longitude: 36.75,
      source: "Point picked on the map",
    });
    expect(presetPoint(0, 0)).not.toBeNull();
    expect(presetPoint(-1.5, undefined)).toBeNull();
    expect(presetPoint(undefined, 36.75)).toBeNull();
  });
});
