import { ellipsisVertical } from "ionicons/icons";
import { useState } from "react";
import { capLine } from "../core/read";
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
  /** An icon before the label, in its colour. */
  icon?: { icon: string; color?: string };
}

/** Where a menu stands open: the tap that opened it anchors it. */
export type MenuAnchor = { open: boolean; event?: Event };

/** A list of menu lines in a popover by the tap that opened it. */
export function MenuPopover({
  anchor,
  items,
  onClose,
  className,
  cover = false,
}: {
  anchor: MenuAnchor;
  items: MenuItem[];
  onClose: () => void;
  className?: string;
  /** As wide as what opened it (a drop-down's field). */
  cover?: boolean;
}) {
  return (
    <IonPopover
      isOpen={anchor.open}
      event={anchor.event}
      // Open, it stands above a snack: a tap there is outside the menu, and closes it.
      className={anchor.open ? "qv-menu-open" : undefined}
      size={cover ? "cover" : "auto"}
      onDidDismiss={onClose}
    >
      <IonList lines="none" className={className}>
        {items.map((item, i) =>
          item.onTap ? (
            <IonItem
              // Labels may repeat (two routers of one name).
              key={`${i}:${item.label}`}
              button
              detail={false}
              onClick={() => {
                onClose();
                void item.onTap?.();
              }}
            >
              {item.icon ? (
                <IonIcon
                  slot="start"
                  icon={item.icon.icon}
                  className="qv-menu-icon"
                  style={{ color: item.icon.color }}
                />
              ) : null}
              <IonLabel color={item.danger ? "danger" : undefined}>
                {capLine(item.label)}
              </IonLabel>
            </IonItem>
          ) : (
            <IonItem key={`${i}:${item.label}`} disabled>
              <IonLabel>{capLine(item.label)}</IonLabel>
            </IonItem>
          ),
        )}
      </IonList>
    </IonPopover>
  );
}

/** An app bar's (or a card's) "more" button and the menu it opens by it. */
export function OverflowMenu({
  items,
  className,
  label = "Menu",
  disabled = false,
}: {
  items: MenuItem[];
  className?: string;
  /** The button's name for screen readers and tests (a card's menu names its card). */
  label?: string;
  disabled?: boolean;
}) {
  const [menu, setMenu] = useState<MenuAnchor>({ open: false });
  return (
    <>
      <IonButton
        aria-label={label}
        title={label}
        disabled={disabled}
        // A plain icon, in an app bar as on a card (a card's button is otherwise drawn solid).
        fill="clear"
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <MenuPopover
        anchor={menu}
        items={items}
        className={className}
        onClose={() => setMenu({ open: false })}
      />
    </>
  );
}
