import { lazy, useState, type ComponentType, type JSX } from "react";

/**
 * `load` run by the first call, its promise shared by the calls after it; a failed load (a chunk
 * missed offline) is run again by the next call.
 */
/* @__NO_SIDE_EFFECTS__ */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

/** A lazily loaded view whose code can be fetched ahead of its first use. */
export type Preloaded<P extends object> = ((props: P) => JSX.Element) & {
  /** Fetches and evaluates the code; the views made from then on draw at once. */
  preload: () => Promise<unknown>;
};

/**
 * `React.lazy` with a preload. A lazy view suspends at its first render even when its code is
 * already in, and React then holds the Suspense boundary's content back for up to 300 ms after
 * the fallback was shown. A view made once the code is in is drawn with it at once instead; one
 * made before then suspends as a lazy one does. Each keeps the way it started, so none is made
 * anew when the code comes in.
 */
export function preloaded<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloaded<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = loadOnce(() => load().then((c) => (loaded = c)));
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function View(props: P) {
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Drawn {...props} />;
  }
  View.preload = preload;
  return View;
}
