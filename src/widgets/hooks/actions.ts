/**
 * The action runner: every tap that sends something goes through `useAction`.
 *
 * It marks the screen busy (or one record, by `key`), awaits the call, then shows what the action
 * reports: the success text as a snack, a refusal's message as a snack, in the form (`failure:
 * "form"`, the form stays open with what was typed), or nowhere (`failure: "silent"`, an action
 * whose failure says nothing). `then` follows a success (a reload; with `wait` the busy mark stays
 * until it has settled). Only an ApiException counts as a refusal: anything else passes through.
 * Forms use `useFormAction` (widgets/form.tsx), this runner with the error kept in the form.
 */
import { useCallback, useRef, useState } from "react";
import { ApiException } from "../../core/api_client";
import { useScreen } from "../navigator";
import { showSnack } from "../snack";

export interface ActionOptions<R> {
  /** Marks this record busy (see `has`) instead of the whole screen. */
  key?: string;
  /** The snack after it worked: a text, or one made from the result (none for null or ""). */
  success?: string | ((r: R) => string | null);
  /** What a refusal shows: its message as a snack (the default), in `error`, or nothing. */
  failure?: "snack" | "form" | "silent";
  /**
   * Which snacks still show once the screen has closed meanwhile: by default a refusal's only;
   * "all" for an outcome the user waits for wherever they are, "none" for neither.
   */
  snackWhenGone?: "failure" | "all" | "none";
  /** How long its snacks stay when not the usual while (an outcome to read before acting on it). */
  snackMs?: number;
  /** Runs after it worked, while the screen is shown (a reload, closing the screen). */
  then?: (r: R) => unknown;
  /** Keeps the busy mark until what `then` returned has settled (a reload awaited). */
  wait?: boolean;
}

export interface ActionRunner {
  /** Whether an action of the whole screen runs (until the last of overlapping ones ends). */
  busy: boolean;
  /**
   * Whether an action of the whole screen runs as of now, not as of the last render: for a second
   * tap, or a field that acts by itself, that comes before the redraw.
   */
  busyNow(): boolean;
  /** Whether an action on this record runs. */
  has(key: string): boolean;
  /** How many records have an action running. */
  size: number;
  /** The message of the last refusal run with `failure: "form"`; cleared when such a run starts. */
  error: string | null;
  setError(message: string | null): void;
  /**
   * Runs an action as its options say. Resolves with the result once it worked, or undefined when
   * it was refused or the screen closed meanwhile.
   */
  run<R>(
    action: () => Promise<R>,
    opts?: ActionOptions<R>,
  ): Promise<R | undefined>;
}

export function useAction(): ActionRunner {
  const screen = useScreen();
  const running = useRef(0);
  const [busy, setBusy] = useState(false);
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [error, setError] = useState<string | null>(null);
  const busyNow = useCallback(() => running.current > 0, []);

  const run = useCallback(
    async <R>(
      action: () => Promise<R>,
      opts: ActionOptions<R> = {},
    ): Promise<R | undefined> => {
      const {
        key,
        failure = "snack",
        snackWhenGone = "failure",
        snackMs,
      } = opts;
      const mark = () => {
        if (key === undefined) {
          running.current += 1;
          setBusy(true);
        } else setKeys((s) => new Set(s).add(key));
      };
      const unmark = () => {
        if (!screen.isShown()) return;
        if (key === undefined) {
          running.current -= 1;
          if (running.current === 0) setBusy(false);
        } else
          setKeys((s) => {
            const next = new Set(s);
            next.delete(key);
            return next;
          });
      };
      const snack = (text: string | null | undefined, failed: boolean) => {
        if (!text) return;
        const gone =
          snackWhenGone === "all" || (failed && snackWhenGone === "failure");
        if (!screen.isShown() && !gone) return;
        if (snackMs === undefined) showSnack(text);
        else showSnack(text, { durationMs: snackMs });
      };

      mark();
      if (failure === "form") setError(null);
      let result: R;
      try {
        result = await action();
      } catch (e) {
        unmark();
        if (!(e instanceof ApiException)) throw e;
        if (failure === "snack") snack(e.message, true);
        else if (failure === "form" && screen.isShown()) setError(e.message);
        return undefined;
      }
      const text =
        typeof opts.success === "function"
          ? opts.success(result)
          : opts.success;
      if (!screen.isShown()) {
        snack(text, false);
        unmark();
        return undefined;
      }
      snack(text, false);
      try {
        const after = opts.then?.(result);
        if (opts.wait) await after;
      } finally {
        unmark();
      }
      return result;
    },
    [screen],
  );
  return {
    busy,
    busyNow,
    has: (key) => keys.has(key),
    size: keys.size,
    error,
    setError,
    run,
  };
}
