import { useCallback, useLayoutEffect, useRef, type RefObject } from "react";
import type { VListHandle } from "virtua";

/** Where a long list stood: the key of the first row in view, and how far it was scrolled past. */
export type ListPlace = { key: string | null; offset: number };

/**
 * A screen's long list's place, kept while the list is taken down: a reload on return shows the
 * loading view in its stead, and the user would otherwise come back to the top of thousands of rows.
 */
export function useListPlace(): RefObject<ListPlace> {
  return useRef<ListPlace>({ key: null, offset: 0 });
}

/**
 * For the list itself: follows the first row in view as the list scrolls, and when the list is
 * made again puts that row back where it was, if it is still in the list (by its key). `keys` are
 * the rows' keys in order. Without a place, nothing is kept.
 */
export function useKeptPlace(
  placeRef: RefObject<ListPlace> | undefined,
  keys: readonly (string | null)[],
): {
  ref: RefObject<VListHandle | null>;
  onScroll?: () => void;
} {
  const ref = useRef<VListHandle | null>(null);
  const keysRef = useRef(keys);
  useLayoutEffect(() => {
    keysRef.current = keys;
  });
  // Read from the list's own measurements: right after a jump they are still estimates, so the
  // place is taken again when the scroll ends and as the list goes.
  const onScroll = useCallback(() => {
    const list = ref.current;
    // A page hidden under the next screen has no viewport, and scrolls nowhere the user did.
    if (!list || !placeRef || list.viewportSize === 0) return;
    const first = list.findItemIndex(list.scrollOffset);
    placeRef.current = {
      key: keysRef.current[first] ?? null,
      offset: list.scrollOffset - list.getItemOffset(first),
    };
  }, [placeRef]);
  useLayoutEffect(() => onScroll, [onScroll]);
  // Only as the list is made: later changes of its rows keep whatever the user scrolled to.
  useLayoutEffect(() => {
    const list = ref.current;
    const kept = placeRef?.current;
    if (!list || !kept || kept.key === null) return;
    const at = keysRef.current.indexOf(kept.key);
    if (at < 0) return;
    list.scrollToIndex(at, { offset: kept.offset });
    // The rows above it are measured as they are drawn, which moves the row: settle it again
    // for a few frames, until it stays where it was.
    let frames = 0;
    let id = requestAnimationFrame(function settle() {
      const now = ref.current;
      if (!now) return;
      const target = now.getItemOffset(at) + kept.offset;
      if (Math.abs(now.scrollOffset - target) > 0.5) now.scrollTo(target);
      else if (++frames >= 3) return;
      id = requestAnimationFrame(settle);
    });
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { ref, onScroll: placeRef ? onScroll : undefined };
}

/**
 * Keys for a list's rows by their records' ids, so a kept place finds its row again after a
 * reload: `id-<id>` for an id no other row has, the row's place otherwise.
 */
export function rowKeys<T>(
  items: readonly T[],
  idOf: (item: T) => string | number | null,
): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    const id = idOf(item);
    const key = id === null ? null : `id-${id}`;
    if (key === null || seen.has(key)) return `at-${i}`;
    seen.add(key);
    return key;
  });
}
