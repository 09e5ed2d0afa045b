#!/usr/bin/env node
// Points a branch's Ionic imports at src/widgets/ionic: rewrites `from "@ionic/react"` in the
// given files and folders to the relative path of the barrel, so each screen's chunk carries only
// the Ionic components it uses. Type-only imports stay on "@ionic/react" (they cost nothing in
// the bundle); names the barrel does not offer stay there too and are listed, so they can be
// added to the barrel or replaced. Running it again changes nothing.
//
//   node scripts/ionic-imports.mjs src            # a folder, recursively
//   node scripts/ionic-imports.mjs src/app.tsx …  # or single files
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import * as prettier from "prettier";

const SOURCE = /\.(ts|tsx|mts|cts)$/;
// Stands where the barrel import goes until all of a file's imports are read.
const MARKER = "/*@ionic-imports: barrel*/";
const SKIP_DIRS = new Set(["node_modules", "dist", ".git"]);
// One import declaration from "@ionic/react" (not "@ionic/react/css/…"), over several lines too.
const IMPORT =
  /import\s+(type\s+)?([\w$]+\s*,\s*)?(\{[^}]*\}|\*\s+as\s+[\w$]+|[\w$]+)\s+from\s+(["'])@ionic\/react\4[ \t]*;?/g;

function sourceFiles(target) {
  const stat = statSync(target);
  if (stat.isFile()) return SOURCE.test(target) ? [target] : [];
  const out = [];
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIP_DIRS.has(entry.name)) continue;
    out.push(...sourceFiles(join(target, entry.name)));
  }
  return out;
}

/** The barrel folder for a file: `widgets/ionic` under its nearest ancestor that has one. */
function barrelFor(file) {
  for (let dir = dirname(file); ; dir = dirname(dir)) {
    const candidate = join(dir, "widgets", "ionic");
    if (existsSync(join(candidate, "index.ts"))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

const barrelNames = new Map();
/** The names the barrel exports (read from its `export { … } from` lines). */
function namesOf(barrel) {
  let names = barrelNames.get(barrel);
  if (!names) {
    names = new Set();
    const text = readFileSync(join(barrel, "index.ts"), "utf8");
    for (const m of text.matchAll(/export\s*\{([^}]*)\}/g))
      for (const part of m[1].split(",")) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop();
        if (name) names.add(name);
      }
    barrelNames.set(barrel, names);
  }
  return names;
}

const isBarrel = (path, barrel) =>
  [barrel, join(barrel, "index"), join(barrel, "index.ts")].includes(path);

function specifier(fromFile, barrel) {
  const rel = relative(dirname(fromFile), barrel).split(sep).join("/");
  return rel.startsWith(".") ? rel : `./${rel}`;
}

/** `{ A, type B, C as D }` → [{ text: "A", name: "A", type: false }, …] */
function parseSpecifiers(braces) {
  return braces
    .slice(1, -1)
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const type = /^type\s+/.test(s);
      const text = s.replace(/^type\s+/, "");
      return { text, name: text.split(/\s+as\s+/)[0].trim(), type };
    });
}

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const list = (specs) => specs.map((s) => s.text).join(", ");

/**
 * Rewrites one file's text. Returns the new text (unchanged when there is nothing to do) and the
 * names left on "@ionic/react" that the barrel does not offer.
 */
function rewrite(text, file, barrel, names) {
  const target = specifier(file, barrel);
  const leftovers = [];
  const moved = [];
  let out = text.replace(IMPORT, (whole, typeOnly, defaultPart, body) => {
    if (typeOnly) return whole;
    if (defaultPart || !body.startsWith("{")) {
      leftovers.push(body.trim());
      return whole;
    }
    const specs = parseSpecifiers(body);
    const toBarrel = specs.filter((s) => !s.type && names.has(s.name));
    if (toBarrel.length === 0) {
      leftovers.push(...specs.filter((s) => !s.type).map((s) => s.name));
      return whole;
    }
    const types = specs.filter((s) => s.type);
    const unknown = specs.filter((s) => !s.type && !names.has(s.name));
    leftovers.push(...unknown.map((s) => s.name));
    moved.push(...toBarrel);
    const kept = [];
    if (unknown.length)
      kept.push(`import { ${list(unknown)} } from "@ionic/react";`);
    if (types.length)
      kept.push(`import type { ${list(types)} } from "@ionic/react";`);
    // The first rewritten import takes the barrel import's place; later ones only lose names.
    return [...kept, MARKER].join("\n");
  });
  if (moved.length === 0) return { text, leftovers };

  // Merge into an import of the barrel the file may already have, however its path is spelled.
  const existing = [
    ...out.matchAll(
      /import\s*(\{[^}]*\})\s*from\s*(["'])(\.[^"']*)\2[ \t]*;?\n?/g,
    ),
  ].find((m) => isBarrel(resolve(dirname(file), m[3]), barrel));
  if (existing) {
    moved.unshift(...parseSpecifiers(existing[1]));
    out = out.replace(existing[0], "");
  }
  const seen = new Set();
  const unique = moved.filter((s) => !seen.has(s.text) && seen.add(s.text));
  let first = true;
  out = out.replace(
    new RegExp(`\\n?${escapeRegExp(MARKER)}`, "g"),
    (marker) => {
      const lead = marker.startsWith("\n") ? "\n" : "";
      if (!first) return "";
      first = false;
      return `${lead}import { ${list(unique)} } from "${target}";`;
    },
  );
  return { text: out, leftovers };
}

async function main(targets) {
  if (targets.length === 0) {
    console.error("usage: node scripts/ionic-imports.mjs <file or folder>…");
    process.exit(2);
  }
  let changed = 0;
  let problems = 0;
  for (const file of targets.flatMap((t) => sourceFiles(resolve(t)))) {
    const barrel = barrelFor(file);
    if (barrel && resolve(file).startsWith(barrel + sep)) continue;
    const text = readFileSync(file, "utf8");
    if (!/from\s*["']@ionic\/react["']/.test(text)) continue;
    if (!barrel) {
      console.error(
        `${file}: no widgets/ionic/index.ts above it; left as it is`,
      );
      problems++;
      continue;
    }
    const result = rewrite(text, file, barrel, namesOf(barrel));
    for (const name of result.leftovers) {
      console.error(
        `${file}: "${name}" is not in ${barrel}; still imported from @ionic/react`,
      );
      problems++;
    }
    if (result.text === text) continue;
    const options = (await prettier.resolveConfig(file)) ?? {};
    const formatted = await prettier.format(result.text, {
      ...options,
      filepath: file,
    });
    writeFileSync(file, formatted);
    console.log(`rewrote ${relative(process.cwd(), file)}`);
    changed++;
  }
  console.log(`${changed} file(s) rewritten`);
  if (problems) process.exitCode = 1;
}

await main(process.argv.slice(2));
