/*
 * Pins what the PPPoE client test says about a reply: the verdict, the usage line and bar, the
 * plan's limits, and the texts and search of the client picker. The verdict cases sit on both
 * sides of each threshold and combine symptoms to fix which one wins. Usage cases go through JSON
 * text, because the line must repeat the percentage as written, while other cases use plain
 * objects. The last group feeds very long texts to show that display is cut but search is not.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { rec, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import {
  clientButtonLabel,
  connectionLine,
  pickerSubtitle,
  planLimitText,
  pppoeMatches,
  pppoeVerdict,
  usageBar,
  usageLine,
} from "./pppoe_test";

/**
 * The messages are spelled out here rather than imported, so a change of wording in pppoeVerdict
 * fails these tests.
 */
const LOSS =
  "Packet loss to the CPE — check the fibre/radio link and the customer's ONU/router.";
const LATENCY =
  "High latency to the CPE for a local link — link may be congested or degraded.";
const HEALTHY = "Line looks healthy.";
const BARELY =
  "Line looks healthy and the customer is barely using it. If they report slowness, it's likely their WiFi/devices — test from their phone on their WiFi.";
/**
 * Takes the percentage already cut to a whole number, as the verdict prints it.
 */
const capped = (pct: number) =>
  `Customer is using ~${pct}% of their plan — speed is capped by the plan, the line itself is fine.`;

/** A reply as the API client reads it, numbers keeping how they were written. */
const reply = (json: string): Rec => rec(parseJson(json));

describe("pppoeVerdict", () => {
  // Order is loss, latency, plan cap, then light use. Loss and use are cut to whole numbers before
  // comparing: 4.9 % loss becomes 4 and misses the limit of 5, and 19.9 % use becomes 19 and falls
  // under 20. Latency is compared uncut, so 50.1 ms is already high while 50 is not.
  it.each<[string, Rec, string]>([
    ["loss 6 % wins over 80 ms", { ping: { loss_pct: 6, avg_ms: 80 } }, LOSS],
    [
      "loss 4.9 % counts as 4",
      { ping: { loss_pct: 4.9, avg_ms: 80 } },
      LATENCY,
    ],
    [
      "loss wins over a capped plan",
      { ping: { loss_pct: 5 }, down_used_pct: 99 },
      LOSS,
    ],
    ["50 ms is not high", { ping: { avg_ms: 50 }, down_used_pct: 50 }, HEALTHY],
    [
      "latency wins over a capped plan",
      { ping: { avg_ms: 50.1 }, down_used_pct: 90 },
      LATENCY,
    ],
    ["84.9 % of plan", { down_used_pct: 84.9 }, HEALTHY],
    ["85 % of plan", { down_used_pct: 85 }, capped(85)],
    ["87.5 % cut to 87", { down_used_pct: 87.5 }, capped(87)],
    ["20 % is not barely", { down_used_pct: 20 }, HEALTHY],
    ["19.9 %", { down_used_pct: 19.9 }, BARELY],
    ["no use at all", { down_used_pct: 0 }, BARELY],
    ["use not sent", { ping: { avg_ms: 3, loss_pct: 0 } }, HEALTHY],
    ["a use sent as text counts as none", { down_used_pct: "10" }, HEALTHY],
    ["nothing sent", {}, HEALTHY],
    ["a ping that is no object", { ping: "timeout", down_used_pct: 5 }, BARELY],
  ])("%s", (_, r, verdict) => expect(pppoeVerdict(r)).toBe(verdict));
});

describe("usage line and bar", () => {
  // The text repeats the server's figure even out of range, but the bar is held between 0 and 1:
  // 130 fills it and -4 empties it. Amber starts at 85, so 84.9 stays green.
  it.each<[string, string | null, number, string]>([
    [
      '{"down_used_pct": 87.5}',
      "Using 87.5% of plan (peak)",
      0.875,
      palette.amber,
    ],
    [
      '{"down_used_pct": 87.0}',
      "Using 87.0% of plan (peak)",
      0.87,
      palette.amber,
    ],
    [
      '{"down_used_pct": 84.9}',
      "Using 84.9% of plan (peak)",
      0.849,
      palette.green,
    ],
    ['{"down_used_pct": 130}', "Using 130% of plan (peak)", 1, palette.amber],
    ['{"down_used_pct": -4}', "Using -4% of plan (peak)", 0, palette.green],
  ])("%s", (json, line, fraction, color) => {
    const r = reply(json);
    expect(usageLine(r)).toBe(line);
    const bar = usageBar(r);
    // Dividing by 100 can leave a floating-point remainder, hence a comparison to nine decimals.
    expect(bar?.fraction).toBeCloseTo(fraction, 9);
    // Letter case in a colour code carries no meaning, so both sides are lowered.
    expect(bar?.color.toLowerCase()).toBe(color.toLowerCase());
  });

  // Line and bar must be absent together, since the card draws them as one block.
  it.each(["{}", '{"down_used_pct": null}', '{"down_used_pct": "87"}'])(
    "none for %s",
    (json) => {
      expect(usageLine(reply(json))).toBeNull();
      expect(usageBar(reply(json))).toBeNull();
    },
  );
});

describe("planLimitText", () => {
  // A missing download limit hides the upload too, while a missing upload only dashes its own
  // half. Below 100 a limit has one decimal (20 gives 20.0); 100 is written whole.
  it.each<[Rec, string]>([
    [{ limit_down_mbps: 20, limit_up_mbps: 10 }, "20.0/10.0"],
    [{ limit_down_mbps: 100, limit_up_mbps: 99.5 }, "100/99.5"],
    [{ limit_up_mbps: 10 }, "–"],
    [{ limit_down_mbps: 20 }, "20.0/–"],
    [{ limit_down_mbps: "20", limit_up_mbps: 10 }, "–"],
  ])("%j gives %s", (r, shown) => expect(planLimitText(r)).toBe(shown));
});

describe("pppoeMatches", () => {
  // One object serves every row, so its joined text is built at the first non-empty search and
  // reused after that; changing a field between rows would go unnoticed by the match.
  const conn = {
    name: "Peter.Otieno",
    address: "10.20.0.12",
    caller_id: "aa:bb:cc:dd:ee:ff",
  };
  it.each<[string, boolean]>([
    ["", true],
    ["AA:BB", true],
    ["peter.o", true],
    ["0.12", true],
    // The three are joined by blanks, so a search may span two of them.
    ["otieno 10.20", true],
    ["otieno10", false],
    [" ", true],
    ["uptime", false],
  ])("%j → %s", (search, hit) => expect(pppoeMatches(conn, search)).toBe(hit));

  it("reads a connection without an address or caller id", () =>
    expect(pppoeMatches({ name: "ann" }, "ANN")).toBe(true));
});

describe("client button and connection line", () => {
  it.each<[string | null, number, string]>([
    [null, 0, "No PPPoE clients online"],
    [null, 2, "Choose client"],
    ["ann.wanjiku", 2, "ann.wanjiku"],
  ])("%s of %i", (chosen, count, label) =>
    expect(clientButtonLabel(chosen, count)).toBe(label),
  );

  it("writes address, caller id and uptime, blanks for what is missing", () => {
    expect(
      connectionLine({
        address: "10.20.0.11",
        caller_id: "AA:BB:CC:10:20:01",
        uptime: "3h12m40s",
      }),
    ).toBe("10.20.0.11 · AA:BB:CC:10:20:01 · up 3h12m40s");
    // A numeric address is written as text, and the separators stay when the parts around them are
    // empty.
    expect(connectionLine({ address: 7 })).toBe("7 ·  · up ");
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  const cut = (c: string) => `${c.repeat(499)}…`;

  // Titles use the row's index, which keeps the huge texts out of the test names.
  it.each([
    [clientButtonLabel(long("n"), 1), cut("n")],
    [
      connectionLine({
        address: long("1"),
        caller_id: long("c"),
        uptime: "1h",
      }),
      `${cut("1")} · ${cut("c")} · up 1h`,
    ],
    [
      pickerSubtitle({
        address: "10.0.0.1",
        caller_id: "aa",
        uptime: long("u"),
      }),
      `10.0.0.1 · aa · ${cut("u")}`,
    ],
  ])("%#: the long part is cut", (shown, expected) => {
    expect(shown).toBe(expected);
  });

  // The caller id comes after 100,000 characters of name, so this fails if the searched text is
  // ever built from the capped display text.
  it("still finds a connection by its caller id past the cut", () => {
    const conn = { name: long("n"), caller_id: "AA:BB" };
    expect(pppoeMatches(conn, "aa:bb")).toBe(true);
    expect(pppoeMatches(conn, "cc:dd")).toBe(false);
  });
});
