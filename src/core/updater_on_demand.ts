import { installLaterPorts } from "./platform/install_ports";
import type { AppUpdater } from "./updater";

/**
 * Runs an update action with the updater's code loaded on demand: the first screens offer these
 * actions only behind a tap, so start-up does not carry the updater and its installer.
 */
export function withUpdater(
  action: (updater: typeof AppUpdater) => Promise<unknown>,
): void {
  // The updater uses the installer and the package's own version, ports start-up leaves out.
  void Promise.all([import("./updater"), installLaterPorts()])
    .then(([m]) => action(m.AppUpdater))
    .catch(() => undefined);
}
