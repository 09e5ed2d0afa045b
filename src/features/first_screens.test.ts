/*
 * Checks what a screen's preload waits for: lazyScreen needs both the code and the later platform
 * ports, while the first screens must not ask for those ports at all. The ports installer and the
 * code of both homes are mocked, so only the waiting is tested.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * The vi.mock calls run before the imports, so the function their factory refers to has to be
 * hoisted with them.
 */
const ports = vi.hoisted(() => ({ install: vi.fn<() => Promise<void>>() }));
vi.mock("../core/platform/install_ports", () => ({
  installLaterPorts: () => ports.install(),
}));

vi.mock("./staff_home/dashboard/dashboard_screen", () => ({
  DashboardScreen: () => null,
}));
vi.mock("./customer_home/customer_home_screen", () => ({
  CustomerHomeScreen: () => null,
}));

import {
  CustomerHomeScreen,
  DashboardScreen,
  lazyScreen,
  RoleSelectScreen,
  setRoleScreen,
} from "./first_screens";

/** A promise with its resolve at hand. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // A promise runs its executor at once, so this placeholder is already replaced when the function
  // returns.
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("a screen's preload", () => {
  it("settles only once both its code and the later platform ports are in, whichever comes last", async () => {
    for (const last of ["code", "ports"] as const) {
      const code = deferred();
      const installed = deferred();
      ports.install.mockReturnValue(installed.promise);
      // A new screen for each round, so code loaded in the first cannot make the second ready
      // early.
      const Screen = lazyScreen(
        () => code.promise.then(() => ({ S: () => null })),
        "S",
      );
      let ready = false;
      void Screen.preload().then(() => (ready = true));
      (last === "code" ? installed : code).resolve();
      // Lets promise callbacks already due run, so a preload waiting for one side only has a
      // chance to show itself.
      await Promise.resolve();
      await Promise.resolve();
      expect(ready, `${last} not in yet`).toBe(false);
      (last === "code" ? code : installed).resolve();
      await vi.waitFor(() => expect(ready).toBe(true));
    }
  });

  it("leaves the later ports out for the first screens, which are drawn with the start-up ones", async () => {
    // The role choice has no code of its own to load and its preload rejects until a screen is
    // named.
    setRoleScreen(() => null);
    for (const [name, Screen] of [
      ["role choice", RoleSelectScreen],
      ["dashboard", DashboardScreen],
      ["customer home", CustomerHomeScreen],
    ] as const) {
      // Drops the calls recorded so far, including those of the test above.
      ports.install.mockClear();
      ports.install.mockResolvedValue(undefined);
      await Screen.preload();
      expect(ports.install, name).not.toHaveBeenCalled();
    }
  });
});
