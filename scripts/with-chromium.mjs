#!/usr/bin/env node
// Runs a command with CHROMIUM_PATH pointing at a Chromium: the one named by CHROMIUM_PATH, else
// the first chromium on PATH. Where none is found and we are root with apt-get, Debian's chromium
// package is installed; otherwise we stop and say how to get one.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

let chromium = findChromium();
if (!chromium && !process.env.CHROMIUM_PATH) {
  const root = process.getuid?.() === 0;
  const apt =
    spawnSync("sh", ["-c", "command -v apt-get"], { encoding: "utf8" })
      .status === 0;
  if (root && apt) {
    console.error('Chromium not found: installing Debian package "chromium"…');
    const update = spawnSync("apt-get", ["update", "-qq"], {
      stdio: "inherit",
    });
    const install =
      update.status === 0
        ? spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], {
            stdio: "inherit",
            env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
          })
        : update;
    if (install.status === 0) chromium = findChromium();
  }
}
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian/Ubuntu: "sudo apt-get install chromium") or set ' +
      "CHROMIUM_PATH to a Chromium or Chrome executable, then run again.",
  );
  process.exit(1);
}

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.log(chromium);
  process.exit(0);
}
const run = spawnSync(cmd, args, {
  stdio: "inherit",
  shell: false,
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
