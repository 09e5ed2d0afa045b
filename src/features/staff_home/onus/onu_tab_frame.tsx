import { IonButton, IonIcon } from "../../../widgets/ionic";
import { add } from "ionicons/icons";
import type { ReactNode } from "react";
import { PullToRefresh } from "../../../widgets/refresher";
import { useOnuRecord } from "./onu_record";
import "./onu_detail_tabs.css";

/**
 * A record tab's body in the pane the record scrolls it in: pull-to-refresh (reloading the
 * record) and, when the tab offers one, its filled add button at the top right, which rests
 * while the record is busy.
 */
export function OnuTabFrame({
  addLabel,
  onAdd,
  children,
}: {
  addLabel?: string;
  onAdd?: () => unknown;
  children: ReactNode;
}) {
  const r = useOnuRecord();
  return (
    <>
      <PullToRefresh onRefresh={() => void r.load()} />
      <div className="qv-onut-list">
        {addLabel !== undefined && onAdd ? (
          <div className="qv-onut-top">
            <IonButton disabled={r.busy} onClick={() => void onAdd()}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {addLabel}
            </IonButton>
          </div>
        ) : null}
        {children}
      </div>
    </>
  );
}
