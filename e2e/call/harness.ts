import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { REPO_ROOT } from "../../devserver/server";

/** Where the call test page is served, on the stand-in server's own origin. */
export const HARNESS_PATH = "/__e2e/call/";

/** Builds the call test page (e2e/call/harness) into a temporary folder; returns the folder. */
export async function buildCallHarness(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "quorvale-call-page-"));
  await build({
    configFile: false,
    root: path.join(REPO_ROOT, "e2e/call/harness"),
    base: "./",
    publicDir: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

export async function removeCallHarness(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** Serves the built test page to this page under HARNESS_PATH of the stand-in server. */
export async function serveCallHarness(
  page: Page,
  serverUrl: string,
  dir: string,
): Promise<void> {
  await page.route(`${serverUrl}${HARNESS_PATH}**`, async (route) => {
    const rel = new URL(route.request().url()).pathname.slice(
      HARNESS_PATH.length,
    );
    const file = path.join(dir, rel === "" ? "index.html" : rel);
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 });
    await route.fulfill({ path: file });
  });
}
