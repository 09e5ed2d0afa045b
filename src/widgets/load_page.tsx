import type { ReactNode } from "react";
import { ErrorView, LoadingView } from "./common";
import { IonContent } from "./ionic";

/**
 * The page of a list screen while its load runs (the spinner) or after it failed (the error and
 * Retry), with `extra` (a floating button) on it; null once there is data to show.
 */
export function loadPage(
  load: { loading: boolean; error: string | null },
  onRetry: () => void,
  extra?: ReactNode,
): ReactNode {
  if (load.loading)
    return (
      <IonContent>
        <LoadingView />
        {extra}
      </IonContent>
    );
  if (load.error !== null)
    return (
      <IonContent>
        <ErrorView message={load.error} onRetry={onRetry} />
        {extra}
      </IonContent>
    );
  return null;
}
