import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAdaptorServer } from "@hono/node-server";
import { createApp } from "./app";
import type { StateSettings } from "./core/state";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DOWNLOADS_DIR = fileURLToPath(
  new URL("./downloads/", import.meta.url),
);

export type DevServerOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1: the control API has no sign-in and must not face a network. */
  host?: string;
  /** The full app's build folder; defaults to dist/ of the repository. */
  distDir?: string;
  log?: boolean;
} & StateSettings;

export type DevServerHandle = {
  /** Origin of the server, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
};

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export async function startDevServer(
  opts: DevServerOptions = {},
): Promise<DevServerHandle> {
  const host = opts.host ?? "127.0.0.1";
  const { app, state } = createApp({
    distDir: path.resolve(opts.distDir ?? path.join(REPO_ROOT, "dist")),
    downloadsDir: DOWNLOADS_DIR,
    log: opts.log ?? false,
    tenants: opts.tenants,
    appServers: opts.appServers,
  });
  const server = createAdaptorServer({
    fetch: app.fetch,
    hostname: host,
  }) as Server;

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        // Hanging replies and keep-alive sockets would otherwise hold close() open.
        state.releaseHangs();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
