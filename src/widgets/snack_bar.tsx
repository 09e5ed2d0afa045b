/*
 * Draws one snack as an Ionic toast, keeps it lifted while mounted, and reports its dismissal
 * through `onGone`.
 */
import { IonToast } from "./ionic/ion_toast";
import type { Snack } from "./snack";
import { useSnackLift } from "./snack_lift";

/** The snack bar of the snack host (./snack.tsx), shown while it has a snack. */
export function SnackBar({
  snack,
  onGone,
}: {
  snack: Snack;
  onGone: () => void;
}) {
  useSnackLift(true);
  // Keyed by the snack's id, so a new snack mounts a fresh toast with its own full duration.
  return (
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
      onDidDismiss={onGone}
    />
  );
}
