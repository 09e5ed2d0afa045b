#!/usr/bin/env node
// Fails when the client app's build (dist/client/) holds staff console code. The client app never
// opens a staff screen, and its build leaves them out (`import.meta.env.CLIENT_APP` in
// vite.config.ts); this is what keeps a new import from a shared file bringing them back.
//
// Two signs, each enough: a file named after a module that only the staff folders hold (the
// bundler names chunks after their modules: dashboard_screen-….js, staff_drawer-….js), and a text
// that only staff code holds (a staff API path, a staff screen's title).
//
//   node scripts/client-build-check.mjs [dist/client]   # run by `npm run build`
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The folders of src/ whose code only the full app's staff side reaches. */
export const STAFF_FOLDERS = ["features/staff_home", "features/staff_auth"];
/** Staff code outside them: what a stored staff sign-in's start-up loads. */
const STAFF_FILES = ["features/splash/dashboard_early.ts"];

/**
 * Texts found only in staff code: its API paths (all under /isp/, save the call engine's
 * /isp/calls, which the customer's call screen shares) and a drawer entry's title.
 */
export const STAFF_TEXTS = [
  /\/isp\/(?!calls\b)[a-z][\w/-]*/,
  /Deletion Requests/,
];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const moduleName = (path) => basename(path).replace(/\.[^.]+$/, "");

/** Names of the modules only staff code holds: a chunk so named is theirs. */
export function staffModuleNames(src) {
  const isStaff = (path) => {
    const rel = relative(src, path).split("\\").join("/");
    return (
      STAFF_FILES.includes(rel) ||
      STAFF_FOLDERS.some((folder) => rel.startsWith(`${folder}/`))
    );
  };
  const files = filesUnder(src).filter((p) => !/\.test\.tsx?$/.test(p));
  const shared = new Set(files.filter((p) => !isStaff(p)).map(moduleName));
  return new Set(
    files
      .filter(isStaff)
      .map(moduleName)
      .filter((name) => !shared.has(name)),
  );
}

/** What of the staff console a built app's folder holds, one line each; empty when nothing. */
export function staffCodeIn(dist, names) {
  const found = [];
  for (const path of filesUnder(dist)) {
    const file = relative(dist, path);
    // The bundler's file names: the chunk's name, "-", an eight-character hash.
    const chunk = basename(path).replace(/-[\w-]{8}\.(js|css)$/, "");
    if (names.has(chunk)) found.push(`${file}: a staff module's chunk`);
    if (!/\.(js|css|html)$/.test(path)) continue;
    const text = readFileSync(path, "utf8");
    for (const pattern of STAFF_TEXTS) {
      const hit = pattern.exec(text);
      if (hit) found.push(`${file}: holds ${JSON.stringify(hit[0])}`);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? join(ROOT, "dist", "client");
  const found = staffCodeIn(dist, staffModuleNames(join(ROOT, "src")));
  if (found.length > 0) {
    console.error(
      `The client app's build holds staff console code:\n  ${found.join("\n  ")}\n` +
        "Shared code that reaches a staff screen tests import.meta.env.CLIENT_APP where it " +
        "stands, so that the client build leaves it out (see README.md).",
    );
    process.exit(1);
  }
  console.log(`client build: no staff console code in ${relative(ROOT, dist)}`);
}
