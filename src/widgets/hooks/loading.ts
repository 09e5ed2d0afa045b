/**
 * Loading hooks: what a screen shows comes through these.
 *
 * - `useLoad`: a screen's or tab's load, with its loading, error and data; give it the `inputs`
 *   it depends on (a filter, a page) and it reloads when they change, newest request winning.
 *   Also for a re-poll (`repoll`) and loads that overlap (`overlapping`).
 * - `useEarlyReplies`: the first requests asked for while the screen's code loaded, for its
 *   loads to take.
 * - `useRequest`: one request at a time of a view inside a screen (a test card), its result kept.
 * - `useChoiceRequest`: the same for a request made for a choice that may change meanwhile; a
 *   reply for a choice no longer made is dropped.
 * - `useReplyOrder`: the newest-wins guard itself, for a poll or search a view runs on its own.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiException } from "../../core/api_client";
import { openWith } from "../../core/early_opening";
import type { EarlyRequest } from "../../core/early_reply";
import { replyOrder, type ReplyOrder } from "../../core/reply_order";
import { useScreen } from "../navigator";

export interface LoadState<T> {
  loading: boolean;
  error: string | null;
  data: T | undefined;
  /** Counts the replies applied: a new value each time fresh data is shown (views keyed on it start over). */
  version: number;
  /** Runs the load again (Retry, pull-to-refresh); resolves when it has finished. */
  reload: () => Promise<void>;
}

const NO_INPUTS: readonly unknown[] = [];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A screen's load: sets the flags, awaits the server, keeps the data. Only the newest request's
 * reply is kept, nothing is touched after the screen closed, and an ApiException becomes the
 * error text; any other failure passes through.
 *
 * `inputs` are the values the load depends on (a filter, a chosen router, a page): when one of
 * them changes the load runs again with the new values, and a reply to an older request is
 * dropped. Change the state and let the hook reload; calling `reload()` in the same handler as
 * the state change would still ask with the old values.
 *
 * `overlapping`: for loads of the same inputs that may run side by side (a pull-to-refresh while
 * a poll is out). An answer then applies when its request was sent after the one whose answer is
 * shown, so a slower older request no longer loses its answer to a newer one that failed; a
 * dropped answer changes nothing. Requests made before the inputs last changed still never apply.
 *
 * `keepError`: a failed load's error stays shown while the next request runs, until one succeeds.
 *
 * `initial`: data already in hand when the screen opens (a reply asked for while its code
 * loaded): the screen starts with it, drawn and not loading, and the first load is not sent.
 *
 * `repoll`: asks again `ms` after each answer that applied (failed ones too) when `while` holds
 * for the data then shown; each such answer replaces the pending re-ask, so one at most is
 * pending, and none runs after the screen closed. A failure that is no ApiException arms none.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  opts: {
    auto?: boolean;
    inputs?: readonly unknown[];
    overlapping?: boolean;
    keepError?: boolean;
    repoll?: { ms: number; while: (data: T | undefined) => boolean };
    initial?: T;
  } = {},
): LoadState<T> {
  const screen = useScreen();
  const auto = opts.auto ?? true;
  const inputs = opts.inputs ?? NO_INPUTS;
  const overlapping = opts.overlapping ?? false;
  const keepError = opts.keepError ?? false;
  // A new generation whenever the inputs differ from the last render's; the reload below follows
  // it (adjusted during render, so the load of that commit already sees the new values).
  const [tracked, setTracked] = useState({ inputs, generation: 0 });
  const [state, setState] = useState<{
    loading: boolean;
    error: string | null;
    data?: T;
    version: number;
  }>(() =>
    opts.initial !== undefined
      ? { loading: false, error: null, data: opts.initial, version: 1 }
      : { loading: auto, error: null, version: 0 },
  );
  // With data in hand from the start, the first load is skipped.
  const skipFirst = useRef(opts.initial !== undefined);
  if (!sameInputs(tracked.inputs, inputs)) {
    setTracked({ inputs, generation: tracked.generation + 1 });
    // Loading from this very render: the error or data of the old inputs is never drawn as if
    // it answered the new ones while the reload waits for its effect.
    setState((s) => ({ ...s, loading: true, error: null }));
  }
  const [order] = useState(() => replyOrder(() => screen.isShown()));
  // The data shown, for the re-poll's condition.
  const shown = useRef<T | undefined>(opts.initial);
  const loadRef = useRef(load);
  const repollRef = useRef(opts.repoll);
  useEffect(() => {
    loadRef.current = load;
    repollRef.current = opts.repoll;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reloadRef = useRef<() => Promise<void>>(async () => undefined);

  const reload = useCallback(async () => {
    const ticket = order.begin();
    // Side by side, the newest answer so far wins; else only the request sent last.
    const applies = (answered: boolean) =>
      overlapping
        ? answered
          ? ticket.take()
          : ticket.fresh()
        : ticket.newest();
    const settled = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const repoll = repollRef.current;
      if (!repoll || !screen.isShown() || !repoll.while(shown.current)) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (screen.isShown()) void reloadRef.current();
      }, repoll.ms);
    };
    setState((s) => ({
      ...s,
      loading: true,
      error: keepError ? s.error : null,
    }));
    try {
      const data = await loadRef.current();
      if (!applies(true)) return;
      shown.current = data;
      setState((s) => ({
        loading: false,
        error: null,
        data,
        version: s.version + 1,
      }));
      settled();
    } catch (e) {
      if (!applies(false)) return;
      if (e instanceof ApiException) {
        setState((s) => ({ ...s, loading: false, error: e.message }));
        settled();
        return;
      }
      setState((s) => ({ ...s, loading: false }));
      throw e;
    }
  }, [screen, order, overlapping, keepError]);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const generation = tracked.generation;
  useEffect(() => {
    if (generation > 0) order.restart();
    else if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    if (auto || generation > 0) void reload();
  }, [auto, reload, generation, order]);

  return {
    loading: state.loading,
    error: state.error,
    data: state.data,
    version: state.version,
    reload,
  };
}

/**
 * A screen's first requests when they were asked for early (see core/early_reply.ts). `first`
 * gives the requests the screen's first loads send, as they are when it opens; it is called
 * once, and those of them asked for early are taken then. Each goes to the first load that sends
 * the same request (`send`); those never sent go with the screen. `initial`, for `useLoad`: what
 * `read` makes of their replies when all are in as the screen is first drawn.
 */
export function useEarlyReplies<T = never>(
  first: () => readonly EarlyRequest[],
  read?: (values: unknown[]) => T | undefined,
): {
  initial: T | undefined;
  send: (request: EarlyRequest) => Promise<unknown>;
} {
  const [opening] = useState(() => openWith(first(), read));
  // From its first drawing on the screen holds its data itself, and a reload's data replaces it.
  useEffect(() => opening.forget(), [opening]);
  return { initial: opening.initial(), send: opening.send };
}

export interface RequestState<T> {
  /** The last reply that applied; it stays while a newer request runs. */
  result: T | undefined;
  /** The message of the last failed request; cleared when the next one starts. */
  error: string | null;
  running: boolean;
  /**
   * Sends one request, unless one of this view's is still under way. `applies` is asked when the
   * answer comes: false drops the reply or the error (the choice it was for has changed); the
   * running flag clears either way. Nothing changes once the view is gone; a failure that is no
   * ApiException passes on after the flag has cleared.
   */
  run(
    call: () => Promise<T>,
    opts?: { applies?: () => boolean },
  ): Promise<void>;
  /** Drops the result (a choice it no longer matches was made). */
  clear(): void;
  /** Whether the view is still on screen: a question asked before sending (a confirmation) needs it. */
  shown(): boolean;
}

/**
 * One request at a time of a view inside a screen (a test card), with its own result, error
 * text and running flag. An answer after the view left the screen is dropped.
 */
export function useRequest<T>(): RequestState<T> {
  const screen = useScreen();
  const mounted = useRef(false);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [state, setState] = useState<{
    result?: T;
    error: string | null;
    running: boolean;
  }>({ error: null, running: false });
  const shown = useCallback(
    () => mounted.current && screen.isShown(),
    [screen],
  );

  const run = useCallback(
    async (call: () => Promise<T>, opts: { applies?: () => boolean } = {}) => {
      if (running.current) return;
      running.current = true;
      setState((s) => ({ ...s, error: null, running: true }));
      try {
        const result = await call();
        if (shown() && (opts.applies?.() ?? true))
          setState((s) => ({ ...s, result }));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        const message = e.message;
        if (shown() && (opts.applies?.() ?? true))
          setState((s) => ({ ...s, error: message }));
      } finally {
        running.current = false;
        if (shown()) setState((s) => ({ ...s, running: false }));
      }
    },
    [shown],
  );
  const clear = useCallback(
    () => setState((s) => ({ ...s, result: undefined })),
    [],
  );
  return {
    result: state.result,
    error: state.error,
    running: state.running,
    run,
    clear,
    shown,
  };
}

export interface ChoiceRequestState<C, T> extends RequestState<T> {
  /** What the next request is for; none until something is chosen. */
  chosen: C | null;
  /** Makes a choice (the same one again too) and drops the result it no longer matches. */
  choose(choice: C | null): void;
  /** The request for the current choice, or none while nothing is chosen (a run button stays disabled). */
  runner(call: (choice: C) => Promise<T>): (() => void) | undefined;
}

/**
 * A view's request made for one choice (an interface, a customer) that stays open to change while
 * the request runs: a reply or error for a choice no longer made is dropped, so it never shows
 * under the new one; the running flag still clears.
 */
export function useChoiceRequest<C, T>(): ChoiceRequestState<C, T> {
  const request = useRequest<T>();
  const [chosen, setChosen] = useState<C | null>(null);
  // What a reply is checked against when it comes; state would be read as it was at the call.
  const chosenNow = useRef<C | null>(null);
  const { clear, run } = request;
  const choose = useCallback(
    (choice: C | null) => {
      chosenNow.current = choice;
      setChosen(choice);
      clear();
    },
    [clear],
  );
  const runner = (call: (choice: C) => Promise<T>) => {
    if (chosen === null) return undefined;
    const choice = chosen;
    return () =>
      void run(() => call(choice), {
        applies: () => chosenNow.current === choice,
      });
  };
  return { ...request, chosen, choose, runner };
}

/**
 * The screen's newest-wins guard for requests a view sends itself, outside `useLoad`: a poll that
 * ticks while its last request is out (`take()` on its answer), a search as the user types
 * (`newest()`). See core/reply_order.ts. Nothing counts once the view has unmounted or its screen
 * closed.
 */
export function useReplyOrder(): ReplyOrder {
  const screen = useScreen();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const order = replyOrder(() => screen.isShown());
    return {
      begin() {
        const ticket = order.begin();
        return {
          fresh: () => mounted.current && ticket.fresh(),
          take: () => mounted.current && ticket.take(),
          newest: () => mounted.current && ticket.newest(),
        };
      },
      restart: () => order.restart(),
    };
  }, [screen]);
}
