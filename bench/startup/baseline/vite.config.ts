import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compileHints } from "../../../build/compile_hints";

// Built with the same plugin and the same output-shaping options as the apps (kept in step with
// the root vite.config.ts by hand), so that the comparison measures what the apps add rather than
// a difference in build settings.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  publicDir: false,
  plugins: [react(), compileHints()],
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../.out/baseline", import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    // The apps' setting: lazy chunks (ion-app has some) load without modulepreload links.
    modulePreload: false,
    rolldownOptions: {
      treeshake: {
        // The apps' rule: Ionic's modules only define things, so unused components are dropped.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target)[\\/].*\.js$/.test(
            id,
          ),
      },
    },
  },
});
