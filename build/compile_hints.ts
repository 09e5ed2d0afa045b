import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** The comment that asks V8 (Chromium, the Android WebView) to compile a whole file eagerly. */
const EAGER_COMPILE = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks the start-up chunk for eager compilation. Nearly every function in it (React, Ionic's
 * core, the navigator, the first screens) runs before the first screen takes a tap, and V8 would
 * otherwise parse and compile each of them on its own at its first call, and parse some of them
 * twice. Marked, the whole file is compiled in one pass once it has loaded. Lazy chunks stay as
 * they are: most of their code runs only on the screens' later paths.
 *
 * V8 reads the comment only as the file's first line, so it goes in once the files are written:
 * before that the minifier would drop it and Vite would put its own preamble above it.
 */
export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, EAGER_COMPILE + readFileSync(file, "utf8"));
      }
    },
  };
}
