/*
 * Pins down how the portal home turns a loosely typed summary into the texts and targets its
 * screens use. The loading tests run loadPortal on a fake platform, where each test sets the
 * stored TV list and the HTTP reply separately. The remaining tests call the readers directly with
 * hand-made records, mostly in tables. The last groups feed the same readers texts of 100,000
 * characters, to show that displayed text is cut to LINE_CAP while a MAC used for opening a TV
 * stays whole.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../core/api_client";
import { LINE_CAP } from "../../core/read";
import { SafeStorageImpl, SessionState } from "../../core/session";
import {
  envelope,
  installFakePlatform,
  type FakeHttp,
  type MemoryPreferences,
} from "../../core/test_support";
import { PointsInfo } from "./points_info";
import {
  LOAD_FAILED,
  _left,
  accountName,
  accountSubtitle,
  accountTitle,
  currencyOf,
  deletionSubject,
  dialNumber,
  extraSavedTvs,
  loadPortal,
  openTarget,
  pointsCaption,
  pointsOf,
  redeemRefusal,
} from "./portal_summary";

describe("_left", () => {
  // The rows sit on the borders between formats. 59 seconds still counts as time left, so it gives
  // "0 min left" and not "Expired". The day form drops the minutes: 190800 is 2 × 86400 + 18000,
  // hence 2d 5h.
  it.each([
    [0, "Expired"],
    [-5, "Expired"],
    [59, "0 min left"],
    [45 * 60, "45 min left"],
    [3600, "1h 0m left"],
    [3 * 3600 + 20 * 60 + 59.9, "3h 20m left"],
    [86400, "1d 0h left"],
    [86400 + 3600 + 61, "1d 1h left"],
    [190800, "2d 5h left"],
  ])("%s seconds: %s", (seconds, textShown) => {
    expect(_left(seconds)).toBe(textShown);
  });
});

describe("loading the portal home", () => {
  let http: FakeHttp;
  let prefs: MemoryPreferences;
  let session: SessionState;

  beforeEach(async () => {
    let secure;
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ http, preferences: prefs, secureStore: secure } = installFakePlatform());
    session = new SessionState({
      defaultBaseUrl: "https://hosted.example/api/v1",
      secure: new SafeStorageImpl(() => secure),
    });
    // The tests below rely on two of these values: "pt" must come back as the bearer token, and
    // "demo" ends the preference key of the saved TVs.
    await session.loginTv("0712", "pt", "demo", "Demo");
  });

  it("reads the saved TVs of the tenant and the summary with the portal token", async () => {
    prefs.map.set(
      "tv_devices_demo",
      JSON.stringify([{ mac: "AA:BB:CC:DD:EE:FF", label: "Kitchen" }]),
    );
    // The stray "junk" string stays in the raw summary but is dropped from the accounts, so the
    // tiles only get records.
    http.handler = () =>
      envelope({ ok: true, data: { accounts: [{ id: 1 }, "junk"] } });
    expect(await loadPortal(session)).toEqual({
      summary: { accounts: [{ id: 1 }, "junk"] },
      accounts: [{ id: 1 }],
      saved: [{ mac: "AA:BB:CC:DD:EE:FF", label: "Kitchen" }],
    });
    expect(http.requests[0]?.headers.Authorization).toBe("Bearer pt");
  });

  // One bad entry empties the whole list: the row with a valid TV and a 3 gives no TVs, not one.
  // In each row the load itself still succeeds.
  it.each([
    ["not JSON", "[oops"],
    ["not a list", '{"mac":"x"}'],
    ["a list with a non-object", '[{"mac":"x"},3]'],
  ])("counts a saved list that is %s as empty", async (_n, stored) => {
    prefs.map.set("tv_devices_demo", stored);
    http.handler = () => envelope({ ok: true, data: {} });
    expect((await loadPortal(session)).saved).toEqual([]);
  });

  // The refusal arrives as an ApiException, which loadPortal rethrows untouched. Its status sets
  // it apart from the generic failure, which carries status 0.
  it("passes a server refusal through with its status", async () => {
    http.handler = () => envelope({ ok: false, error: "Unauthorized" }, 401);
    await expect(loadPortal(session)).rejects.toMatchObject({
      message: "Unauthorized",
      status: 401,
    });
  });

  // The second row's reply is valid, so only the missing slug can make it fail, and that happens
  // before the request is sent.
  it.each([
    ["a summary that is no object", () => envelope({ ok: true, data: [] })],
    ["a session without a tenant", () => envelope({ ok: true, data: {} })],
  ])("turns %s into the generic text", async (name, reply) => {
    if (name.includes("without")) session.slug = null;
    http.handler = reply;
    // Catching the rejection as a value lets one error be checked for both class and message. Had
    // the load succeeded, the value would be plain data and the class check would fail.
    const e: unknown = await loadPortal(session).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: LOAD_FAILED });
  });
});

describe("the summary's figures", () => {
  it("reads points, rate and currency with their defaults", () => {
    expect(currencyOf({ tenant: { currency: "UGX" } })).toBe("UGX");
    expect([currencyOf({}), currencyOf(undefined)]).toEqual(["KSh", "KSh"]);
    // Points are whole, so 25.9 becomes 25, while the rate keeps its fraction.
    const points = pointsOf({ points: 25.9, points_rate: 0.5 });
    expect([points.points, points.rate]).toEqual([25, 0.5]);
    // A number sent as a string is not parsed; it counts as missing and gives 0.
    expect(pointsOf({ points: "25" }).points).toBe(0);
  });

  // The worth is shown whole: 25 × 0.5 = 12.5 reads 12. In floating point 90 × 0.7 lands just
  // under 63, so a plain round-down would show 62; the row holds it at 63. A rate of 0 means
  // redeeming is off, even with 40 points.
  it.each([
    [25, 0.5, "worth KSh 12", null],
    [90, 0.7, "worth KSh 63", null],
    [
      0,
      0.5,
      "worth KSh 0",
      "You have no points yet — you earn them every time you pay.",
    ],
    [40, 0, "redeeming off", "Your ISP hasn't enabled redeeming points yet."],
  ])("%s points at %s: %s", (points, rate, caption, refusal) => {
    const info = new PointsInfo(points, rate);
    expect(pointsCaption(info, "KSh")).toBe(caption);
    expect(redeemRefusal(info)).toBe(refusal);
  });
});

describe("account tiles", () => {
  // Each row covers a fallback. The second drops its plan because the package is inactive, and its
  // wallet because the balance is 0. The third has active as 1, which does not count as true, and
  // a TV never shows its account. The last has an unknown kind, labelled as a hotspot, and no
  // remaining time, so it reads just "Active".
  it.each([
    [
      {
        kind: "pppoe",
        name: "Home",
        account: "demo001",
        active: true,
        remaining_seconds: 190800,
        plan: "Home 10 Mbps",
        wallet_balance: 150,
      },
      "Home",
      "Home internet · demo001 · 2d 5h left · Home 10 Mbps · wallet 150",
    ],
    [
      {
        kind: "hotspot",
        name: null,
        account: "0712",
        active: false,
        plan: "Daily",
        wallet_balance: 0,
      },
      "0712",
      "Hotspot · 0712 · No active package",
    ],
    [
      {
        kind: "tv",
        name: "TV/Kitchen",
        account: "tv-1",
        mac: "AA",
        active: 1,
        wallet_balance: null,
      },
      "TV Kitchen",
      "TV · No active package",
    ],
    [
      { kind: "tv", name: null, mac: "AA:BB", account: "tv-2" },
      "AA:BB",
      "TV · No active package",
    ],
    [
      { kind: "fibre", name: "Office", account: "f1", active: true },
      "Office",
      "Hotspot · f1 · Active",
    ],
  ])("%j", (account, title, subtitle) => {
    expect(accountTitle(account)).toBe(title);
    expect(accountSubtitle(account)).toBe(subtitle);
  });

  it("shows a wallet balance as the server wrote it", () => {
    expect(
      accountSubtitle({ kind: "pppoe", account: "a", wallet_balance: 0.5 }),
    ).toBe("Home internet · a · No active package · wallet 0.5");
  });

  // A TV opens its own screen only with a MAC; without one it falls through to home internet. An
  // id sent as the string "104" is not taken as a customer id, yet the TV still opens. The label
  // keeps "TV/Sebule" as written, unlike the tile's title.
  it.each([
    [
      { kind: "tv", id: 104, mac: "A4:5E", name: "TV/Sebule" },
      { kind: "tv", mac: "A4:5E", label: "TV/Sebule", customerId: 104 },
    ],
    [
      { kind: "tv", id: "104", mac: "A4:5E" },
      { kind: "tv", mac: "A4:5E", label: "A4:5E", customerId: undefined },
    ],
    [{ kind: "tv", id: 104, mac: null }, { kind: "pppoe" }],
    [{ kind: "hotspot", id: 103 }, { kind: "hotspot" }],
    [{ kind: "pppoe", id: 101 }, { kind: "pppoe" }],
    [{ kind: "fibre", id: 9 }, { kind: "pppoe" }],
  ])("opens %j as %j", (account, target) => {
    // toEqual ignores keys whose value is undefined, so a target that lacks customerId altogether
    // would match the second row too.
    expect(openTarget(account)).toEqual(target);
  });
});

describe("the rest of the home", () => {
  // The first saved TV is hidden because both MACs are upper-cased before they are compared. The
  // account with a null MAC is left out of the comparison.
  it("lists only saved TVs that no account shows, whatever the letter case", () => {
    const saved = [
      { mac: "a4:5e:60:12:34:56", label: "Old" },
      { mac: "11:22:33:44:55:66", label: "Bedroom" },
    ];
    const accounts = [
      { kind: "tv", mac: "A4:5E:60:12:34:56" },
      { kind: "pppoe", mac: null },
    ];
    expect(extraSavedTvs(saved, accounts)).toEqual([saved[1]]);
  });

  // Only a leading 254 earns a plus sign. A number that already has one does not start with 254,
  // so it is never doubled.
  it.each([
    ["254700111222", "+254700111222"],
    ["0700111222", "0700111222"],
    ["+254700111222", "+254700111222"],
  ])("dials %s as %s", (phone, dialled) => {
    expect(dialNumber(phone)).toBe(dialled);
  });

  it("names what a deletion removes, with fallbacks", () => {
    // Nobody has signed in on this session, so both the phone and the provider fall back to
    // generic words.
    const s = new SessionState({ defaultBaseUrl: "https://h/api/v1" });
    expect(deletionSubject(s)).toBe(
      "every account on your number with this provider",
    );
    s.portalPhone = "0712";
    s.tenantName = "Demo";
    expect(deletionSubject(s)).toBe("every account on 0712 with Demo");
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis counts towards the cap: LINE_CAP - 1 letters and one "…" make exactly LINE_CAP
 * characters.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("a summary of texts 100,000 characters long", () => {
  // Each part is cut by itself, so a whole subtitle may exceed one cap. In the last row "TV/"
  // becomes "TV " before the cut: 3 + (LINE_CAP - 4) + 1 characters again fill the cap.
  it.each([
    [
      "a home line",
      {
        kind: "pppoe",
        name: LONG,
        account: LONG,
        active: true,
        remaining_seconds: 60,
        plan: LONG,
        wallet_balance: 5,
      },
      CUT,
      `Home internet · ${CUT} · 1 min left · ${CUT} · wallet 5`,
    ],
    [
      "a hotspot named by its account",
      { kind: "hotspot", account: LONG },
      CUT,
      `Hotspot · ${CUT} · No active package`,
    ],
    [
      "a TV named by its MAC",
      { kind: "tv", mac: LONG },
      CUT,
      "TV · No active package",
    ],
    [
      "a TV's own name",
      { kind: "tv", name: `TV/${LONG}`, mac: "AA" },
      `TV ${"x".repeat(LINE_CAP - 4)}…`,
      "TV · No active package",
    ],
  ])("cuts %s to a line", (_, account, title, subtitle) => {
    expect(accountTitle(account)).toBe(title);
    expect(accountSubtitle(account)).toBe(subtitle);
  });

  // The name and the account are cut by different helpers, so both paths are tried.
  it("names an account cut to a line where it is picked or thanked", () => {
    expect(accountName({ name: LONG })).toBe(CUT);
    expect(accountName({ account: LONG })).toBe(CUT);
  });

  // The MAC identifies the TV in later requests, so a shortened one would name a different device;
  // only the label is for display.
  it("cuts a TV's title to a line and opens it by its MAC as sent", () => {
    expect(openTarget({ kind: "tv", id: 1, mac: LONG })).toEqual({
      kind: "tv",
      mac: LONG,
      label: CUT,
      customerId: 1,
    });
  });

  it("cuts the currency, and the phone and the ISP a deletion names, to a line", () => {
    expect(currencyOf({ tenant: { currency: LONG } })).toBe(CUT);
    const s = new SessionState({ defaultBaseUrl: "https://h/api/v1" });
    s.portalPhone = LONG;
    s.tenantName = LONG;
    expect(deletionSubject(s)).toBe(`every account on ${CUT} with ${CUT}`);
  });
});
