import type { Plugin } from "vite";

/**
 * What the chunks of a bundle import directly, for `modulePreload.resolveDependencies`: the
 * plugin notes each chunk's static imports as the bundle is made, and `deeper` gives a chunk's
 * dependencies less those. A chunk's direct imports are fetched as soon as the chunk is read; its
 * deeper ones only a level of reading later each, so they are the ones worth preloading beside
 * it, and naming only them keeps the start-up bundle's table of preloads short.
 */
export function directImports(): {
  plugin: Plugin;
  deeper: (file: string, deps: string[]) => string[];
} {
  const direct = new Map<string, ReadonlySet<string>>();
  return {
    plugin: {
      name: "direct-imports",
      apply: "build",
      // Before Vite's own step that asks for the preload lists.
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === "chunk")
            direct.set(chunk.fileName, new Set(chunk.imports));
      },
    },
    deeper: (file, deps) => {
      const own = direct.get(file);
      return own ? deps.filter((d) => !own.has(d)) : deps;
    },
  };
}
