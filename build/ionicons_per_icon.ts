import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { maskable } from "../src/widgets/ionic/maskable";

const PREFIX = "virtual:ionicon/";

/**
 * ionicons ships all of its icons as one module, so a bundler places every icon that any screen
 * imports in the one chunk that module lands in: the start-up chunk. This plugin turns each
 * `import { a, b } from "ionicons/icons"` into imports of one small module per icon, so an icon
 * travels only with the screens that draw it.
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  const table = () => {
    if (!icons) {
      // The package's exports map hides the file; find it from the package's main entry.
      const main = createRequire(import.meta.url).resolve("ionicons");
      const file = join(dirname(dirname(main)), "icons", "index.mjs");
      icons = new Map();
      for (const m of readFileSync(file, "utf8").matchAll(
        /^export const (\w+) = (".*");?$/gm,
      )) {
        icons.set(m[1] as string, m[2] as string);
      }
    }
    return icons;
  };
  const importRe = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
  return {
    name: "ionicons-per-icon",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("node_modules") || !/\.[cm]?[jt]sx?$/.test(id))
        return null;
      if (!code.includes("ionicons/icons")) return null;
      const out = code.replace(importRe, (_all, names: string) =>
        names
          .split(",")
          .map((n) => n.trim())
          .filter((n) => n !== "" && !n.startsWith("type "))
          .map((n) => {
            const [name, alias] = n.split(/\s+as\s+/).map((x) => x.trim());
            return `import { ${name} as ${alias ?? name} } from "${PREFIX}${name}";`;
          })
          .join("\n"),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const svg = table().get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export const ${name} = ${JSON.stringify(maskable(JSON.parse(svg) as string))};`;
    },
  };
}
