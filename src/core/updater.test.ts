/*
 * Runs the updater against a fake HTTP layer and a mocked UI module, so a test sees what is asked
 * of the server and what the user would be shown. A test sets the server's reply with `serve`,
 * calls an `AppUpdater` method, waits with `flush`, then reads `http.requests`, `offers()` or the
 * snack calls. The updater keeps two flags at module level that outlive a test: the set-up clears
 * the dialog flag by closing a dialog left open, while the launch flag stays set once used.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  canShowDialogs,
  hideSnack,
  showSnack,
  showUpdateDialog,
} from "./app_ui";
import { setPlatform } from "./platform";
import type { HttpReply, HttpRequest } from "./platform/http";
import { installFakePlatform, type FakeHttp } from "./test_support";
import {
  buildNumber,
  installerEffect,
  resolvePackageUrl,
  readVersionFile,
  AppUpdater,
  CLIENT_NOTES,
  type UpdateOffer,
} from "./updater";

// Vitest hoists this call above the imports, so the updater gets the same mocks. A bare `vi.fn()`
// returns undefined, on which the updater's `.catch` would throw, so the set-up gives
// `showUpdateDialog` a promise.
vi.mock("./app_ui", () => ({
  canShowDialogs: vi.fn(),
  showSnack: vi.fn(),
  hideSnack: vi.fn(),
  showUpdateDialog: vi.fn(),
}));

const BASE = "https://isp.example/api/v1";
const SHA = "ab".repeat(32);

let http: FakeHttp;
/**
 * Read through a closure at each `packageInfo.get()`, so a test can change it after the set-up has
 * run.
 */
let build = "5";
let closeDialog: () => void = () => undefined;

function json(body: unknown, status = 200): HttpReply {
  return { status, text: JSON.stringify(body) };
}

/**
 * A function is called anew for each request and may throw, which acts as a network failure.
 */
function serve(reply: HttpReply | (() => HttpReply)) {
  http.handler = () => (typeof reply === "function" ? reply() : reply);
}

/** The offers shown so far (the dialog opens after its code is loaded). */
function offers(): UpdateOffer[] {
  return vi.mocked(showUpdateDialog).mock.calls.map((c) => c[0]);
}

/**
 * A zero timeout fires only after the queued promise steps have run, so a closed dialog's
 * `finally` is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  http = installFakePlatform().http;
  build = "5";
  setPlatform({
    packageInfo: {
      get: async () => ({ versionName: "1.4", buildNumber: build }),
    },
  });
  vi.mocked(canShowDialogs).mockReturnValue(true);
  // The promise stays pending like an open dialog until `closeDialog` resolves it; a later dialog
  // replaces that resolver.
  vi.mocked(showUpdateDialog).mockImplementation(
    () => new Promise<void>((r) => (closeDialog = r)),
  );
  // A dialog left open by the previous test closes, so its showing flag clears.
  closeDialog();
  // The updater clears its flag in a `finally`, which runs after `closeDialog()` has returned.
  // Without this wait the next test could start with the flag still set and get no dialog.
  await flush();
});

describe("version file", () => {
  it.each([
    ["https://cdn.example/q.apk", "https://cdn.example/q.apk"],
    ["http://cdn.example/q.apk", "http://cdn.example/q.apk"],
    ["/downloads/q.apk", "https://isp.example/downloads/q.apk"],
    ["files/q.apk", "https://isp.example/files/q.apk"],
  ])("the package URL %s resolves to %s", (url, resolved) => {
    expect(resolvePackageUrl("https://isp.example", url)).toBe(resolved);
  });

  // Only real numbers count as codes: the text "7" and null both read as 0. The blank checksum is
  // trimmed to nothing and reads as none.
  it.each([
    [{}, { versionCode: 0, minVersionCode: 0, notes: "", sha256: undefined }],
    [
      { version_code: 7.0, min_version_code: 3, notes: "Fixes", sha256: SHA },
      { versionCode: 7, minVersionCode: 3, notes: "Fixes", sha256: SHA },
    ],
    [
      { version_code: "7", min_version_code: null, sha256: "  " },
      { versionCode: 0, minVersionCode: 0, sha256: undefined },
    ],
  ])("reads %j defensively", (file, expected) => {
    expect(readVersionFile(file)).toMatchObject(expected);
  });

  it.each([
    ["12", 12],
    ["0", 0],
    ["1.2", 0],
    ["", 0],
    ["abc", 0],
  ])("the build number %j counts as %d", (text, n) => {
    expect(buildNumber(text)).toBe(n);
  });
});

describe("AppUpdater._check", () => {
  it("asks the full app's file on the web origin, without a token, within 15 s", async () => {
    serve(json({ version_code: 5 }));
    // Freezes the clock so that the `t` parameter can be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
    await AppUpdater._check(`${BASE}/`);
    const req = http.requests[0] as HttpRequest;
    expect(req).toMatchObject({
      method: "GET",
      url: "https://isp.example/downloads/app-version.json?t=1700000000123",
      headers: {},
      timeoutMs: 15_000,
    });
  });

  // The first case has a minimum of 9 above build 5, yet gives false: the check returns on 5 >= 5
  // before it looks at the minimum, so a minimum alone forces nothing. A missing version code
  // reads as 0 and loses to build 5.
  it.each([
    ["the same build", { version_code: 5, min_version_code: 9 }, false],
    ["an older build", { version_code: 4 }, false],
    ["no version code", { min_version_code: 9, version_name: "9.0" }, false],
    ["a newer build", { version_code: 6 }, true],
  ])("%s is %s", async (_name, file, newer) => {
    serve(json(file));
    expect(await AppUpdater._check(BASE)).toBe(newer);
    await flush();
    expect(offers()).toHaveLength(newer ? 1 : 0);
  });

  // `forced` compares the installed build with the minimum: 5 < 5 is false in the first case, 5 <
  // 6 is true in the second. Without a version name the code is shown as text, "8".
  it.each([
    [
      "optional, with everything given",
      {
        version_code: 6,
        min_version_code: 5,
        version_name: "1.5",
        notes: "  Faster  ",
        url: "https://cdn.example/q.apk",
        sha256: SHA,
      },
      {
        currentVersion: "1.4",
        newVersion: "1.5",
        notes: "  Faster  ",
        packageUrl: "https://cdn.example/q.apk",
        checksum: SHA,
        forced: false,
        appName: undefined,
        fileName: "quorvale-update.apk",
      },
    ],
    [
      "forced, with the defaults",
      { version_code: 8, min_version_code: 6 },
      {
        newVersion: "8",
        notes: "",
        packageUrl: "https://isp.example/downloads/quorvale.apk",
        checksum: undefined,
        forced: true,
      },
    ],
  ])("offers an update: %s", async (_name, file, offer) => {
    serve(json(file));
    await AppUpdater._check(BASE);
    await flush();
    expect(offers()).toEqual([expect.objectContaining(offer)]);
  });

  it("treats a build number that does not parse as 0", async () => {
    build = "1.0-debug";
    serve(json({ version_code: 1 }));
    expect(await AppUpdater._check(BASE)).toBe(true);
  });

  // The 404 carries a valid body with a newer build, so it shows that the status is checked before
  // the body.
  it.each([
    ["an HTTP error", json({ version_code: 9 }, 404), "HTTP 404"],
    ["a page that is no JSON", { status: 200, text: "<html>" }, "JSON"],
    ["a JSON list", json([1, 2]), "no JSON object"],
  ])("fails on %s", async (_name, reply, message) => {
    serve(reply);
    await expect(AppUpdater._check(BASE)).rejects.toThrow(message);
  });

  it("shows one dialog at a time and none without a navigator", async () => {
    serve(json({ version_code: 6 }));
    expect(await AppUpdater._check(BASE)).toBe(true);
    await flush();
    // True means a newer build exists, not that a dialog opened: the first one is still open, so
    // the count stays at 1.
    expect(await AppUpdater._check(BASE)).toBe(true);
    await flush();
    expect(offers()).toHaveLength(1);

    closeDialog();
    await flush();
    expect(await AppUpdater._check(BASE)).toBe(true);
    await flush();
    expect(offers()).toHaveLength(2);
    closeDialog();
    await flush();

    // The second dialog is closed by now, so only `canShowDialogs` can be what holds back a third.
    vi.mocked(canShowDialogs).mockReturnValue(false);
    expect(await AppUpdater._check(BASE)).toBe(true);
    await flush();
    expect(offers()).toHaveLength(2);
  });

  it("reads a reply the native layer already decoded", async () => {
    serve({ status: 200, json: { version_code: 6 } });
    expect(await AppUpdater._check(BASE)).toBe(true);
  });
});

describe("AppUpdater entries", () => {
  // The launch flag is set before the request goes out and is not reset for the life of the
  // module. A test placed before this one that calls `checkOnLaunch` would use up the single run.
  it("checks on launch only once per process, even after a failure", async () => {
    serve(() => {
      throw new Error("offline");
    });
    await AppUpdater.checkOnLaunch(BASE);
    serve(json({ version_code: 6 }));
    await AppUpdater.checkOnLaunch(BASE);
    await flush();
    expect(http.requests).toHaveLength(1);
    expect(offers()).toEqual([]);
  });

  it.each([
    [
      "the build is current",
      json({ version_code: 5 }),
      [["You have the latest version (1.4)."]],
    ],
    ["a newer build exists", json({ version_code: 6 }), []],
    [
      "the check fails",
      { status: 500, text: "" },
      [
        [
          "Could not check for updates. Check your connection.",
          { durationMs: 4000 },
        ],
      ],
    ],
  ])("the manual check when %s", async (_name, reply, snacks) => {
    serve(reply);
    await AppUpdater.checkManually(BASE);
    expect(vi.mocked(showSnack).mock.calls).toEqual(snacks);
  });

  it("offers the client app whatever its version, after hiding the checking snack", async () => {
    // Version 1 is below the installed build 5, yet the offer must appear, since this path
    // compares no builds. With no version name `newVersion` stays empty instead of falling back to
    // the code.
    serve(json({ version_code: 1, sha256: SHA, url: "apps/client.apk" }));
    await AppUpdater.installClientApp(BASE);
    await flush();
    expect(http.requests[0]?.url).toMatch(
      /^https:\/\/isp\.example\/downloads\/client-app-version\.json\?t=\d+$/,
    );
    expect(vi.mocked(showSnack).mock.calls).toEqual([
      ["Checking Quorvale Client…", { durationMs: 2000 }],
    ]);
    expect(hideSnack).toHaveBeenCalledTimes(1);
    expect(offers()).toEqual([
      {
        currentVersion: "",
        newVersion: "",
        notes: CLIENT_NOTES,
        packageUrl: "https://isp.example/apps/client.apk",
        checksum: SHA,
        forced: false,
        appName: "Quorvale Client",
        fileName: "quorvale-client.apk",
      },
    ]);
  });

  it("says when the client app cannot be had", async () => {
    serve({ status: 200, text: "not json" });
    await AppUpdater.installClientApp(BASE);
    expect(vi.mocked(showSnack).mock.calls.at(-1)).toEqual([
      "Quorvale Client isn't available to download right now.",
      { durationMs: 4000 },
    ]);
    expect(offers()).toEqual([]);
  });
});

describe("installer reports", () => {
  // The value is a percentage as text: "45" becomes 45 / 100 = 0.45. Text that is no number, or no
  // value at all, gives 0, so `fraction` is never NaN. A status without its own case is named in
  // the message, and a missing value leaves a trailing space.
  it.each([
    [
      { status: "DOWNLOADING", value: "45" },
      { kind: "progress", fraction: 0.45 },
    ],
    [
      { status: "DOWNLOADING", value: "x" },
      { kind: "progress", fraction: 0 },
    ],
    [{ status: "DOWNLOADING" }, { kind: "progress", fraction: 0 }],
    [
      { status: "INSTALLING" },
      {
        kind: "handed",
        message: 'Tap "Update" on the Android prompt to finish.',
      },
    ],
    [
      { status: "INSTALLATION_DONE" },
      {
        kind: "handed",
        message: 'Tap "Update" on the Android prompt to finish.',
      },
    ],
    [
      { status: "ALREADY_RUNNING_ERROR" },
      { kind: "failed", message: "An update download is already running." },
    ],
    [
      { status: "PERMISSION_NOT_GRANTED_ERROR" },
      {
        kind: "failed",
        message:
          'Allow "Install unknown apps" for Quorvale in Android settings, then try again.',
      },
    ],
    [
      { status: "CHECKSUM_ERROR" },
      {
        kind: "failed",
        message: "The download was corrupted. Please try again.",
      },
    ],
    [
      { status: "DOWNLOAD_ERROR", value: "HTTP 404" },
      { kind: "failed", message: "Update failed (DOWNLOAD_ERROR). HTTP 404" },
    ],
    [
      { status: "CANCELED" },
      { kind: "failed", message: "Update failed (CANCELED). " },
    ],
  ])("%j gives %j", (event, effect) => {
    expect(installerEffect(event, false)).toEqual(effect);
  });

  it("asks to tap Install for the client app", () => {
    expect(installerEffect({ status: "INSTALLING" }, true)).toEqual({
      kind: "handed",
      message: 'Tap "Install" on the Android prompt to finish.',
    });
  });
});
