/*
 * Runs the app's update and install dialogs against version files set per test on the dev server,
 * with the page's quorvaleWeb hooks taking the place of the Android installer and back button. A
 * test sets the version file first, then opens the app or asks for a check, and follows the dialog
 * from offer through download to the installer's answer. By default the installer acts by itself;
 * with `scripted` on, the test sends each report. Counting version file requests shows when the
 * app checks and which file it reads.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { REPO_ROOT } from "../../devserver/server";
import { expect, gotoApp, test } from "../fixtures/server";

const dialog = (page: Page) => page.locator("ion-modal.qv-dialog");
const button = (page: Page, name: string) =>
  dialog(page).getByRole("button", { name, exact: true });

/**
 * Hashes the package in the dev server's own downloads folder, so the expected checksum follows
 * that file whenever it changes.
 */
function sha256Of(pkg: string): string {
  return createHash("sha256")
    .update(readFileSync(path.join(REPO_ROOT, "devserver", "downloads", pkg)))
    .digest("hex");
}

/** Counts the app's requests for a version file. */
function watchVersionFile(page: Page, name: string): string[] {
  // The returned array goes on filling after the return, so a test can look at it again later.
  // Call this before the page loads, or the launch request is missed. Comparing only the path lets
  // a request with a "?t=" query count too.
  const seen: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === `/downloads/${name}`) seen.push(r.url());
  });
  return seen;
}

const pressBack = (page: Page) =>
  page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());

test.describe("the launch check", () => {
  test("offers an optional update once, with the server's notes", async ({
    page,
    server,
  }) => {
    await server.versionFile("full", { mode: "optional" });
    const asked = watchVersionFile(page, "app-version.json");
    await gotoApp(page, "full");

    await expect(dialog(page).getByRole("heading")).toHaveText(
      "Update available",
    );
    await expect(
      dialog(page).getByText("Version 1.1 is available (you have 1.0)."),
    ).toBeVisible();
    await expect(
      dialog(page).getByText("Payments now show their M-Pesa receipt."),
    ).toBeVisible();
    await expect(button(page, "Later")).toBeVisible();
    await expect(button(page, "Update now")).toBeEnabled();
    expect(asked).toHaveLength(1);
    // The 13 digits fit a present-day clock value in milliseconds. As it changes from one check to
    // the next, a cached copy of the file is not reused.
    expect(asked[0]).toMatch(/\/downloads\/app-version\.json\?t=\d{13}$/);

    await button(page, "Later").click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText("Who are you signing in as?")).toBeVisible();
    // Still the single launch request: putting the update off does not cause another check.
    expect(asked).toHaveLength(1);
  });

  test("an optional update closes with back or a tap outside", async ({
    page,
    server,
  }) => {
    await server.versionFile("full", { mode: "optional" });
    // Each round opens the app anew, so the second also shows that an offer closed with back is
    // made again at the next start. The point 8, 8 is in the page's top left corner, clear of the
    // dialog.
    for (const close of [() => pressBack(page), () => page.mouse.click(8, 8)]) {
      await gotoApp(page, "full");
      await expect(button(page, "Update now")).toBeVisible();
      // Let start-up finish under the dialog, so the tap meets the presented dialog's backdrop.
      await expect(page.getByText("Who are you signing in as?")).toBeVisible();
      await expect(page.locator("ion-modal.show-modal")).toHaveCount(1);
      await close();
      await expect(dialog(page)).toHaveCount(0);
    }
  });

  test("a forced update cannot be put off", async ({ page, server }) => {
    await server.versionFile("full", { mode: "forced" });
    await gotoApp(page, "full");
    await expect(dialog(page).getByRole("heading")).toHaveText(
      "Update required",
    );
    await expect(
      dialog(page).getByText("Version 2.0 is available (you have 1.0)."),
    ).toBeVisible();
    await expect(button(page, "Update now")).toBeVisible();
    await expect(button(page, "Later")).toHaveCount(0);

    // Both ways that close an optional offer are tried here, and Escape as well; the dialog has to
    // outlast all three.
    await pressBack(page);
    await page.keyboard.press("Escape");
    await page.mouse.click(8, 8);
    await expect(button(page, "Update now")).toBeVisible();
  });
});

test.describe("the update dialog", () => {
  test("downloads the package, checks it and hands it to the installer", async ({
    page,
    server,
  }) => {
    await server.versionFile("full", { mode: "optional" });
    await gotoApp(page, "full");
    await button(page, "Update now").click();
    await expect(
      dialog(page).getByText('Tap "Update" on the Android prompt to finish.'),
    ).toBeVisible();
    // Reaching the Android prompt does not use the dialog up: the progress bar goes, but Retry
    // stays, so the installer can be started again.
    await expect(button(page, "Retry")).toBeEnabled();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The whole list is compared, so a second start would fail the test as surely as a wrong
    // address, file name or checksum.
    expect(
      await page.evaluate(() => window.quorvaleWeb?.installer.started),
    ).toEqual([
      {
        url: `${server.url}/downloads/quorvale.apk`,
        fileName: "quorvale-update.apk",
        sha256: sha256Of("quorvale.apk"),
      },
    ]);
  });

  test("a package that does not match its checksum is refused", async ({
    page,
    server,
  }) => {
    // The replacement keeps the 64 characters of a SHA-256 in hex, so it has the form of a
    // checksum and is turned down for not matching the download, unlike the absent checksum in the
    // tests below.
    await server.versionFile("full", {
      mode: "optional",
      set: { sha256: "0".repeat(64) },
    });
    await gotoApp(page, "full");
    await button(page, "Update now").click();
    await expect(
      dialog(page).getByText("The download was corrupted. Please try again."),
    ).toBeVisible();
    await expect(button(page, "Retry")).toBeEnabled();
    await expect(button(page, "Later")).toBeVisible();
  });

  for (const [mode, offer] of [
    ["optional", "an optional update"],
    ["forced", "a forced update"],
  ] as const) {
    // A forced one too: as it can never be installed, it must not lock the app.
    test(`${offer} without a checksum cannot be installed and can be closed`, async ({
      page,
      server,
    }) => {
      // Here the field is removed altogether, which the dialog knows before any download: it shows
      // the reason at once and has no "Update now".
      await server.versionFile("full", { mode, unset: ["sha256"] });
      await gotoApp(page, "full");
      await expect(dialog(page).getByRole("heading")).toHaveText(
        mode === "forced" ? "Update required" : "Update available",
      );
      await expect(
        dialog(page).getByText(
          "This package can't be verified (the server published no checksum for it), so it can't be installed.",
        ),
      ).toBeVisible();
      await expect(button(page, "Later")).toBeVisible();
      await expect(button(page, "Update now")).toHaveCount(0);
      await button(page, "Later").click();
      await expect(dialog(page)).toHaveCount(0);
      // Going on to the staff login proves the app under the closed dialog can be used, which
      // matters most for the forced mode.
      await page.getByText("I'm ISP Staff / Owner").click();
      await expect(
        page.locator("ion-title", { hasText: "Staff Login" }),
      ).toBeVisible();
    });
  }

  test("shows each installer report and retries after a failure", async ({
    page,
    server,
  }) => {
    await server.versionFile("full", { mode: "optional" });
    await gotoApp(page, "full");
    await expect(button(page, "Update now")).toBeVisible();
    // Has to be set before "Update now" is pressed; from then on the dialog stays at
    // "Downloading…" until the test emits a report.
    await page.evaluate(() => {
      if (window.quorvaleWeb) window.quorvaleWeb.installer.scripted = true;
    });
    // The function runs inside the page and cannot see this test's variables, so status and value
    // are handed over as an argument. The value is left out for reports that carry none.
    const emit = (status: string, value?: string) =>
      page.evaluate(([s, v]) => window.quorvaleWeb?.installer.emit(s, v), [
        status,
        value,
      ] as const);

    await button(page, "Update now").click();
    await expect(dialog(page).getByText("Downloading…")).toBeVisible();
    await expect(button(page, "Update now")).toBeDisabled();
    await expect(button(page, "Later")).toHaveCount(0);
    const bar = dialog(page).getByRole("progressbar");
    // Until the first percentage arrives the bar has no value, which marks it as indeterminate for
    // assistive technology.
    await expect(bar).not.toHaveAttribute("aria-valuenow");
    // While it downloads, back does not close the dialog.
    await pressBack(page);
    // The installer reports percent as text, while the bar runs from 0 to 1: "45" becomes 0.45.
    await emit("DOWNLOADING", "45");
    await expect(bar).toHaveAttribute("aria-valuenow", "0.45");

    // Each entry pairs a way to fail with the exact message it must give. Four are statuses sent
    // by the installer; the last breaks the report stream itself, which has its own "Download
    // failed" wording. INTERNAL_ERROR shows both its status and the detail sent with it.
    const failures: [() => Promise<unknown>, string][] = [
      [
        () => emit("PERMISSION_NOT_GRANTED_ERROR"),
        'Allow "Install unknown apps" for Quorvale in Android settings, then try again.',
      ],
      [
        () => emit("ALREADY_RUNNING_ERROR"),
        "An update download is already running.",
      ],
      [
        () => emit("CHECKSUM_ERROR"),
        "The download was corrupted. Please try again.",
      ],
      [
        () => emit("INTERNAL_ERROR", "disk full"),
        "Update failed (INTERNAL_ERROR). disk full",
      ],
      [
        () =>
          page.evaluate(() =>
            window.quorvaleWeb?.installer.failStream("socket closed"),
          ),
        "Download failed: socket closed",
      ],
    ];
    // Every round ends by pressing Retry and waiting for "Downloading…", because the next failure
    // has to meet a running download. The text is matched exactly, so a message left over from the
    // round before cannot pass.
    for (const [report, text] of failures) {
      await report();
      await expect(dialog(page).getByText(text, { exact: true })).toBeVisible();
      await expect(bar).toHaveCount(0);
      await expect(button(page, "Later")).toBeVisible();
      await button(page, "Retry").click();
      await expect(dialog(page).getByText("Downloading…")).toBeVisible();
    }

    await emit("INSTALLING");
    await expect(
      dialog(page).getByText('Tap "Update" on the Android prompt to finish.'),
    ).toBeVisible();
    // Makes the start call itself fail, before any report can come. It must be armed ahead of the
    // Retry that is to hit it.
    await page.evaluate(() =>
      window.quorvaleWeb?.installer.failNextStart("installer missing"),
    );
    await button(page, "Retry").click();
    await expect(
      dialog(page).getByText("Download failed: installer missing"),
    ).toBeVisible();
    // One start from "Update now" and one from the Retry in each of the five rounds make six. The
    // last Retry failed to start, so it is not counted.
    expect(
      await page.evaluate(() => window.quorvaleWeb?.installer.started.length),
    ).toBe(6);
  });

  test("reports after the dialog closed are ignored", async ({
    page,
    server,
  }) => {
    await server.versionFile("full", { mode: "optional" });
    await gotoApp(page, "full");
    await expect(button(page, "Update now")).toBeVisible();
    await page.evaluate(() => {
      if (window.quorvaleWeb) window.quorvaleWeb.installer.scripted = true;
    });
    await button(page, "Update now").click();
    await expect(dialog(page).getByText("Downloading…")).toBeVisible();
    // Not forced: a tap outside closes it even while it downloads.
    await page.mouse.click(8, 8);
    await expect(dialog(page)).toHaveCount(0);
    // Listening may end a little after the dialog has gone. Waiting for it makes sure the report
    // below arrives when nobody is subscribed.
    await expect
      .poll(() => page.evaluate(() => window.quorvaleWeb?.installer.listening))
      .toBe(false);
    // In an open dialog this status shows the corrupted download message; now it must neither
    // bring the dialog back nor disturb the sign-in screen.
    await page.evaluate(() =>
      window.quorvaleWeb?.installer.emit("CHECKSUM_ERROR"),
    );
    await expect(page.getByText("Who are you signing in as?")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe("the client app", () => {
  test("checks its own file by hand and says what it found", async ({
    page,
    server,
  }) => {
    // Both files are watched: the client app must read its own and, as the last line of the test
    // checks, never the full app's.
    const asked = watchVersionFile(page, "client-app-version.json");
    const full = watchVersionFile(page, "app-version.json");
    await gotoApp(page, "client");
    const check = page.getByRole("button", { name: "Check for updates" });
    await check.click();
    await expect(
      page.getByText("You have the latest version (1.0)."),
    ).toBeVisible();
    // One request comes from the launch and one from the tap on the button.
    expect(asked).toHaveLength(2);

    // The two modes must end in the same snack, so the user gets an answer whether the file is
    // unusable or not there.
    for (const mode of ["broken", "missing"] as const) {
      await server.versionFile("client", { mode });
      // The snack is the same text each round: wait for this round's file to be answered, so
      // the next mode is set only once this check has read its own.
      const answered = page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname === "/downloads/client-app-version.json",
      );
      await check.click();
      await answered;
      await expect(
        page.getByText("Could not check for updates. Check your connection."),
      ).toBeVisible();
    }

    await server.versionFile("client", { mode: "optional" });
    await check.click();
    await expect(dialog(page).getByRole("heading")).toHaveText(
      "Update available",
    );
    expect(full).toEqual([]);
  });

  test("the full app offers the client app and installs it", async ({
    page,
    server,
  }) => {
    await gotoApp(page, "full");
    // Hold the version file until the checking snack has been seen.
    let release: () => void = () => undefined;
    // A promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set. The empty function it starts with only gives the variable a value
    // TypeScript accepts.
    const held = new Promise<void>((r) => (release = r));
    // Set before the tap, or the request could slip through unheld. The final star lets the
    // pattern match an address with a query after the file name.
    await page.route("**/downloads/client-app-version.json*", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText("Customer? Get the Quorvale Client app").click();
    await expect(page.getByText("Checking Quorvale Client…")).toBeVisible();
    release();

    await expect(dialog(page).getByRole("heading")).toHaveText(
      "Get Quorvale Client",
    );
    await expect(page.getByText("Checking Quorvale Client…")).toHaveCount(0);
    await expect(
      dialog(page).getByText("Version 1.0", { exact: true }),
    ).toBeVisible();
    await expect(
      dialog(page).getByText(
        "The Quorvale app for customers: sign in to a hotspot WiFi right from the app — buy a package, redeem a voucher or add a TV — plus all your accounts, points and payments.",
      ),
    ).toBeVisible();
    await expect(button(page, "Later")).toBeVisible();
    await button(page, "Install").click();
    await expect(
      dialog(page).getByText('Tap "Install" on the Android prompt to finish.'),
    ).toBeVisible();
    // The full app uses the same installer here, but with the client's package, file name and
    // checksum.
    expect(
      await page.evaluate(() => window.quorvaleWeb?.installer.started),
    ).toEqual([
      {
        url: `${server.url}/downloads/quorvale-client.apk`,
        fileName: "quorvale-client.apk",
        sha256: sha256Of("quorvale-client.apk"),
      },
    ]);
  });

  test("the offer says when the client app is not to be had", async ({
    page,
    server,
  }) => {
    // The same broken file that gives the client app a connection message leads here to a snack
    // about availability, and no dialog opens.
    await server.versionFile("client", { mode: "broken" });
    await gotoApp(page, "full");
    await page.getByText("Customer? Get the Quorvale Client app").click();
    await expect(
      page.getByText("Quorvale Client isn't available to download right now."),
    ).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});
