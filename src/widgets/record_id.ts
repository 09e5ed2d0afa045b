import { recordId, UNUSABLE_ID } from "../core/read";
import { showSnack } from "./snack";

/**
 * The id of a record about to be opened or acted on (`recordId`); none when the server gave it
 * no usable one, and a snack then says why the tap does nothing. Callers send nothing without it.
 */
export function idToUse(v: unknown): number | undefined {
  const id = recordId(v);
  if (id === undefined) showSnack(UNUSABLE_ID);
  return id;
}

/**
 * Whether ids that go back to the server as a record carried them (the router or customer an edit
 * keeps, a queue job's id) are usable: each absent, no number, or a usable id (`recordId`); else
 * a snack says so, and the caller sends nothing. A rounded one would name another record, and one
 * left out would name none.
 */
export function usableRefs(...refs: unknown[]): boolean {
  const usable = refs.every(
    (v) => typeof v !== "number" || recordId(v) !== undefined,
  );
  if (!usable) showSnack(UNUSABLE_ID);
  return usable;
}
