/*
 * Checks how listed ONUs are named, titled, described and searched. The naming tests pin which
 * field wins when several are present and that long numbers keep their digits. The search tests
 * rely on the index being cached by array object: the same array carries on from its last search,
 * while a copy starts afresh. The preparation tests drive idle work by fake timers or a stubbed
 * idle callback, each undone afterwards so that later tests are not affected. The last group shows
 * that long texts are cut for display but stay whole for identity and search.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../core/json";
import {
  filterOnus,
  onuAssigned,
  onuIdentity,
  onuRecordTitle,
  onuRowTitle,
  onuSubtitle,
  prepareOnuSearch,
} from "./onu_list";

describe("the identity, titles and assignment of a listed ONU", () => {
  // A null source counts as absent, so the provider stands in for it. A row that is not a record
  // is read as an empty one and gives two empty texts instead of throwing.
  it.each([
    [
      { source: "huawei", ref: "0/1/3:5", provider: "x", serial: "S" },
      "huawei",
      "0/1/3:5",
    ],
    [{ provider: "ombrix", serial: "ALCL1" }, "ombrix", "ALCL1"],
    [{ source: null, provider: "genieacs", ref: 42 }, "genieacs", "42"],
    [{}, "", ""],
    ["not a row", "", ""],
  ])("%j is named (%s, %s)", (row, source, ref) => {
    expect(onuIdentity(row)).toEqual({ source, ref });
  });

  it("names an ONU by a numeric ref or serial as the server wrote it, never rounded", () => {
    // The first number is 2^53 + 1, which a JavaScript number cannot hold: JSON.parse would round
    // it to 9007199254740992, a different reference. Hence the project's own parser here.
    const [byRef, bySerial] = parseJson(
      '[{"source": "huawei", "ref": 9007199254740993},' +
        ' {"provider": "ombrix", "serial": 12345678901234567890}]',
    ) as unknown[];
    expect(onuIdentity(byRef)).toEqual({
      source: "huawei",
      ref: "9007199254740993",
    });
    expect(onuIdentity(bySerial).ref).toBe("12345678901234567890");
    expect(onuRowTitle(bySerial)).toBe("12345678901234567890");
  });

  it.each([
    [{ customer_account: "demo001", assigned: false }, true],
    [{ assigned: true }, true],
    [{ assigned: 1 }, false],
    [{ customer_account: null, assigned: false }, false],
  ])("%j assigned: %s", (row, assigned) => {
    expect(onuAssigned(row)).toBe(assigned);
  });

  // A row is titled by serial, then name, then reference. The map label titles the record only as
  // a non-empty string, so "" and 7 both fall back to the row's title.
  it.each([
    // row title, record title
    [
      { serial: "ZTE1", name: "n", ref: "r", map_label: "Block A" },
      "ZTE1",
      "Block A",
    ],
    [{ name: "Kiosk", ref: "r", map_label: "" }, "Kiosk", "Kiosk"],
    [{ ref: "SO-1", map_label: 7 }, "SO-1", "SO-1"],
    [{ provider: "p", serial: "S9" }, "S9", "S9"],
  ])("%j is titled %s, its record %s", (row, rowTitle, recordTitle) => {
    expect(onuRowTitle(row)).toBe(rowTitle);
    expect(onuRecordTitle(row)).toBe(recordTitle);
  });
});

describe("onuSubtitle", () => {
  const now = Date.UTC(2031, 1, 12, 12, 0, 0);
  // `status_since` is in seconds while the clock passed to onuSubtitle is in milliseconds.
  const t = now / 1000;
  // The first row lies 2 × 86400 + 3 × 3600 = 183600 seconds back, hence "2d 3h". The second gives
  // its time as a string, which is not an integer, so no duration follows the dash.
  it.each([
    [
      {
        map_label: "Block A",
        source: "smartolt",
        customer_account: "demo001",
        status: "online",
        status_since: t - 2 * 86400 - 3 * 3600,
        pppoe_users: ["a", "b"],
        mac: "AA:BB",
        description: "Flat 4B",
      },
      "📍 Block A\nsmartolt · demo001 · online 2d 3h\nPPPoE: a, b\nMAC AA:BB · Flat 4B",
    ],
    [
      {
        provider: "ombrix",
        assigned: true,
        status_since: String(t),
        pppoe_users: [],
      },
      "ombrix · assigned · -",
    ],
    [
      { source: "huawei", map_label: "", status: "los", description: "" },
      "huawei · unassigned · los",
    ],
    // A description without a MAC joins the status line.
    [
      { source: "x", status: "up", description: "d" },
      "x · unassigned · up · d",
    ],
  ])("%j", (row, subtitle) => {
    expect(onuSubtitle(row, now)).toBe(subtitle);
  });
});

describe("filterOnus", () => {
  // A row with `search_text` is searched by that alone, so ZTEG3 is not found by its serial. The
  // others are searched by their serial, MAC, account, reference and map label, joined and put in
  // lower case.
  const rows = [
    { serial: "ZTEG1", mac: "AA-BB-CC-DD-EE-FF", ref: "r1" },
    { serial: "ZTEG2", search_text: "zteg2 aabbccddee00 jane" },
    { serial: "ZTEG3", search_text: "Upper AABB" },
    {
      serial: "HWTC4",
      mac: "00e0.4c68.0a1f",
      map_label: "Ngong Road",
      customer_account: "demo002",
    },
    { serial: "HWTC5", search_text: "ngong rd 4c:68" },
  ];
  const serials = (q: string) => filterOnus(rows, q).map((r) => r.serial);

  // "AA:BB" becomes the hex needle "aabb", which lies in "aabbccddeeff" of ZTEG1 and
  // "aabbccddee00" of ZTEG2. ZTEG3's capitals are dropped from its hex text, so it does not match.
  it.each([
    ["", ["ZTEG1", "ZTEG2", "ZTEG3", "HWTC4", "HWTC5"]],
    ["  zteg ", ["ZTEG1", "ZTEG2"]],
    ["NGONG ro", ["HWTC4"]],
    ["demo002", ["HWTC4"]],
    // A separator and four hex digits search MACs whatever their separators.
    ["AA:BB", ["ZTEG1", "ZTEG2"]],
    ["00:e0:4c", ["HWTC4"]],
    ["4c-68-0a", ["HWTC4"]],
    ["4c-68", ["HWTC4", "HWTC5"]],
    // With a blank the needle spans pieces, whose hex digits stand apart: the text decides.
    ["rd 4c:68", ["HWTC5"]],
    // Without a separator, or with fewer than four digits, it is plain text.
    ["aabb", ["ZTEG2"]],
    ["a:b", []],
    // The server's search text is taken as it comes: upper case never matches.
    ["upper", []],
  ])("%j finds %j", (query, found) => {
    expect(serials(query)).toEqual(found);
  });

  it("finds a text only within one row, and each row once", () => {
    // "xa" beside "bx" would form "ab" across two rows if the texts were joined with nothing
    // between them. "abab" holds it twice, and is listed once because the scan jumps to the next
    // row after a match.
    const texts = ["", "ab", "abab", "b", "xa", "bx", "a"];
    const onus = texts.map((t, n) => ({ serial: `S${n}`, search_text: t }));
    const found = (q: string) => filterOnus(onus, q).map((r) => r.serial);
    expect(found("ab")).toEqual(["S1", "S2"]);
    expect(found("b")).toEqual(["S1", "S2", "S3", "S5"]);
    expect(found("a")).toEqual(["S1", "S2", "S4", "S6"]);
  });

  it("keeps the rows' order and objects", () => {
    expect(filterOnus(rows, "zteg")[0]).toBe(rows[0]);
  });
});

describe("searching one list keystroke after keystroke", () => {
  afterEach(() => void vi.useRealTimers());

  // The same MAC digits come with dashes, with dots or, in every third row, with colons inside a
  // search text that replaces the other fields.
  const fleet = Array.from({ length: 600 }, (_, n) => ({
    serial: `ZTEG${n}`,
    mac: n % 2 ? `aa-bb-0${n % 10}-dd-ee-ff` : `aabb.0${n % 10}dd.eeff`,
    ...(n % 3 === 0 ? { search_text: `zteg${n} aa:bb:0${n % 10}` } : {}),
  }));
  const serials = (rows: readonly { serial: string }[]) =>
    rows.map((r) => r.serial);

  it("finds what a fresh search finds, typing on, MAC matching coming on, deleting back", () => {
    // The order matters. "aa:b" has three hex digits and finds only the 200 rows with colons;
    // "aa:bb" turns MAC matching on and must find all 600, so the earlier matches cannot be
    // narrowed. "aa:bb:07" can narrow them, and the shorter queries after it must look at the
    // whole list again.
    const typed = [
      "a",
      "aa",
      "aa:",
      "aa:b",
      "aa:bb",
      "aa:bb:07",
      "aa:b",
      "zteg1",
      "zteg",
    ];
    for (const query of typed)
      // A copy has no search of its own behind it.
      expect(serials(filterOnus(fleet, query)), query).toEqual(
        serials(filterOnus([...fleet], query)),
      );
    // One row in ten has 7 as its last digit, so 60 of 600.
    expect(serials(filterOnus(fleet, "aa:bb:07"))).toHaveLength(60);
  });

  it("is ready before the idle work is done, which stops with the list", () => {
    vi.useFakeTimers();
    // New arrays are needed here: a list already indexed in full would schedule no work.
    const onus = fleet.map((o) => ({ ...o }));
    const stop = prepareOnuSearch(onus);
    expect(vi.getTimerCount()).toBe(1);
    // The last rows are not indexed yet: the search finishes the index itself.
    expect(serials(filterOnus(onus, "zteg599"))).toEqual(["ZTEG599"]);
    // The search completed the index, but the scheduled step is still waiting until this cancels
    // it.
    stop();
    expect(vi.getTimerCount()).toBe(0);

    const later = fleet.map((o) => ({ ...o }));
    prepareOnuSearch(later);
    // Each step schedules the next one; the step that joins the texts schedules none, so the
    // timers run out.
    vi.runAllTimers();
    expect(vi.getTimerCount()).toBe(0);
    expect(serials(filterOnus(later, "zteg599"))).toEqual(["ZTEG599"]);
  });

  it("reads one row a step when the page has no time to spare, and joins them in a step of its own", () => {
    const steps: ((d: IdleDeadline) => void)[] = [];
    const w = globalThis as {
      requestIdleCallback?: (cb: (d: IdleDeadline) => void) => number;
    };
    // Keeps the steps for the loop below to run by hand; the new length that push returns serves
    // as the numeric handle.
    w.requestIdleCallback = (cb) => steps.push(cb);
    try {
      const onus = fleet.slice(0, 3).map((o) => ({ ...o }));
      prepareOnuSearch(onus);
      // No time left is below the margin a step keeps, so each step reads its one guaranteed row
      // and stops.
      const busy = { timeRemaining: () => 0, didTimeout: false };
      let ran = 0;
      while (steps.length > 0) {
        steps.shift()!(busy);
        ran++;
      }
      // Three rows, then the joined texts.
      expect(ran).toBe(4);
      expect(serials(filterOnus(onus, onus[2]!.serial as string))).toEqual([
        onus[2]!.serial,
      ]);
    } finally {
      // Left in place, the stub would collect the steps of later preparations without running
      // them.
      delete w.requestIdleCallback;
    }
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  const cut = (c: string) => `${c.repeat(499)}…`;
  const now = Date.UTC(2031, 1, 12, 12, 0, 0);

  it.each([
    ["serial", { serial: long("s"), map_label: "" }, cut("s"), cut("s")],
    ["name", { name: long("n") }, cut("n"), cut("n")],
    ["ref", { source: "x", ref: long("r") }, cut("r"), cut("r")],
    ["map label", { serial: "S1", map_label: long("m") }, "S1", cut("m")],
  ])(
    "a long %s titles the row and the record cut",
    (_, row, rowTitle, recordTitle) => {
      expect(onuRowTitle(row)).toBe(rowTitle);
      expect(onuRecordTitle(row)).toBe(recordTitle);
    },
  );

  it("names the ONU to the server by its whole source and ref", () => {
    expect(onuIdentity({ source: long("o"), ref: long("r") })).toEqual({
      source: long("o"),
      ref: long("r"),
    });
  });

  // The users' line is cut together with its label: "PPPoE: " takes 7 characters, 492 of the name
  // follow, and the ellipsis makes 500. The other labels stand outside the cut, so those values
  // keep 499.
  it.each([
    [
      { source: "x", map_label: long("m") },
      `📍 ${cut("m")}\nx · unassigned · -`,
    ],
    [{ source: long("o") }, `${cut("o")} · unassigned · -`],
    [{ source: "x", customer_account: long("c") }, `x · ${cut("c")} · -`],
    [{ source: "x", status: long("t") }, `x · unassigned · ${cut("t")}`],
    [
      { source: "x", pppoe_users: [long("u"), "b"] },
      `x · unassigned · -\nPPPoE: ${"u".repeat(492)}…`,
    ],
    [
      { source: "x", pppoe_users: ["a", "b"], mac: long("a") },
      `x · unassigned · -\nPPPoE: a, b\nMAC ${cut("a")}`,
    ],
    [
      { source: "x", mac: "AA", description: long("d") },
      `x · unassigned · -\nMAC AA · ${cut("d")}`,
    ],
  ])("the subtitle of %j cuts that part alone", (row, subtitle) => {
    expect(onuSubtitle(row, now)).toBe(subtitle);
  });

  // The index is built from whole texts, not from the cut lines on display. The second row shows
  // that the query does not simply match everything.
  it.each([
    [{ serial: "S1", search_text: `${long("x")} needle` }, "needle"],
    [{ serial: "S1", map_label: `${long("x")} needle` }, "needle"],
    [{ serial: "S1", mac: `${long("0")}-aa-bb` }, "aa:bb"],
  ])("%j is still found by what lies past the cut", (row, query) => {
    expect(filterOnus([row, { serial: "S2" }], query)).toEqual([row]);
  });
});
