/*
 * Plants one file at a time in a temporary build folder and counts what staffCodeIn finds there.
 * The staff module names are read from the repository's real src/, so the chunk names in the table
 * hold only while modules of those names exist there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { staffCodeIn, staffModuleNames } from "./client-build-check.mjs";

const names = staffModuleNames(join(__dirname, "..", "src"));
let dist = "";

/** A built app's folder holding these asset files. */
function built(files: Record<string, string>): string {
  // Kept in the shared variable so that afterEach can remove it; a second call within one test
  // would leave the first folder behind.
  dist = mkdtempSync(join(tmpdir(), "client-build-"));
  mkdirSync(join(dist, "assets"));
  for (const [name, text] of Object.entries(files))
    writeFileSync(join(dist, "assets", name), text);
  return dist;
}

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe("the client build's check for staff code", () => {
  it.each([
    ["a staff screen's chunk", "dashboard_screen-B3hrbpUU.js", "", 1],
    ["the drawer's styles", "staff_drawer-Bn3wiS4O.css", "", 1],
    ["a staff path in a shared chunk", "index-C6d2YQm1.js", '"/isp/me"', 1],
    ["a staff title", "screens-B0c0-Uml.js", "`Deletion Requests`", 1],
    // The call engine answers staff calls; the customer's call screen shares it.
    [
      "the call engine's paths",
      "call_screen-C0PQR8Ae.js",
      "`/isp/calls/${t}/answer`",
      0,
    ],
    ["a module name both sides hold", "form-BZDCoU-W.js", "", 0],
    ["customer code", "customer_home_screen-pusVwFg0.js", '"/customer/me"', 0],
  ])("%s", (_what, file, text, count) => {
    // This counts findings, not files: a staff chunk's name and a staff text in one file make two.
    expect(staffCodeIn(built({ [file]: text }), names)).toHaveLength(count);
  });
});
