import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "./ionic";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { capLine } from "../core/read";
import { useNavigator, useScreen } from "./navigator";

/**
 * A screen's app bar: a back arrow when a screen lies below (it goes through the same path as
 * the hardware back button, so a screen's veto applies), the title, and optional actions.
 */
export function AppBar({
  title,
  actions,
  leading,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  /** What stands at the start of a root screen's bar (a menu button); a back arrow wins. */
  leading?: ReactNode;
  /** A row under the bar's toolbar, such as a tab bar. */
  children?: ReactNode;
}) {
  const screen = useScreen();
  const nav = useNavigator();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {screen.canGoBack() ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : leading ? (
          <IonButtons slot="start">{leading}</IonButtons>
        ) : null}
        <IonTitle>
          {typeof title === "string" ? capLine(title) : title}
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
