/**
 * The apps' version files under /downloads/, answered from the state so tests can switch them
 * between "this is the newest build", an optional update, a forced one and broken replies. The
 * packages they point to are plain files of devserver/downloads/.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Hono } from "hono";
import type { VersionFileMode } from "../seed";
import type { DevState } from "../state";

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

export const VERSION_FILE_MODES: readonly VersionFileMode[] = [
  "current",
  "optional",
  "forced",
  "broken",
  "missing",
];

async function sha256Of(file: string): Promise<string> {
  return createHash("sha256")
    .update(await readFile(file))
    .digest("hex");
}

export function registerDownloadRoutes(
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
