import type { ReactNode } from "react";
import { EmptyView, ErrorView, LoadingView } from "./common";

// Apart from list_page.tsx, so that a page showing its load's states carries no list code.

/** The load's state a page shows in place of its content: none once there is content to show. */
export function stateView(
  load: LoadShown,
  opts: { loadingText?: string; empty?: string | null; onRetry?: () => void },
): ReactNode {
  if (load.loading) return <LoadingView message={opts.loadingText} />;
  if (load.error !== null)
    return (
      <ErrorView
        message={load.error}
        onRetry={opts.onRetry ?? (() => void load.reload())}
      />
    );
  if (opts.empty != null) return <EmptyView message={opts.empty} />;
  return null;
}

export type LoadShown = {
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
};

/**
 * A load as a page shows it that has nothing to draw without its data: loading until the data is
 * in (a screen's first draw, before its load has started), unless the load failed.
 */
export function untilData(load: LoadShown & { data: unknown }): LoadShown {
  return {
    ...load,
    loading: load.error === null && (load.loading || !load.data),
  };
}

/**
 * The same states inside a page a screen lays out itself (a filter or figures above them that
 * stay whatever the load shows): the loading view, the failed load with its Retry, the empty
 * text, else the content.
 */
export function LoadStates({
  load,
  loadingText,
  empty = null,
  onRetry,
  children,
}: {
  load: LoadShown;
  loadingText?: string;
  empty?: string | null;
  onRetry?: () => void;
  children?: ReactNode;
}) {
  return stateView(load, { loadingText, empty, onRetry }) ?? children;
}
