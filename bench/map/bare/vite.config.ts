import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Built with the same plugin and target as the apps, so the comparison is about what the app's
// screen adds, not about build settings.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  publicDir: false,
  logLevel: "error",
  plugins: [react()],
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../.out/bare", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
