import { existsSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compileHints } from "./build/compile_hints";
import { directImports } from "./build/deeper_preloads";
import { ioniconsPerIcon } from "./build/ionicons_per_icon";

// Two apps from one code base: the default mode builds the full app into dist/, the "client" mode
// builds the client app into dist/client/ (its own entry, its own assets) without touching the
// full app's files. Relative asset paths let the same build run from the Capacitor shell and from
// the stand-in server under /client/.
export default defineConfig(({ mode }) => {
  const client = mode === "client";
  const imports = directImports();
  return {
    base: "./",
    // The client app's page lives in client/, so its build gets a root of its own and lands in
    // dist/client/ with its assets beside it, ready to be the client shell's web folder.
    root: client ? "client" : ".",
    envDir: client ? ".." : ".",
    publicDir: false,
    plugins: [ioniconsPerIcon(), react(), compileHints(), imports.plugin],
    define: {
      // The client app holds no staff console: shared code that reaches it tests this constant,
      // so that in the client build the branch, and every staff screen it would load, is left
      // out (`src/env.d.ts`; `scripts/client-build-check.mjs` checks the result).
      "import.meta.env.CLIENT_APP": JSON.stringify(client),
      // Push messages need the Firebase file the user places in the Android project (none is
      // kept in the repository); without it the messaging plugin would crash the app when it
      // registers, so the build tells the app whether push can be used.
      "import.meta.env.VITE_PUSH_CONFIGURED": JSON.stringify(
        existsSync(
          new URL(
            `./${client ? "android-client" : "android"}/app/google-services.json`,
            import.meta.url,
          ),
        )
          ? "1"
          : "",
      ),
    },
    build: {
      target: "es2022",
      outDir: client ? "../dist/client" : "dist",
      emptyOutDir: true,
      assetsDir: "assets",
      sourcemap: false,
      // No <link rel=modulepreload> per dependency of a lazy chunk: adding those links cost the
      // staff home some 120 ms of main thread at 4x slowdown, and the helper's table of every
      // chunk's dependencies sat in the start-up bundle. The browser still fetches a chunk's
      // imports as soon as it reads the chunk (the files come from the app package or nearby).
      // The network map and the two long lists are the exceptions: each is asked for its reply
      // at the drawer's tap, a reply of megabytes whose decoding keeps the page from reading the
      // screen's code, so its imports would only be asked for after that, one level at a time.
      // They are fetched with the screen's own code instead. So are the homes' deeper imports
      // (a returning user's start-up asks for the home's code as it sends its check): their
      // direct ones come as soon as the home's chunk is read.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file: string, deps: string[]) =>
          /(^|\/)((network_map|customers_list|onu_list)_screen|network_map_view)-[^/]+\.js$/.test(
            file,
          )
            ? deps
            : /(^|\/)(dashboard|customer_home)_screen-[^/]+\.js$/.test(file)
              ? imports.deeper(file, deps)
              : [],
      },
      rollupOptions: {
        input: "index.html",
        treeshake: {
          // Ionic's packages declare no side-effect-free modules, so without this every
          // component and overlay controller would land in the start-up bundle. Their modules
          // only define things; components register themselves when the React wrappers mount.
          // The same holds for the app's own wrappers (src/widgets/ionic): a wrapper, and the
          // Ionic component under it, lands only in the chunks that render it.
          moduleSideEffects: (id: string) =>
            !/node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target)[\\/].*\.js$/.test(
              id,
            ) && !/[\\/]src[\\/]widgets[\\/]ionic[\\/].*\.tsx?$/.test(id),
        },
      },
    },
  };
});
