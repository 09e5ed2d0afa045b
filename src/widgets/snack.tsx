import { Suspense, useEffect, useState } from "react";
import { capLine } from "../core/read_basic";
import { preloaded } from "./preloaded";

import type { SnackOptions } from "../core/app_ui";

export type { SnackOptions };

export interface Snack extends SnackOptions {
  id: number;
  message: string;
}

// The bar, with the toast, Ionic's overlay code and the lift above the screen's footer, loads
// once the first screen is up and the page idle (`preloadSnackBar`), or with the first snack
// before then; none shows at start.
const SnackBar = preloaded(() => import("./snack_bar").then((m) => m.SnackBar));

/** Fetches and evaluates the snack bar's code ahead of the first snack. */
export const preloadSnackBar = SnackBar.preload;

let nextId = 0;
let current: Snack | null = null;
const listeners = new Set<(s: Snack | null) => void>();

/**
 * Shows a snack bar at the bottom of the app. The host sits above the navigator, so a snack
 * outlives the screen that showed it; a new snack takes the place of the one showing.
 */
export function showSnack(message: string, opts: SnackOptions = {}): void {
  // A server's message of megabytes would hold the screen up while the snack lays it out.
  current = { id: ++nextId, message: capLine(message), ...opts };
  for (const l of listeners) l(current);
}

/** Hides the snack bar that is showing, if any. */
export function hideSnack(): void {
  current = null;
  for (const l of listeners) l(null);
}

export function SnackHost() {
  const [snack, setSnack] = useState<Snack | null>(current);
  useEffect(() => {
    listeners.add(setSnack);
    return () => void listeners.delete(setSnack);
  }, []);
  if (!snack) return null;
  return (
    <Suspense fallback={null}>
      <SnackBar
        snack={snack}
        onGone={() => {
          if (current?.id === snack.id) current = null;
          setSnack((s) => (s?.id === snack.id ? null : s));
        }}
      />
    </Suspense>
  );
}
