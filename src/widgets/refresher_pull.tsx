/*
 * Hands a pull on to `onRefresh` and closes the spinner once the reload it started is over.
 */
import { IonRefresher, IonRefresherContent } from "./ionic";

/** Ionic's refresher, in its own chunk (see `PullToRefresh`). */
export default function PullToRefresh({
  onRefresh,
  disabled,
}: {
  onRefresh: () => void | Promise<unknown>;
  disabled: boolean;
}) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(e) => {
        const done = onRefresh();
        // `finally` also closes the spinner after a failed reload.
        if (done instanceof Promise)
          void done.finally(() => e.detail.complete());
        else e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
