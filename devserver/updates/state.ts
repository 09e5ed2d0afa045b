/** What the apps' version files under /downloads/ answer: the state a reset restores. */

export const VERSION_FILE_MODES = [
  "current",
  "optional",
  "forced",
  "broken",
  "missing",
] as const;

/** How the stand-in answers an app's version file (see downloads.ts). */
export type VersionFileMode = (typeof VERSION_FILE_MODES)[number];

export type VersionFileSetting = {
  mode: VersionFileMode;
  /** Keys laid over the mode's file (null stays null). */
  set?: Record<string, unknown>;
  /** Keys left out of the mode's file. */
  unset?: string[];
};

/** Both apps' version files say "this is the newest build" after every reset. */
export const seedVersionFiles: Record<"full" | "client", VersionFileSetting> = {
  full: { mode: "current" },
  client: { mode: "current" },
};
