/**
 * The apps' version files under /downloads/, answered from the state so tests can switch them
 * between "this is the newest build", an optional update, a forced one and broken replies. The
 * packages they point to are plain files of devserver/downloads/.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Hono } from "hono";
import { cors } from "hono/cors";
import type { Area } from "../core/area";
import { fail, ok } from "../core/envelope";
import { serveDir } from "../core/static";
import {
  VERSION_FILE_MODES,
  type VersionFileMode,
  type VersionFileSetting,
} from "./state";
import type { DevState } from "../core/state";

const APPS = {
  full: { file: "app-version.json", pkg: "quorvale.apk" },
  client: { file: "client-app-version.json", pkg: "quorvale-client.apk" },
} as const;

type App = keyof typeof APPS;

/** The web build reports build 1 ("1.0"); each mode's numbers are set against that. */
const RELEASES: Record<
  "current" | "optional" | "forced",
  {
    version_code: number;
    min_version_code: number;
    version_name: string;
    notes: string;
  }
> = {
  current: {
    version_code: 1,
    min_version_code: 0,
    version_name: "1.0",
    notes: "First release.",
  },
  optional: {
    version_code: 2,
    min_version_code: 1,
    version_name: "1.1",
    notes:
      "Payments now show their M-Pesa receipt.\nFaster start on older phones.",
  },
  forced: {
    version_code: 3,
    min_version_code: 3,
    version_name: "2.0",
    notes: "This version is required: the server no longer accepts older apps.",
  },
};

const BROKEN_PAGE = "<html><body><h1>Site under maintenance</h1></body></html>";

async function sha256Of(file: string): Promise<string> {
  return createHash("sha256")
    .update(await readFile(file))
    .digest("hex");
}

function registerDownloadRoutes(
  app: Hono,
  state: DevState,
  downloadsDir: string,
): void {
  // The provider directory of the phone sign-in: the servers this instance's settings list.
  app.get("/downloads/app-servers.json", (c) =>
    c.json({ servers: state.appServers }, 200, {
      "cache-control": "no-store",
    }),
  );

  for (const name of Object.keys(APPS) as App[]) {
    const { file, pkg } = APPS[name];
    app.get(`/downloads/${file}`, async (c) => {
      const setting = state.versionFiles[name];
      if (setting.mode === "missing") return c.text("Not found", 404);
      if (setting.mode === "broken") return c.html(BROKEN_PAGE, 200);
      const body: Record<string, unknown> = {
        ...RELEASES[setting.mode],
        url: `/downloads/${pkg}`,
        sha256: await sha256Of(path.join(downloadsDir, pkg)),
        ...setting.set,
      };
      for (const key of setting.unset ?? []) delete body[key];
      return c.json(body, 200, { "cache-control": "no-store" });
    });
  }
}

/** Test operations: the provider directory's entries and each app's version file. */
function registerDownloadControls(app: Hono, state: DevState): void {
  // What the provider directory lists until the next reset, entries kept as given.
  app.post("/__control/app-servers", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const servers =
      typeof input === "object" && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>).servers
        : undefined;
    if (!Array.isArray(servers)) return fail("servers must be a list", 400);
    state.appServers = structuredClone(servers);
    return ok(null);
  });

  app.post("/__control/version-file", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const parsed = parseVersionFile(input);
    if (typeof parsed === "string") return fail(parsed, 400);
    state.versionFiles[parsed.app] = parsed.setting;
    return ok(null);
  });
}

/** Checks a posted {app, mode, set?, unset?}; answers it or the text of what is wrong. */
export function parseVersionFile(
  input: unknown,
): { app: "full" | "client"; setting: VersionFileSetting } | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return "expected a JSON object";
  }
  const v = input as Record<string, unknown>;
  if (v.app !== "full" && v.app !== "client") {
    return 'app must be "full" or "client"';
  }
  if (!VERSION_FILE_MODES.includes(v.mode as VersionFileMode)) {
    return `mode must be one of ${VERSION_FILE_MODES.join(", ")}`;
  }
  if (
    v.set !== undefined &&
    (typeof v.set !== "object" || v.set === null || Array.isArray(v.set))
  ) {
    return "set must be an object";
  }
  if (
    v.unset !== undefined &&
    !(Array.isArray(v.unset) && v.unset.every((k) => typeof k === "string"))
  ) {
    return "unset must be a list of key names";
  }
  return {
    app: v.app,
    setting: {
      mode: v.mode as VersionFileMode,
      ...(v.set !== undefined ? { set: v.set as Record<string, unknown> } : {}),
      ...(v.unset !== undefined ? { unset: v.unset as string[] } : {}),
    },
  };
}

// The update files and the provider directory are fetched from other origins too.
const allowCrossOrigin = cors({
  origin: "*",
  allowHeaders: ["Content-Type", "Accept", "Authorization"],
  allowMethods: ["GET", "POST", "OPTIONS"],
});

export const downloads: Area = {
  controls: registerDownloadControls,
  web(app, state, files) {
    app.use("/downloads/*", allowCrossOrigin);
    registerDownloadRoutes(app, state, files.downloadsDir);
    app.get(
      "/downloads/*",
      serveDir({ prefix: "/downloads/", root: files.downloadsDir }),
    );
  },
};
