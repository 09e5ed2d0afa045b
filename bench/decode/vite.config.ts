import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The decoder's page, built by the app's toolchain with the app's target.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  publicDir: false,
  logLevel: "error",
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("./.out", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
