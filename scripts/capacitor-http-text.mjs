#!/usr/bin/env node
// Makes Capacitor's native HTTP plugin on Android honour `responseType: "text"` for JSON replies.
// Its handler decodes every application/json body itself, whatever type was asked, so the app's
// reply reader never sees the text and numbers lose how the server wrote them (1500.0 arrives as
// 1500). The patch leaves a call that asks no type as it was (the plugin's own fetch patch relies
// on that) and changes four lines of
// node_modules/@capacitor/android/…/plugin/util/HttpRequestHandler.java, which Gradle compiles
// from there.
//
// Runs as npm's postinstall, so `npm ci` on a fresh clone patches it; running it again changes
// nothing. A handler it does not recognise (another Capacitor release) fails the install rather
// than leaving the app without the patch: compare the lines below with the new file and adapt.
//
//   node scripts/capacitor-http-text.mjs           # patches the installed handler
//   node scripts/capacitor-http-text.mjs --check   # fails unless the installed one is patched
import { readFileSync, realpathSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const HANDLER = join(
  "node_modules/@capacitor/android/capacitor/src/main/java",
  "com/getcapacitor/plugin/util/HttpRequestHandler.java",
);

// Each line as the handler has it, and the line(s) that take its place.
export const EDITS = [
  [
    '        TEXT("text");\n',
    '        TEXT("text"),\n' +
      "        // No type asked: JSON bodies are decoded as before. An explicit TEXT keeps them as text.\n" +
      '        UNSET("");\n',
  ],
  [
    "        static final ResponseType DEFAULT = TEXT;\n",
    "        static final ResponseType DEFAULT = UNSET;\n",
  ],
  [
    "            if (isOneOf(contentType, MimeType.APPLICATION_JSON, MimeType.APPLICATION_VND_API_JSON)) {\n",
    "            if (responseType != ResponseType.TEXT && isOneOf(contentType, MimeType.APPLICATION_JSON, MimeType.APPLICATION_VND_API_JSON)) {\n",
  ],
  [
    "        } else if (contentType != null && contentType.contains(MimeType.APPLICATION_JSON.getValue())) {\n",
    "        } else if (responseType != ResponseType.TEXT && contentType != null && contentType.contains(MimeType.APPLICATION_JSON.getValue())) {\n",
  ],
];

const count = (text, part) => text.split(part).length - 1;

/** Whether `source` already holds every edit. */
export function isPatched(source) {
  return EDITS.every(([, after]) => count(source, after) === 1);
}

/** The patched handler; throws when `source` is neither the handler these edits fit nor patched. */
export function patchHandler(source) {
  if (isPatched(source)) return source;
  let out = source;
  for (const [before, after] of EDITS) {
    if (count(out, before) !== 1)
      throw new Error(
        `${HANDLER} does not hold this line once:\n${before}` +
          "Capacitor's HTTP handler changed; update scripts/capacitor-http-text.mjs to match it.",
      );
    out = out.replace(before, () => after);
  }
  return out;
}

function main() {
  const file = join(dirname(fileURLToPath(import.meta.url)), "..", HANDLER);
  const source = readFileSync(file, "utf8");
  if (process.argv.includes("--check")) {
    if (!isPatched(source)) {
      console.error(
        `capacitor-http-text: ${HANDLER} is not patched (installed with --ignore-scripts?); ` +
          "run node scripts/capacitor-http-text.mjs",
      );
      process.exit(1);
    }
    return;
  }
  const patched = patchHandler(source);
  if (patched !== source) {
    writeFileSync(file, patched);
    console.log(`capacitor-http-text: patched ${HANDLER}`);
  }
}

// Run as a script, not imported by its test.
if (
  process.argv[1] !== undefined &&
  realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  try {
    main();
  } catch (e) {
    console.error(`capacitor-http-text: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
