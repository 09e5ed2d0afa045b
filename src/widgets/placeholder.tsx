import { IonButton, IonContent } from "./ionic";
import type { ReactNode } from "react";
import { RoleSelectScreen } from "../features/screens";
import { AppBar } from "./app_bar";
import { EmptyView } from "./common";
import { route, useNavigator } from "./navigator";
import { useSession } from "./session_context";

/** A titled screen whose content comes in a later version of the app. */
export function PlaceholderScreen({
  title,
  signOut = false,
  children,
}: {
  title: string;
  /** Home screens offer a sign-out so nobody is stuck on them. */
  signOut?: boolean;
  children?: ReactNode;
}) {
  const session = useSession();
  const nav = useNavigator();
  return (
    <>
      <AppBar title={title} />
      <IonContent className="ion-padding">
        <EmptyView message="This screen is coming soon." />
        {children}
        {signOut ? (
          <IonButton
            expand="block"
            fill="outline"
            onClick={async () => {
              await session.logout();
              nav.resetTo([route(RoleSelectScreen, {})]);
            }}
          >
            Log out
          </IonButton>
        ) : null}
      </IonContent>
    </>
  );
}
