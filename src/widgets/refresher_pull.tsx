import { IonRefresher, IonRefresherContent } from "./ionic";

/** Ionic's refresher, in its own chunk (see `PullToRefresh`). */
export default function PullToRefresh({
  onRefresh,
}: {
  onRefresh: () => void;
}) {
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
