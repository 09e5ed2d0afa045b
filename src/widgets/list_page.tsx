import {
  Children,
  isValidElement,
  type ReactNode,
  type RefObject,
} from "react";
import { VList } from "virtua";
import { IonContent } from "./ionic";
import { keyList, useKeptPlace, type ListPlace } from "./list_place";
import { stateView, type LoadShown } from "./load_states";
import { PullToRefresh } from "./refresher";
import "./virtual_list.css";

export { LoadStates } from "./load_states";

/**
 * How the loaded page holds its content: "rows" are list rows the page draws only in view, "list"
 * is content that scrolls itself (a `VirtualList`), "page" is content of a page that scrolls.
 */
export type ListLayout = "rows" | "list" | "page";

/**
 * A list screen's page: the loading view while its load runs, the failed load with its Retry, the
 * empty text when there is nothing to list, else the content. `extra` (a floating button) stays on
 * the page whatever it shows. Pull-to-refresh is there only where `onRefresh` is given, on the
 * loaded content (and on the empty text with `refreshWhenEmpty`); with `keepRefresher` the
 * refresher stays in the page, switched off, while there is nothing to pull.
 */
export function ListPage({
  load,
  loadingText,
  empty = null,
  onRefresh,
  refreshWhenEmpty = false,
  keepRefresher = false,
  onRetry,
  layout = "rows",
  className,
  placeRef,
  extra,
  children,
}: {
  load: LoadShown;
  loadingText?: string;
  /** The empty text, given when there is nothing to list; the content is not drawn then. */
  empty?: string | null;
  onRefresh?: () => void;
  refreshWhenEmpty?: boolean;
  /** The refresher stays, switched off, on the loading, failed and empty views. */
  keepRefresher?: boolean;
  /** What Retry runs; the load again by default. */
  onRetry?: () => void;
  layout?: ListLayout;
  /** The rows' scroller ("rows"), or the page ("page"). */
  className?: string;
  /** Where the rows stood (`useListPlace`, "rows"): brought back when they are shown again. */
  placeRef?: RefObject<ListPlace>;
  extra?: ReactNode;
  children?: ReactNode;
}) {
  const state = stateView(load, { loadingText, empty, onRetry });
  if (state !== null) {
    const pullable = refreshWhenEmpty && !load.loading && load.error === null;
    return (
      <IonContent>
        {/* Not the content's refresher carried over: a refresher takes the scroller it pulls
            as it comes into the page, and a list that scrolls itself replaces the page's. */}
        {onRefresh && (pullable || keepRefresher) ? (
          <PullToRefresh
            key="state"
            onRefresh={onRefresh}
            disabled={!pullable}
          />
        ) : null}
        {state}
        {extra}
      </IonContent>
    );
  }
  const refresher = onRefresh ? (
    <PullToRefresh key="content" onRefresh={onRefresh} />
  ) : null;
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
        <Rows className={className} placeRef={placeRef}>
          {children}
        </Rows>
      ) : (
        children
      )}
      {extra}
    </IonContent>
  );
}

/** Rows drawn only in view, keeping their place (by the rows' keys) where the screen asks. */
function Rows({
  className,
  placeRef,
  children,
}: {
  className?: string;
  placeRef?: RefObject<ListPlace>;
  children?: ReactNode;
}) {
  const keys = keyList(
    Children.toArray(children).map((c) =>
      isValidElement(c) && c.key !== null ? String(c.key) : null,
    ),
  );
  const { ref: listRef, onScroll, sizes } = useKeptPlace(placeRef, keys);
  return (
    <VList
      ref={listRef}
      cache={sizes}
      onScroll={onScroll}
      onScrollEnd={onScroll}
      className={`ion-content-scroll-host ${className ?? "qv-xs-scroll"}`}
      role="list"
    >
      {children}
    </VList>
  );
}
