import type { Hono } from "hono";
import type { ApiEnv } from "./envelope";
import type { DevState } from "./state";

/** Where the stand-in's files are: what web routes of an area may serve. */
export type AreaFiles = {
  /** devserver/downloads/: update packages and other files under /downloads/. */
  downloadsDir: string;
};

/**
 * One area of the stand-in, registered by app.ts through the same three calls as every other: its
 * API routes, its test-only operations and its pages on the web origin, each given the server's
 * state. An area's routes, state, seed and controls thereby live together in its folder.
 */
export type Area = {
  /** Routes below /api/v1, written without that prefix ("/isp/plans"). */
  api?(api: Hono<ApiEnv>, state: DevState): void;
  /**
   * Test-only operations, written in full ("/__control/vouchers/seed"), so that a test's URL
   * finds its code. They have no sign-in: the server binds to 127.0.0.1 for that reason.
   */
  controls?(app: Hono, state: DevState): void;
  /** Routes of the web origin outside the API and the control API: pages, media, files. */
  web?(app: Hono, state: DevState, files: AreaFiles): void;
};
