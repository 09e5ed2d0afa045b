import { beforeEach } from "vitest";
import { createApp } from "../app";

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

/**
 * A fresh stand-in for each test of the calling file (made in a `beforeEach`), with its two ways of
 * calling: `call(method, path, body?, token?)`, and `send(path, body?, token?)`, which GETs
 * without a body and POSTs with one. `app` and `state` are the current test's.
 */
export function freshStandIn() {
  let made: ReturnType<typeof createApp> | undefined;
  beforeEach(() => {
    made = createApp({ distDir: "/nonexistent", downloadsDir: "/nonexistent" });
  });
  const current = () => {
    if (made === undefined) throw new Error("the stand-in is made per test");
    return made;
  };
  return {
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
