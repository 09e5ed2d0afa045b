import { lazy, Suspense } from "react";
import { useWhenIdle } from "./hooks/timers";

const Refresher = lazy(() => import("./refresher_pull"));

/**
 * Pull-to-refresh for the IonContent it stands in. The spinner closes at once, as the screen's
 * own loading view shows the reload; when `onRefresh` gives a promise (a reload that keeps what
 * is shown meanwhile), it spins until that has settled. Ionic's refresher (with its own icon and
 * spinner) is not needed to draw the screen, so it loads once the screen is painted and the page
 * is idle.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
}: {
  onRefresh: () => void | Promise<unknown>;
  /** In the page but switched off: a pull does nothing. */
  disabled?: boolean;
}) {
  const idle = useWhenIdle();
  return idle ? (
    <Suspense fallback={null}>
      <Refresher onRefresh={onRefresh} disabled={disabled} />
    </Suspense>
  ) : null;
}
