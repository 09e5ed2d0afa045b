import os from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { resolveChromium } from "./e2e/fixtures/chromium";

const onCI = Boolean(process.env.CI);
const chromium = resolveChromium();
if (!chromium) {
  console.warn(
    "No Chromium found: set CHROMIUM_PATH or put `chromium` on PATH for browser tests.",
  );
}

// Each worker runs its own stand-in server (e2e/fixtures/server.ts), so there is no webServer.
export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: onCI,
  retries: onCI ? 1 : 0,
  workers: Math.min(6, Math.max(1, Math.floor(os.availableParallelism() / 2))),
  reporter: "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        // In-app calls: a granted microphone and Chromium's own test tone instead of a device.
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    },
    timezoneId: "Africa/Nairobi",
    locale: "en-KE",
    reducedMotion: "reduce",
  },
});
