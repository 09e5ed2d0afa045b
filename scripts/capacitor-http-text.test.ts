import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  EDITS,
  HANDLER,
  isPatched,
  patchHandler,
} from "./capacitor-http-text.mjs";

// The installed handler: as Capacitor ships it, or already patched by npm's postinstall.
const installed = readFileSync(join(__dirname, "..", HANDLER), "utf8");
const [, [, defaultAfter], [jsonErrorBefore], [jsonBodyBefore]] = EDITS as [
  string,
  string,
][];
// The handler as shipped, whatever state the install left it in.
const shipped = EDITS.reduce(
  (text, [before, after]) => text.replace(after, () => before),
  installed,
);

describe("the install-time patch of Capacitor's HTTP handler", () => {
  it("fits the installed release and keeps JSON bodies as text only where text is asked", () => {
    expect(isPatched(shipped)).toBe(false);
    const patched = patchHandler(shipped);
    expect(isPatched(patched)).toBe(true);
    // Both places that decode JSON, the error body's and the body's, give way to an asked TEXT.
    expect(patched).toContain(
      "if (responseType != ResponseType.TEXT && isOneOf(contentType, MimeType.APPLICATION_JSON",
    );
    expect(patched).toContain(
      "} else if (responseType != ResponseType.TEXT && contentType != null && contentType.contains(MimeType.APPLICATION_JSON",
    );
    // A call that asks no type no longer parses as TEXT, so it decodes JSON as before.
    expect(patched).toContain(defaultAfter);
    expect(patched).toMatch(/TEXT\("text"\),\n[^\n]*\n\s+UNSET\(""\);\n/);
    // Nothing else of the file changes.
    expect(patched.split("\n").length - shipped.split("\n").length).toBe(2);
    expect(patchHandler(patched)).toBe(patched);
  });

  it.each([
    ["a handler without the error body's JSON branch", jsonErrorBefore],
    ["a handler without the body's JSON branch", jsonBodyBefore],
  ])("refuses %s rather than patching part of it", (_name, line) => {
    expect(() => patchHandler(shipped.replace(line, ""))).toThrow(
      /does not hold this line once/,
    );
  });
});
