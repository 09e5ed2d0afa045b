/*
 * Pins down the map model's pure functions on small hand-made records, most of them as tables
 * where each row is one input and its wanted result. The rows lean towards values of a wrong type,
 * wrong case or out of range, since the records come from a JSON reply and a bad field has to end
 * in a fallback or be skipped instead of throwing. Positions are tested through single points,
 * cables and the camera's fit, which share one range check. The two ways of planning the camera
 * are also held against each other, so a change to one that misses the other shows here.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { textAt } from "../../../core/read";
import {
  fitPlan,
  hexColor,
  linkPoints,
  linkStyle,
  mapName,
  mapPoints,
  plantFit,
  pointOf,
  mapStatusColor,
  nodeIconKey,
  onlineCounts,
  readMap,
  topLevelNodes,
} from "./network_map";

describe("colours", () => {
  // The pattern is anchored at both ends and takes exactly six hex digits after the #, so a short
  // form, a trailing space and an eight-digit colour all fall back. A match is returned as it
  // came: "#1e88e5" is not put in capitals.
  it.each([
    ["#1e88e5", "#1e88e5"],
    ["#1E88E5", "#1E88E5"],
    ["#abc", "fallback"],
    ["#GG0000", "fallback"],
    ["1E88E5", "fallback"],
    ["#1E88E5 ", "fallback"],
    ["#1E88E5FF", "fallback"],
    [null, "fallback"],
    [123456, "fallback"],
  ])("hexColor(%j) is %s", (value, want) => {
    expect(hexColor(value, "fallback")).toBe(want);
  });

  // The status is compared exactly, so "Online" with a capital gets the fallback and not green.
  it.each([
    ["online", "#16A34A"],
    ["offline", "#DC2626"],
    ["Online", "fb"],
    [null, "fb"],
    [undefined, "fb"],
  ])("mapStatusColor(%j) is %s", (status, want) => {
    expect(mapStatusColor(status, "fb")).toBe(want);
  });
});

// "cabinet" has no entry and takes the default. "toString" is there for the own-property check: a
// bare lookup would find the function every object inherits and return that in place of an icon
// key.
it.each([
  ["pop", "business"],
  ["tower", "cell_tower"],
  ["mikrotik", "router"],
  ["home_router", "router"],
  ["olt", "dns"],
  ["switch", "dns"],
  ["odf", "dns"],
  ["closure", "radio_button_checked"],
  ["splitter", "call_split"],
  ["fat", "inventory_2"],
  ["pole", "circle_outlined"],
  ["ptp", "settings_input_antenna"],
  ["sector", "settings_input_antenna"],
  ["ap", "wifi"],
  ["ap_enclosure", "wifi"],
  ["onu", "device_hub"],
  ["cabinet", "place"],
  ["toString", "place"],
  [null, "place"],
])("node type %j draws the %s icon", (type, icon) => {
  expect(nodeIconKey(type)).toBe(icon);
});

// A null name counts as missing, so the account stands in for it; an account that is a number is
// shown as its digits. A node with neither text gives an empty name, not undefined.
it.each([
  ["customer", { name: "Jane", account: "demo001" }, "Jane"],
  ["customer", { account: "demo001" }, "demo001"],
  ["customer", { account: 5105 }, "5105"],
  ["customer", { name: null, account: "demo001" }, "demo001"],
  ["node", { label: "OLT-1", type_label: "OLT" }, "OLT-1"],
  ["node", { type_label: "Pole" }, "Pole"],
  ["node", {}, ""],
] as const)("mapName(%s, %j) is %j", (kind, record, want) => {
  expect(mapName(kind, record)).toBe(want);
});

// The cut leaves 500 characters in all, 499 of the name and the ellipsis. The title uses the row's
// index (%#) so that no test is named with a hundred thousand letters.
it.each([
  ["customer", { name: "n".repeat(100_000) }, `${"n".repeat(499)}…`],
  ["customer", { account: "a".repeat(100_000) }, `${"a".repeat(499)}…`],
  ["node", { label: "l".repeat(100_000) }, `${"l".repeat(499)}…`],
  ["node", { type_label: "t".repeat(100_000) }, `${"t".repeat(499)}…`],
] as const)("a long name of a %s pin is cut: %#", (kind, record, want) => {
  expect(mapName(kind, record)).toBe(want);
});

describe("linkStyle", () => {
  // Having the "online" key at all decides the colour, whatever its value: null is red, and the
  // cable's own colour counts only when the key is absent. Weight must be a real number and dashed
  // a real true, so "5" gives 3 and 1 gives a solid line.
  it.each([
    ["no weight: 3 wide, blue", {}, "#2196F3", 3, false],
    [
      "own colour and weight",
      { color: "#7E57C2", weight: 5 },
      "#7E57C2",
      5,
      false,
    ],
    [
      "online true wins over colour",
      { color: "#7E57C2", online: true },
      "#16A34A",
      3,
      false,
    ],
    [
      "online false is red",
      { color: "#7E57C2", online: false },
      "#DC2626",
      3,
      false,
    ],
    ["online null is red", { online: null }, "#DC2626", 3, false],
    ["bad colour falls back", { color: "#12345G" }, "#2196F3", 3, false],
    ["dashed true", { dashed: true }, "#2196F3", 3, true],
    ["dashed 1 is solid", { dashed: 1 }, "#2196F3", 3, false],
    ["dashed 'true' is solid", { dashed: "true" }, "#2196F3", 3, false],
    ["weight as text ignored", { weight: "5" }, "#2196F3", 3, false],
  ])("%s", (_name, link, color, weight, dashed) => {
    expect(linkStyle(link)).toEqual({ color, weight, dashed });
  });
});

// A vertex needs exactly two entries: [-1.27, 36.82, 5] is dropped although its first two would
// make a position.
it("keeps only the vertices that are two numbers", () => {
  expect(
    linkPoints({
      points: [
        [-1.28, 36.81],
        ["x", 36.8],
        [-1.2],
        [-1.27, 36.82, 5],
        null,
        [-1.26, 36.83],
      ],
    }),
  ).toEqual([
    [-1.28, 36.81],
    [-1.26, 36.83],
  ]);
  // A text is not an array, so no vertex is visited and the list is empty.
  expect(linkPoints({ points: "none" })).toEqual([]);
});

describe("points and fits", () => {
  // Node 2 lies inside node 1, so it is left out although 0, 0 is a valid position. Node 4 is
  // top-level, but its latitude is text, so it has no point.
  const nodes = [
    { id: 1, lat: -1.27, lng: 36.79 },
    { id: 2, parent_id: 1, lat: 0, lng: 0 },
    { id: 3, parent_id: null, lat: -1.3, lng: 36.84 },
    { id: 4, lat: "-1.3", lng: 36.84 },
  ];
  const customers = [
    { id: 1, lat: -1.28, lng: 36.82 },
    { id: 2, lat: null, lng: null },
  ];

  it("takes customers, then top-level nodes, leaving out records without a position", () => {
    // Node 4 stays here because this filter looks only at the parent; its bad latitude matters
    // only once points are made.
    expect(topLevelNodes(nodes).map((n) => n.id)).toEqual([1, 3, 4]);
    expect(mapPoints(customers, nodes)).toEqual([
      [-1.28, 36.82],
      [-1.27, 36.79],
      [-1.3, 36.84],
    ]);
  });

  // The limits themselves are allowed: 90 and -180 pass, 90.0001 does not. NaN is a number by type
  // and fails because its comparison with 90 is false.
  it.each([
    [-1.28, 36.82, true],
    [90, -180, true],
    [-90, 180, true],
    [90.0001, 0, false],
    [0, 180.5, false],
    [1e308, 1e308, false],
    [Infinity, 0, false],
    [0, -Infinity, false],
    [NaN, 0, false],
    ["-1.28", 36.82, false],
    [null, null, false],
    [-1.28, undefined, false],
  ])("%s, %s is a position: %s", (lat, lng, is) => {
    expect(pointOf({ lat, lng })).toEqual(is ? [lat, lng] : null);
    // The good second vertex shows that a bad one is skipped without ending the walk.
    const cable: [unknown, unknown][] = [
      [lat, lng],
      [0, 0],
    ];
    expect(linkPoints({ points: cable })).toEqual(
      is
        ? [
            [lat, lng],
            [0, 0],
          ]
        : [[0, 0]],
    );
  });

  // Every record fails the range check, so the box counts no points and its infinite starting
  // edges never reach a plan.
  it("a plant of far-off numbers plans no camera at all", () => {
    const far = [
      { lat: 1e308, lng: 1e308 },
      { lat: -1e308, lng: 1e308 },
    ];
    expect(plantFit(far, far)).toEqual({ kind: "none" });
  });

  it("plans nothing, a centre at 16, or a padded box up to 17", () => {
    expect(fitPlan([])).toEqual({ kind: "none" });
    expect(fitPlan([[-1.28, 36.82]])).toEqual({
      kind: "center",
      lat: -1.28,
      lng: 36.82,
      zoom: 16,
    });
    // The three points are (-1.28, 36.82), (-1.27, 36.79) and (-1.3, 36.84), so each edge is the
    // least or greatest of its column: south -1.3 and east 36.84 come from node 3, north -1.27 and
    // west 36.79 from node 1.
    expect(fitPlan(mapPoints(customers, nodes))).toEqual({
      kind: "bounds",
      south: -1.3,
      west: 36.79,
      north: -1.27,
      east: 36.84,
      padding: 48,
      maxZoom: 17,
    });
  });

  // Besides the mixed plant, the rows reach the other plans: a text latitude and a nested node
  // leave nothing, while an infinite latitude beside one good node, or a customer without a
  // position, leaves a single point and so a centre.
  it.each([
    ["the mixed plant", customers, nodes],
    ["nothing with a position", [{ lat: "1", lng: 2 }], [nodes[1]!]],
    ["one node", [{ lat: Infinity, lng: 0 }], [nodes[2]!]],
    ["customers only", customers, []],
  ])("plans the plant's camera as its points do: %s", (_, cs, ns) => {
    expect(plantFit(cs, ns)).toEqual(fitPlan(mapPoints(cs, ns)));
  });
});

// Offline is the rest of the list, not a count of false: of five customers two are true, so three
// are offline, "1" and 1 among them.
it("counts customers online only when JSON true, positions or not", () => {
  expect(
    onlineCounts([
      { online: true },
      { online: "1" },
      { online: 1 },
      { online: false },
      { online: true, lat: null },
    ]),
  ).toEqual({ online: 2, offline: 3 });
  expect(onlineCounts([])).toEqual({ online: 0, offline: 0 });
});

// The reading has to come from the reply's own text: as a JavaScript number -19.40 would print as
// -19.4. The bare 1 among the links is no record and is dropped.
it("reads the reply's lists, missing or null ones as empty, keeping number texts", () => {
  const data = (
    parseJson(
      '{"data":{"customers":[{"id":1,"onu_rx":-19.40}],"nodes":null,"links":[1,{"id":2}]}}',
    ) as { data: unknown }
  ).data;
  const map = readMap(data);
  expect(textAt(map.customers[0], "onu_rx")).toBe("-19.40");
  expect(map.nodes).toEqual([]);
  expect(map.links).toEqual([{ id: 2 }]);
  expect(readMap(null)).toEqual({ customers: [], nodes: [], links: [] });
});
