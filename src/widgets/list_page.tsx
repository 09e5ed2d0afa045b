import type { ReactNode } from "react";
import { VList } from "virtua";
import { EmptyView, ErrorView, LoadingView } from "./common";
import { IonContent } from "./ionic";
import { PullToRefresh } from "./refresher";

/**
 * How the loaded page holds its content: "rows" are list rows the page draws only in view, "list"
 * is content that scrolls itself (a `VirtualList`), "page" is content of a page that scrolls.
 */
export type ListLayout = "rows" | "list" | "page";

/**
 * A list screen's page: the loading view while its load runs, the failed load with its Retry, the
 * empty text when there is nothing to list, else the content. `extra` (a floating button) stays on
 * the page whatever it shows. Pull-to-refresh is there only where `onRefresh` is given, on the
 * loaded content (and on the empty text with `refreshWhenEmpty`).
 */
export function ListPage({
  load,
  loadingText,
  empty = null,
  onRefresh,
  refreshWhenEmpty = false,
  onRetry,
  layout = "rows",
  className,
  extra,
  children,
}: {
  load: { loading: boolean; error: string | null; reload: () => Promise<void> };
  loadingText?: string;
  /** The empty text, given when there is nothing to list; the content is not drawn then. */
  empty?: string | null;
  onRefresh?: () => void;
  refreshWhenEmpty?: boolean;
  /** What Retry runs; the load again by default. */
  onRetry?: () => void;
  layout?: ListLayout;
  /** The rows' scroller ("rows"), or the page ("page"). */
  className?: string;
  extra?: ReactNode;
  children?: ReactNode;
}) {
  if (load.loading)
    return (
      <IonContent>
        <LoadingView message={loadingText} />
        {extra}
      </IonContent>
    );
  if (load.error !== null)
    return (
      <IonContent>
        <ErrorView
          message={load.error}
          onRetry={onRetry ?? (() => void load.reload())}
        />
        {extra}
      </IonContent>
    );
  if (empty !== null)
    return (
      <IonContent>
        {onRefresh && refreshWhenEmpty ? (
          <PullToRefresh onRefresh={onRefresh} />
        ) : null}
        <EmptyView message={empty} />
        {extra}
      </IonContent>
    );
  const refresher = onRefresh ? <PullToRefresh onRefresh={onRefresh} /> : null;
  if (layout === "page")
    return (
      <IonContent className={className}>
        {refresher}
        {children}
        {extra}
      </IonContent>
    );
  // The content scrolls itself and draws only what is in view, so the refresher follows it.
  return (
    <IonContent scrollY={false}>
      {refresher}
      {layout === "rows" ? (
        <VList
          className={`ion-content-scroll-host ${className ?? "qv-xs-scroll"}`}
          role="list"
        >
          {children}
        </VList>
      ) : (
        children
      )}
      {extra}
    </IonContent>
  );
}
