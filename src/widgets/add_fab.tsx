import { add } from "ionicons/icons";
import { IonButton, IonFab, IonIcon } from "./ionic";

/** A list screen's floating plus button at the bottom end; `label` names it for screen readers. */
export function AddFab({
  label,
  onClick,
}: {
  label: string;
  onClick: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton
        shape="round"
        className="qv-fab-button"
        aria-label={label}
        onClick={onClick}
      >
        <IonIcon slot="icon-only" icon={add} />
      </IonButton>
    </IonFab>
  );
}
