import type { ReactNode } from "react";
import { VList } from "virtua";
import type { LoadState } from "./hooks/loading";
import { IonContent } from "./ionic";
import { loadPage } from "./load_page";
import { PullToRefresh } from "./refresher";

/**
 * A loaded list's body: the spinner while loading, the failed load with its Retry, else the rows
 * under pull-to-refresh.
 */
export function LoadedList({
  load,
  className,
  extra,
  children,
}: {
  load: Pick<LoadState<unknown>, "loading" | "error" | "reload">;
  className?: string;
  /** Stays on the page whatever the load shows (a floating add button). */
  extra?: ReactNode;
  children: ReactNode;
}) {
  const page = loadPage(load, () => void load.reload(), extra);
  if (page !== null) return page;
  return (
    <RefreshableList
      onRefresh={() => void load.reload()}
      className={className}
      extra={extra}
    >
      {children}
    </RefreshableList>
  );
}

/**
 * Rows under pull-to-refresh, for a list that decides itself what a reload shows (one that keeps
 * its rows while it reloads). The list scrolls itself and draws only the rows in view, so the
 * refresher follows it.
 */
export function RefreshableList({
  onRefresh,
  className,
  extra,
  children,
}: {
  onRefresh: () => void;
  className?: string;
  /** Stays on the page beside the rows (a floating add button). */
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonContent scrollY={false}>
      <PullToRefresh onRefresh={onRefresh} />
      <VList
        className={`ion-content-scroll-host ${className ?? "qv-xs-scroll"}`}
        role="list"
      >
        {children}
      </VList>
      {extra}
    </IonContent>
  );
}
