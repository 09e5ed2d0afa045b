import { fileURLToPath } from "node:url";
import { defineConfig, type UserConfig } from "vite";
import appConfig from "../../../vite.config";

/** The two one-button pages; the build's mode names the one to build. */
export const PAGES = ["stock", "lean"] as const;
export type Page = (typeof PAGES)[number];

// Each page is built by the apps' own config (plugins, target, tree-shaking rule, modulepreload
// setting, the eager-compile mark on the entry), with only its root and output changed, so the
// rows differ by what the apps add and never by build settings.
export default defineConfig((env) => {
  const page = env.mode as Page;
  if (!PAGES.includes(page))
    throw new Error(`build mode must be one of ${PAGES.join(", ")}`);
  const app = (appConfig as (e: typeof env) => UserConfig)({
    ...env,
    mode: "production",
  });
  return {
    ...app,
    root: fileURLToPath(new URL(`./${page}`, import.meta.url)),
    envDir: undefined,
    build: {
      ...app.build,
      outDir: fileURLToPath(new URL(`../.out/${page}`, import.meta.url)),
      rollupOptions: {
        ...app.build?.rollupOptions,
        input: fileURLToPath(new URL(`./${page}/index.html`, import.meta.url)),
      },
    },
  };
});
