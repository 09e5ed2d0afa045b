import { lazy, Suspense, useEffect, useState } from "react";
import { capLine } from "../core/read_basic";
import { useSnackLift } from "./snack_lift";

import type { SnackOptions } from "../core/app_ui";

export type { SnackOptions };

interface Snack extends SnackOptions {
  id: number;
  message: string;
}

// The toast and Ionic's overlay code load with the first snack; none shows at start.
const IonToast = lazy(() =>
  import("./ionic/ion_toast").then((m) => ({ default: m.IonToast })),
);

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
  useSnackLift(snack !== null);
  if (!snack) return null;
  return (
    <Suspense fallback={null}>
      <IonToast
        key={snack.id}
        isOpen
        message={snack.message}
        duration={snack.durationMs ?? 4000}
        position="bottom"
        className="qv-snack"
        buttons={
          snack.action
            ? [
                {
                  text: snack.action.text,
                  role: "cancel",
                  handler: snack.action.onTap,
                },
              ]
            : undefined
        }
        onDidDismiss={() => {
          if (current?.id === snack.id) current = null;
          setSnack((s) => (s?.id === snack.id ? null : s));
        }}
      />
    </Suspense>
  );
}
