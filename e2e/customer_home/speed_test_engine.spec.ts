import path from "node:path";
import { build } from "vite";
import type { BenchResult } from "../../bench/speedtest/main";
import { expect, test, type DevServer } from "../fixtures/server";

/** What the speed-test stand-in has counted and how it is set. */
const speedtest = async (server: DevServer) =>
  (await server.control("speedtest")) as Record<string, unknown>;

test("the engine's uploads from another origin go without a preflight", async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  // The engine and its browser transport alone, as the speed-test benchmark builds them.
  const built = await build({
    configFile: path.resolve("bench/speedtest/vite.config.ts"),
    build: { write: false },
  });
  const entry = (Array.isArray(built) ? built : [built])
    .flatMap((b) => ("output" in b ? b.output : []))
    .find((o) => o.type === "chunk" && o.isEntry);
  if (entry?.type !== "chunk") throw new Error("no engine bundle");
  // The page is on localhost, the service on 127.0.0.1: the same stand-in, another origin.
  const port = new URL(server.url).port;
  await page.goto(`http://localhost:${port}/cdn-cgi/trace`);
  await page.addScriptTag({ content: entry.code, type: "module" });
  await page.waitForFunction(() => "speedBench" in window);
  await server.control("speedtest", { up_mbps: 20 });
  await server.control("speedtest/counters/clear", {});

  const service = `http://127.0.0.1:${port}`;
  const result: BenchResult = await page.evaluate(
    (base) => window.speedBench.run(base, "upload"),
    service,
  );
  let counters = await speedtest(server);
  expect(result.value).toBeGreaterThan(15);
  expect((counters.up as { requests: number }).requests).toBeGreaterThan(20);
  expect(counters.preflights).toBe(0);

  // The same upload with the octet-stream type is asked about first: the count does see them.
  await page.evaluate(
    (url) =>
      fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/octet-stream" },
        body: new Blob([new Uint8Array(16)]),
      }),
    `${service}/__up?r=1`,
  );
  counters = await speedtest(server);
  expect(counters.preflights).toBe(1);
});
