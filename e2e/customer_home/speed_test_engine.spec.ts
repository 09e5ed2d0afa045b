import path from "node:path";
import type { APIRequestContext } from "@playwright/test";
import { build } from "vite";
import type { BenchResult } from "../../bench/speedtest/main";
import { expect, test } from "../fixtures/server";

async function control(
  request: APIRequestContext,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const res =
    body === undefined
      ? await request.get(`/__control/${path}`)
      : await request.post(`/__control/${path}`, { data: body });
  const reply = (await res.json()) as {
    ok: boolean;
    data: Record<string, unknown>;
    error?: string;
  };
  if (!reply.ok) throw new Error(`${path}: ${reply.error}`);
  return reply.data;
}

test("the engine's uploads from another origin go without a preflight", async ({
  page,
  request,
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
  await control(request, "speedtest", { up_mbps: 20 });
  await control(request, "speedtest/counters/clear", {});

  const service = `http://127.0.0.1:${port}`;
  const result: BenchResult = await page.evaluate(
    (base) => window.speedBench.run(base, "upload"),
    service,
  );
  let counters = await control(request, "speedtest");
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
  counters = await control(request, "speedtest");
  expect(counters.preflights).toBe(1);
});
