import { IonRefresher, IonRefresherContent } from "./ionic";

/**
 * Pull-to-refresh for the IonContent it stands in. The spinner closes at once: the screen's own
 * loading view shows the reload.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        e.detail.complete();
        onRefresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
