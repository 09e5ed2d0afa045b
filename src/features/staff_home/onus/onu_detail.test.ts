/*
 * Checks the pure helpers behind the ONU record: power readings and the signal bar, form checks,
 * the tab list, the customer search, the action messages and the linked customer's id. The helpers
 * are called directly with literal values, mostly from tables whose rows sit on the limits where a
 * result changes.
 */
import { describe, expect, it } from "vitest";
import {
  actionSuccessText,
  customerIdOf,
  filterPppoeCustomers,
  formFieldError,
  onuDbm,
  onuNum,
  onuTabs,
  signalBar,
} from "./onu_detail";

describe("power readings", () => {
  // The number and the shown text are independent: "LOS" holds no number but still gets the unit,
  // while a text with "DBM" in any case is left alone.
  it.each([
    [-21.5, -21.5, "-21.5 dBm"],
    ["-21.5 dBm", -21.5, "-21.5 dBm"],
    ["Rx -19.04DBM", -19.04, "Rx -19.04DBM"],
    [2, 2, "2 dBm"],
    ["LOS", null, "LOS dBm"],
    ["", null, null],
    [undefined, null, null],
    [null, null, null],
  ])("%j reads %s and shows %j", (v, n, shown) => {
    expect(onuNum(v)).toBe(n);
    expect(onuDbm(v)).toBe(shown);
  });

  // The class limits are exclusive, so -25 is already weak and -27 already bad. The fill is (rx +
  // 30) / 22 held between 0.05 and 1: -31 would give -1/22 and is raised to 0.05, -5 would give
  // 25/22 and is lowered to 1.
  it.each([
    ["-21.5 dBm", "Good signal", "#4ADE80", 8.5 / 22],
    [-24.99, "Good signal", "#4ADE80", 5.01 / 22],
    [-25, "Weak signal", "#FBBF24", 5 / 22],
    [-27, "Bad signal", "#F87171", 3 / 22],
    [-31, "Bad signal", "#F87171", 0.05],
    [-5, "Good signal", "#4ADE80", 1],
  ])("%j gives %s", (rx, label, color, fill) => {
    const bar = signalBar(rx);
    expect(bar).toMatchObject({ label, color });
    // Compared approximately, as sums such as -24.99 + 30 are not exact in floating point.
    expect(bar?.fill).toBeCloseTo(fill, 10);
  });

  it("draws no bar without a number", () => {
    expect(signalBar("no signal")).toBeNull();
  });
});

describe("formFieldError", () => {
  const f = { key: "password", label: "Password" };
  // An empty optional field passes its minimum length; when the field is also required, "Required"
  // comes first.
  it.each([
    [{ ...f, required: true }, "   ", "Required"],
    [{ ...f, required: true }, " x ", null],
    [{ ...f, minLength: 8 }, "12345", "At least 8 characters"],
    [{ ...f, minLength: 8 }, "", null],
    [{ ...f, required: true, minLength: 8 }, "", "Required"],
    // Counted as typed: blanks count.
    [{ ...f, minLength: 8 }, " 123456 ", null],
  ])("%j with %j: %s", (field, value, error) => {
    expect(formFieldError(field, value)).toBe(error);
  });
});

describe("onuTabs", () => {
  // A `wifi` of 1 does not count as true. The LAN tab needs just a `lan` that is neither null nor
  // undefined, so an empty object or list brings it up.
  it.each([
    [{}, "genieacs", ["Overview", "Traffic", "Activity"]],
    [
      { supports: { wifi: 1 }, item: { lan: {} } },
      "smartolt",
      ["Overview", "LAN", "Traffic", "Activity"],
    ],
    [
      { item: { lan: null } },
      "huawei",
      ["Overview", "OLT devices", "Traffic", "Activity"],
    ],
    [
      {
        supports: { wifi: true, wan: true, connected_devices: true },
        item: { lan: [] },
      },
      "huawei",
      [
        "Overview",
        "WiFi",
        "Connections",
        "LAN",
        "Devices",
        "OLT devices",
        "Traffic",
        "Activity",
      ],
    ],
    ["garbage", "x", ["Overview", "Traffic", "Activity"]],
  ])("%j from %s", (reply, source, tabs) => {
    expect(onuTabs(reply, source)).toEqual(tabs);
  });
});

describe("filterPppoeCustomers", () => {
  const people = [
    { id: 1, name: "Jane", account: "ACC-001" },
    { id: 2, account: "001x" },
    { id: 3, name: "Bob001", account: "b" },
  ];
  // The search runs over name, one blank, account. The second customer has no name, so the
  // searched text is " 001x" and starts with that blank.
  it.each([
    ["", [1, 2, 3]],
    ["acc-00", [1]],
    // Not trimmed: a blank before 001 matches only after the blank that follows the name.
    [" 001", [2]],
    ["001", [1, 2, 3]],
    ["nobody", []],
  ])("%j finds %j", (q, ids) => {
    expect(filterPppoeCustomers(people, q).map((c) => c.id)).toEqual(ids);
  });

  it("finds a customer by the account after a name of 100,000 characters", () => {
    const long = [{ id: 4, name: "N".repeat(100_000), account: "ACC-9" }];
    // This query spans the end of the name, the joining blank and the account, so it fails if the
    // name is cut before the search.
    expect(filterPppoeCustomers(long, "n acc-9")).toEqual(long);
    expect(filterPppoeCustomers(long, "acc-8")).toEqual([]);
  });
});

// "factory_reset" needs its own text, since the general rule would keep the underscore.
it.each([
  ["refresh", "Refreshed."],
  ["factory_reset", "Factory reset sent."],
  ["reboot", "Reboot sent."],
  ["delete", "Delete sent."],
])("actionSuccessText(%s) is %s", (verb, snack) => {
  expect(actionSuccessText(verb)).toBe(snack);
});

// An id must be a whole number in the safe integer range: 101.9 is not rounded, 2 ** 53 is one
// past the largest safe integer, and a numeric string is refused.
it.each([
  [{ id: 101, account: "a" }, 101],
  [{ id: 101.9, account: "a" }, null],
  [{ id: 2 ** 53 }, null],
  [{ id: "101" }, null],
  [{ account: "a" }, null],
  [null, null],
])("the linked customer %j opens as %s", (linked, id) => {
  expect(customerIdOf(linked)).toBe(id);
});
