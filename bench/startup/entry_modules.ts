// What each app's start-up chunk holds beyond the lean page's, for work on start-up (not a
// benchmark): both apps and the lean page are built in memory with their own configs, and for
// each app the modules of its entry chunk that the lean page's entry does not have are listed,
// largest first, by their size in the chunk before minifying, with each entry's gzip size.
// `npx tsx bench/startup/entry_modules.ts` (writes nothing).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type InlineConfig, type Plugin } from "vite";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, "../..");

type Entry = { gzip: number; modules: Map<string, number> };

/** Builds with `configFile` in `mode`, without writing, and gives the entry chunk's modules. */
async function entryOf(configFile: string, mode: string): Promise<Entry> {
  const entry: Entry = { gzip: 0, modules: new Map() };
  const capture: Plugin = {
    name: "entry-modules",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        entry.gzip = gzipSync(chunk.code, { level: 9 }).length;
        for (const [id, m] of Object.entries(chunk.modules))
          entry.modules.set(
            // node_modules is a link into another checkout here and there.
            path
              .relative(REPO, id)
              .replace(/^.*node_modules[\\/]/, "")
              .replace(/\0/g, ""),
            m.renderedLength,
          );
      }
    },
  };
  const config: InlineConfig = {
    configFile,
    mode,
    logLevel: "error",
    plugins: [capture],
    build: { write: false },
  };
  await build(config);
  return entry;
}

const lean = await entryOf(path.join(HERE, "baseline/vite.config.ts"), "lean");
const apps: [string, string][] = [
  ["full app", "production"],
  ["client app", "client"],
];
console.log(`lean page: entry ${lean.gzip.toLocaleString("en-US")} B gzip`);
for (const [name, mode] of apps) {
  const app = await entryOf(path.join(REPO, "vite.config.ts"), mode);
  const extra = [...app.modules].filter(
    ([id, size]) => size > 0 && !lean.modules.has(id),
  );
  extra.sort((a, b) => b[1] - a[1]);
  const total = extra.reduce((sum, [, size]) => sum + size, 0);
  console.log(
    `\n${name}: entry ${app.gzip.toLocaleString("en-US")} B gzip; ` +
      `${extra.length} modules the lean page's entry has not, ${total.toLocaleString("en-US")} B before minifying:`,
  );
  for (const [id, size] of extra)
    console.log(`${size.toLocaleString("en-US").padStart(9)}  ${id}`);
}
