import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A callback that keeps its identity for the screen's life yet always runs the latest `fn`, so
 * memoised list rows handed it need not redraw when the screen does. The latest `fn` is taken in
 * a layout effect, before any component's effects run: a child's effects run before its parent's,
 * and one calling this in its effect would otherwise run the render before.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
