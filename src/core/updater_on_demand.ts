import type { AppUpdater } from "./updater";

/**
 * Runs an update action with the updater's code loaded on demand: the first screens offer these
 * actions only behind a tap, so start-up does not carry the updater and its installer.
 */
export function withUpdater(
  action: (updater: typeof AppUpdater) => Promise<unknown>,
): void {
  void import("./updater")
    .then((m) => action(m.AppUpdater))
    .catch(() => undefined);
}
