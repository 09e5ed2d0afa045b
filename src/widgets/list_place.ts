import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from "react";
import type { CacheSnapshot, VListHandle } from "virtua";
import { recordId } from "../core/read";

/**
 * Where a long list stood: the key of the first row in view, how far it was scrolled past, and
 * the rows' heights as the list had measured them when it was taken down.
 */
export type ListPlace = {
  key: string | null;
  offset: number;
  sizes?: CacheSnapshot;
};

/**
 * A screen's long list's place, kept while the list is taken down: a reload on return shows the
 * loading view in its stead, and the user would otherwise come back to the top of thousands of rows.
 */
export function useListPlace(): RefObject<ListPlace> {
  return useRef<ListPlace>({ key: null, offset: 0 });
}

/** The keys of a list's rows in order, read a row at a time. */
export interface RowKeys {
  /** The key of the row at `i`; none past the end or for a row without one. */
  at(i: number): string | null;
  /** The place of the first row with `key`, or -1. */
  indexOf(key: string): number;
}

/** Keys already made, one per row. */
export function keyList(keys: readonly (string | null)[]): RowKeys {
  return { at: (i) => keys[i] ?? null, indexOf: (key) => keys.indexOf(key) };
}

/**
 * The keys of `count` rows, each made only once a row at or after it is asked about: a list of
 * thousands opens with the keys of the rows in view, not all of them. `make` gives a row's key;
 * with `stand`, a key that an earlier row already has is replaced by what `stand` gives for the
 * row, so that the keys are distinct.
 */
export function keysInOrder(
  count: number,
  make: (i: number) => string | null,
  stand?: (i: number) => string,
): RowKeys {
  const keys: (string | null)[] = [];
  const seen = new Set<string>();
  const next = () => {
    const i = keys.length;
    const key = make(i);
    if (stand === undefined) keys.push(key);
    else if (key === null || seen.has(key)) keys.push(stand(i));
    else {
      seen.add(key);
      keys.push(key);
    }
  };
  return {
    at(i) {
      while (keys.length <= i && keys.length < count) next();
      return keys[i] ?? null;
    },
    indexOf(key) {
      const known = keys.indexOf(key);
      if (known >= 0) return known;
      while (keys.length < count) {
        next();
        if (keys[keys.length - 1] === key) return keys.length - 1;
      }
      return -1;
    },
  };
}

/**
 * For the list itself: follows the first row in view as the list scrolls, and when the list is
 * made again puts that row back where it was, if it is still in the list (by its key). `keys` are
 * the rows' keys in order. Without a place, nothing is kept.
 */
export function useKeptPlace(
  placeRef: RefObject<ListPlace> | undefined,
  keys: RowKeys,
): {
  ref: RefObject<VListHandle | null>;
  onScroll?: () => void;
  /** The heights the list starts with: those it had measured, when it comes back to its place. */
  sizes?: CacheSnapshot;
} {
  const ref = useRef<VListHandle | null>(null);
  const keysRef = useRef(keys);
  useLayoutEffect(() => {
    keysRef.current = keys;
  });
  // Only as the list is made: later changes of its rows keep whatever the user scrolled to.
  const [back] = useState(() => {
    const kept = placeRef?.current;
    if (!kept || kept.key === null) return null;
    const at = keys.indexOf(kept.key);
    return at < 0 ? null : { at, offset: kept.offset, sizes: kept.sizes };
  });
  // Read from the list's own measurements: right after a jump they are still estimates, so the
  // place is taken again when the scroll ends and as the list goes.
  const onScroll = useCallback(() => {
    const list = ref.current;
    // A page hidden under the next screen has no viewport, and scrolls nowhere the user did.
    if (!list || !placeRef || list.viewportSize === 0) return;
    // A list at its very top comes back to its top, where rows new since (the customer just
    // added) come in, rather than to its old first row under them.
    if (list.scrollOffset <= 0) {
      placeRef.current = { key: null, offset: 0 };
      return;
    }
    const first = list.findItemIndex(list.scrollOffset);
    placeRef.current = {
      key: keysRef.current.at(first),
      offset: list.scrollOffset - list.getItemOffset(first),
    };
  }, [placeRef]);
  useLayoutEffect(
    () => () => {
      onScroll();
      // Without the rows' heights the list comes back on estimates, drawn off its place (by
      // the rows above that it had not measured yet) until it has measured them again.
      const list = ref.current;
      if (list && placeRef && list.viewportSize > 0)
        placeRef.current = { ...placeRef.current, sizes: list.cache };
    },
    [onScroll, placeRef],
  );
  useLayoutEffect(() => {
    const list = ref.current;
    if (!list || !back) return;
    const { at, offset } = back;
    list.scrollToIndex(at, { offset });
    // Rows the list had not measured are drawn at an estimate, which moves the row: settle it
    // again for a few frames, until it stays where it was.
    let frames = 0;
    let id = requestAnimationFrame(function settle() {
      const now = ref.current;
      if (!now) return;
      const target = now.getItemOffset(at) + offset;
      if (Math.abs(now.scrollOffset - target) > 0.5) now.scrollTo(target);
      else if (++frames >= 3) return;
      id = requestAnimationFrame(settle);
    });
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    ref,
    onScroll: placeRef ? onScroll : undefined,
    ...(back?.sizes ? { sizes: back.sizes } : {}),
  };
}

/**
 * A row's key from its record's id, or none: a number that is no usable id (`recordId`) was
 * rounded as the reply was decoded, perhaps onto another row's id, so that row keys by its place.
 */
export function idKey(id: string | number | null): string | number | null {
  return typeof id === "number" && recordId(id) === undefined ? null : id;
}

/**
 * Keys for a list's rows by their records' ids, so a kept place finds its row again after a
 * reload: `id-<id>` for an id no other row has, the row's place otherwise (`idKey`).
 */
export function rowKeys<T>(
  items: readonly T[],
  idOf: (item: T) => string | number | null,
): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    const id = idKey(idOf(item));
    const key = id === null ? null : `id-${id}`;
    if (key === null || seen.has(key)) return `at-${i}`;
    seen.add(key);
    return key;
  });
}
