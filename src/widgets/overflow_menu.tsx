import { ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
} from "./ionic";

export interface MenuItem {
  label: string;
  /** Runs after the menu has closed; none for a line that only informs. */
  onTap?: () => unknown;
  danger?: boolean;
}

/** An app bar's "more" button and the menu it opens by it. */
export function OverflowMenu({
  items,
  className,
}: {
  items: MenuItem[];
  className?: string;
}) {
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({
    open: false,
  });
  return (
    <>
      <IonButton
        aria-label="Menu"
        title="Menu"
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
      >
        <IonList lines="none" className={className}>
          {items.map((item) =>
            item.onTap ? (
              <IonItem
                key={item.label}
                button
                detail={false}
                onClick={() => {
                  setMenu({ open: false });
                  void item.onTap?.();
                }}
              >
                <IonLabel color={item.danger ? "danger" : undefined}>
                  {item.label}
                </IonLabel>
              </IonItem>
            ) : (
              <IonItem key={item.label} disabled>
                <IonLabel>{item.label}</IonLabel>
              </IonItem>
            ),
          )}
        </IonList>
      </IonPopover>
    </>
  );
}
