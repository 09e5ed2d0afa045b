// Pieces the benchmarks share: finding Chromium, medians and printing a table.
import { existsSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { ALL_STAFF_PERMISSIONS } from "../devserver/core/seed";
import { REPO_ROOT } from "../devserver/server";

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  return "/usr/bin/chromium";
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Prints rows as columns: the first row as a header, the first column to the left. */
export function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) =>
    Math.max(...rows.map((r) => r[c]!.length)),
  );
  rows.forEach((r, i) => {
    console.log(
      r
        .map((cell, c) =>
          c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!),
        )
        .join("  "),
    );
    if (i === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  });
}

/** Calls the stand-in's control API: a GET without a body, else a POST; answers its data. */
export async function control(
  origin: string,
  pathName: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/__control/${pathName}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as {
    ok: boolean;
    data: Record<string, unknown>;
    error?: string;
  };
  if (!reply.ok) throw new Error(`${pathName}: ${reply.error ?? res.status}`);
  return reply.data;
}

/** The seeded owner's staff token, as a stored session holds it. */
export const OWNER_TOKEN = "tok-staff-owner";

/** Makes every page of the context open as the seeded owner, as after an earlier sign-in. */
export async function seedOwnerSession(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([token, permissions]) => {
      localStorage.setItem("qv.prefs.role", "staff");
      localStorage.setItem("qv.prefs.permissions", permissions);
      localStorage.setItem("qv.secure.api_token", token);
    },
    [OWNER_TOKEN, JSON.stringify(ALL_STAFF_PERMISSIONS)] as const,
  );
}

/** The full app's build, which the app benchmarks serve. */
export const APP_DIST = path.join(REPO_ROOT, "dist");

/** Whether the full app is built; says what to run when it is not. */
export function appBuilt(): boolean {
  if (existsSync(path.join(APP_DIST, "index.html"))) return true;
  console.error("dist/index.html is missing: run `npm run build` first");
  return false;
}

/** Waits until the page has had an idle moment twice: what a tap leaves behind has run. */
export const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestIdleCallback(
          () => requestIdleCallback(() => done(), { timeout: 5_000 }),
          { timeout: 5_000 },
        ),
      ),
  );
