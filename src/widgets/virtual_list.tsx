import { useMemo, type ReactElement, type RefObject } from "react";
import { VList } from "virtua";
import { idKey, keysInOrder, useKeptPlace, type ListPlace } from "./list_place";
import "./virtual_list.css";

/** Where the list ends: room under the last row, so a floating button does not cover it. */
const END = Symbol("end");

/** How many built rows the list keeps for reuse before it starts afresh. */
const BUILT_ROWS_KEPT = 200;

/**
 * A long list that builds and draws only the rows in view, as the scroll host of the page it
 * stands in (so a pull-to-refresh beside it follows its scrolling). Each row is keyed by what
 * `keyOf` gives, so a row keeps its place across reloads; an item without a key, with a key
 * already given, or with a number that is no usable id (`idKey`), is keyed by its place. `row`
 * should return a memoised component with that key: the list redraws the rows in view on every
 * scroll step, and unchanged rows are left alone.
 */
export function VirtualList<T>({
  items,
  keyOf,
  row,
  endSpace = false,
  className,
  placeRef,
  placeKeyOf,
}: {
  items: readonly T[];
  keyOf: (item: T) => string | number | null;
  row: (item: T, key: string) => ReactElement;
  /** Room under the last row for a floating button. */
  endSpace?: boolean;
  className?: string;
  /** Where the list stood (`useListPlace`): brought back when the list is made again. */
  placeRef?: RefObject<ListPlace>;
  /** What the kept place finds its row by, where rows are keyed by their place (else `keyOf`). */
  placeKeyOf?: (item: T) => string | null;
}) {
  // Keys are made as far as the rows asked for, not for every row as the list opens.
  const rows = useMemo(() => {
    const keys = keysInOrder(
      items.length,
      (i) => {
        const k = idKey(keyOf(items[i] as T));
        return k === null ? null : `k-${k}`;
      },
      (i) => `at-${i}`,
    );
    return {
      keys,
      data: endSpace ? [...items, END as typeof END] : [...items],
    };
    // keyOf is read with the items it keys; a new function alone does not re-key the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, endSpace]);
  // virtua redraws the list on every scroll step and hands each row's wrapper what the render
  // function gives; the same element for the same row lets the wrapper, and the row, stay as they
  // are, so a scroll step that brings no new row into view changes nothing. A new `row` (the
  // screen redrew, say a row turned busy) builds the rows afresh.
  const rowAt = useMemo(
    () =>
      builtRows<T | typeof END>((item, i) =>
        item === END ? (
          <div key="end" className="qv-cl-end" aria-hidden="true" />
        ) : (
          row(item as T, rows.keys.at(i) ?? `at-${i}`)
        ),
      ),
    [rows, row],
  );
  const placeKeys = useMemo(
    () =>
      placeKeyOf && placeRef
        ? keysInOrder(items.length, (i) => placeKeyOf(items[i] as T))
        : rows.keys,
    // Read with the items, as keyOf is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, placeRef],
  );
  const { ref: listRef, onScroll, sizes } = useKeptPlace(placeRef, placeKeys);
  return (
    <VList
      ref={listRef}
      cache={sizes}
      onScroll={onScroll}
      onScrollEnd={onScroll}
      className={`ion-content-scroll-host qv-xs-scroll${className ? ` ${className}` : ""}`}
      role="list"
      data={rows.data}
    >
      {rowAt}
    </VList>
  );
}

/** `build`, remembering what it built for each place, so a place asked again gets the same element. */
function builtRows<T>(
  build: (item: T, i: number) => ReactElement,
): (item: T, i: number) => ReactElement {
  const built = new Map<number, ReactElement>();
  return (item, i) => {
    const known = built.get(i);
    if (known) return known;
    // Only the rows near the view are asked for again; the others may go.
    if (built.size >= BUILT_ROWS_KEPT) built.clear();
    const made = build(item, i);
    built.set(i, made);
    return made;
  };
}
