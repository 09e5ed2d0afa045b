import { fileURLToPath } from "node:url";
import { defineConfig, type UserConfig } from "vite";

/**
 * A benchmark page built by the app's toolchain with the app's target: the folder of `dir` is
 * the root, and the page lands in its git-ignored `.out/`.
 */
export function benchPageConfig(dir: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL(".", dir)),
    base: "./",
    publicDir: false,
    logLevel: "error",
    build: {
      target: "es2022",
      outDir: fileURLToPath(new URL("./.out", dir)),
      emptyOutDir: true,
      sourcemap: false,
    },
  });
}
