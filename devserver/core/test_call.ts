import { afterEach, beforeEach } from "vitest";
import { createApp } from "../app";
import { DOWNLOADS_DIR, startDevServer, type DevServerHandle } from "../server";
import type { FaultSpec } from "./faults";
import type { DeviceRegistration, LoggedRequest, StateSettings } from "./state";
import type { VersionFileSetting } from "../updates/state";

/** What the stand-in's own unit tests need of its app: an in-process request. */
export interface InProcessApp {
  request(path: string, init: RequestInit): Response | Promise<Response>;
}

/**
 * Calls the stand-in's API in-process as the seeded owner (or the given token) and reads its
 * envelope: the status, the raw text, `data` ({} when absent) and `error`.
 */
export async function callApi(
  app: InProcessApp,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  token = "tok-staff-owner",
) {
  const res = await app.request(`/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let env: { data?: Record<string, unknown>; error?: string } = {};
  try {
    env = JSON.parse(text) as typeof env;
  } catch {
    // Not the envelope: the status and text tell the test.
  }
  return { status: res.status, text, data: env.data ?? {}, error: env.error };
}

/** A reply's `data`, read loosely: what a test checks of it is up to the test. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
export const looseData = (text: string): any =>
  (JSON.parse(text) as { data: unknown }).data;

/** A request to a stand-in by a path of its origin ("/api/v1/ping", "/__control/log"). */
export type StandInFetch = (
  path: string,
  init?: RequestInit,
) => Promise<Response>;

/**
 * What the tests need of a stand-in reached through `fetch`: API calls with a token, read as
 * the envelope, and the control API the browser tests use, by the same URLs.
 */
function reachedThrough(fetchPath: StandInFetch) {
  const control = async (name: string, body?: unknown): Promise<unknown> => {
    const res = await fetchPath(
      `/__control/${name}`,
      body === undefined
        ? {}
        : {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body),
          },
    );
    const reply = (await res.json()) as {
      ok?: unknown;
      data?: unknown;
      error?: unknown;
    };
    if (reply.ok !== true)
      throw new Error(
        `/__control/${name}: ${String(reply.error ?? res.status)}`,
      );
    return reply.data;
  };
  return {
    fetch: fetchPath,
    /** One API call with a token: GET without a body, else POST; the status and the envelope. */
    async api(token: string, path: string, body?: unknown) {
      const res = await fetchPath(`/api/v1${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = (await res.json()) as {
        ok: unknown;
        data: unknown;
        error: unknown;
      };
      return { status: res.status, ...reply };
    },
    /** The data of a control call: GET without a body, else POST; throws when refused. */
    control,
    reset: async () => void (await control("reset", {})),
    fault: async (fault: FaultSpec) => void (await control("fault", fault)),
    log: async (path?: string) =>
      (await control(
        path === undefined ? "log" : `log?${new URLSearchParams({ path })}`,
      )) as LoggedRequest[],
    clearLog: async () => void (await control("log/clear", {})),
    devices: async () => (await control("devices")) as DeviceRegistration[],
    versionFile: async (app: "full" | "client", setting: VersionFileSetting) =>
      void (await control("version-file", { app, ...setting })),
    appServers: async (servers: unknown[]) =>
      void (await control("app-servers", { servers })),
  };
}

/**
 * A fresh stand-in for each test of the calling file (made in a `beforeEach`), with its two ways of
 * calling: `call(method, path, body?, token?)`, and `send(path, body?, token?)`, which GETs
 * without a body and POSTs with one. `app` and `state` are the current test's.
 */
export function freshStandIn(settings: StateSettings = {}) {
  let made: ReturnType<typeof createApp> | undefined;
  beforeEach(() => {
    made = createApp({
      distDir: "/nonexistent",
      downloadsDir: DOWNLOADS_DIR,
      ...settings,
    });
  });
  const current = () => {
    if (made === undefined) throw new Error("the stand-in is made per test");
    return made;
  };
  const reached = reachedThrough(async (path, init) =>
    current().app.request(path, init),
  );
  return {
    ...reached,
    /** The origin in-process requests are made to. */
    origin: "http://localhost",
    get app() {
      return current().app;
    },
    get state() {
      return current().state;
    },
    call: (
      method: "GET" | "POST",
      path: string,
      body?: unknown,
      token?: string,
    ) => callApi(current().app, method, path, body, token),
    send: (path: string, body?: unknown, token?: string) =>
      callApi(
        current().app,
        body === undefined ? "GET" : "POST",
        path,
        body,
        token,
      ),
  };
}

/**
 * A stand-in listening on a free port for each test of the calling file, for what only a socket
 * shows: headers as they go out, a client giving up, a server closing on a waiting call, paced
 * transfers. `url` is its origin, `fetch` takes a path of it.
 */
export function standInServer(settings: StateSettings = {}) {
  let server: DevServerHandle | undefined;
  beforeEach(async () => {
    server = await startDevServer({
      port: 0,
      distDir: "/nonexistent",
      ...settings,
    });
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  const current = () => {
    if (server === undefined) throw new Error("the stand-in is made per test");
    return server;
  };
  return {
    ...reachedThrough((path, init) => fetch(`${current().url}${path}`, init)),
    get url() {
      return current().url;
    },
    get apiBase() {
      return `${current().url}/api/v1`;
    },
  };
}
