/**
 * Loading hooks: what a screen shows comes through these.
 *
 * - `useLoad`: a screen's or tab's load, with its loading, error and data. A load is the GETs it
 *   sends (descriptors from its area's `requests.ts`) and what the screen reads of their replies:
 *
 *   ```ts
 *   const load = useLoad(
 *     {
 *       requests: () => [customersPageRequest(session, { search, ...ask })],
 *       read: ([page]) => readCustomersPage(page),
 *     },
 *     { inputs: [ask], startDrawn: true },
 *   );
 *   ```
 *
 *   The requests go out together, in their order, each through core/early_reply.ts's `send`: a
 *   reply asked for before the screen opened (a drawer tap, a start-up) is taken there, so the
 *   screen neither knows nor cares. `inputs` are what the requests depend on (a filter, a page):
 *   the load runs again when one changes, newest request winning. `startDrawn`: when the replies
 *   of the first requests are all in as the screen is first drawn, it starts with what `read`
 *   makes of them and sends nothing (a long list, the dashboard). A load that is more than its
 *   replies read (one request waiting on another's answer, a failure that counts as no data) is
 *   a function given `send`: `useLoad(async (send) => …)`.
 *   Also for a re-poll (`repoll`) and loads that overlap (`overlapping`).
 * - `useRequest`: one request at a time of a view inside a screen (a test card), its result kept.
 * - `useChoiceRequest`: the same for a request made for a choice that may change meanwhile; a
 *   reply for a choice no longer made is dropped.
 * - `useReplyOrder`: the newest-wins guard itself, for a poll or search a view runs on its own.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiException, loading } from "../../core/api_client";
import {
  send,
  takeAnswered,
  type EarlyRequest,
  type Send,
} from "../../core/early_reply";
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

/** A load as the GETs it sends and what is read of their replies. */
export interface Replies<T> {
  /** The requests, as the screen's inputs are when the load runs; sent together, in this order. */
  requests: () => readonly EarlyRequest[];
  /**
   * What the screen keeps of the replies, in the requests' order. A failure to read them (an
   * ApiException, or any other with `what`) is the load's error.
   */
  read: (replies: unknown[]) => T;
  /** What could not be loaded when `read` fails otherwise: "Could not load <what>: …". */
  what?: string;
}

/** A load that is more than its replies read; its GETs go out through `send`. */
export type LoadCall<T> = (send: Send) => Promise<T>;

interface LoadOptions<T> {
  auto?: boolean;
  inputs?: readonly unknown[];
  overlapping?: boolean;
  keepError?: boolean;
  repoll?: { ms: number; while: (data: T | undefined) => boolean };
}

const NO_INPUTS: readonly unknown[] = [];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** A screen's GET sent now, whatever was asked for early. */
const sendNow: Send = (request) => request.send();

function callOf<T>(load: Replies<T> | LoadCall<T>): LoadCall<T> {
  if (typeof load === "function") return load;
  const { requests, read, what } = load;
  const call = async (s: Send) => read(await Promise.all(requests().map(s)));
  return what === undefined ? call : (s) => loading(what, () => call(s));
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
 * `startDrawn`: the screen starts drawn with the replies of its first requests when all of them
 * are in as it is first drawn (asked for while its code loaded), not loading, and the first load
 * is not sent. `true` for a load of `Replies`; a load of its own names its first requests and
 * how their replies read (none: it starts loading).
 *
 * `repoll`: asks again `ms` after each answer that applied (failed ones too) when `while` holds
 * for the data then shown; each such answer replaces the pending re-ask, so one at most is
 * pending, and none runs after the screen closed. A failure that is no ApiException arms none.
 */
export function useLoad<T>(
  load: Replies<T>,
  opts?: LoadOptions<T> & { startDrawn?: boolean },
): LoadState<T>;
export function useLoad<T>(
  load: LoadCall<T>,
  opts?: LoadOptions<T> & {
    startDrawn?: Replies<T | undefined>;
  },
): LoadState<T>;
export function useLoad<T>(
  load: Replies<T> | LoadCall<T>,
  opts: LoadOptions<T> & {
    startDrawn?: boolean | Replies<T | undefined>;
  } = {},
): LoadState<T> {
  const screen = useScreen();
  const auto = opts.auto ?? true;
  const inputs = opts.inputs ?? NO_INPUTS;
  const overlapping = opts.overlapping ?? false;
  const keepError = opts.keepError ?? false;
  // Data in hand as the screen is first drawn; read once, never again.
  const [initial] = useState((): T | undefined => {
    const first: Replies<T | undefined> | undefined =
      opts.startDrawn === true
        ? typeof load === "function"
          ? undefined
          : load
        : opts.startDrawn || undefined;
    return first ? takeAnswered(first.requests(), first.read) : undefined;
  });
  // A new generation whenever the inputs differ from the last render's; the reload below follows
  // it (adjusted during render, so the load of that commit already sees the new values).
  const [tracked, setTracked] = useState({ inputs, generation: 0 });
  const [state, setState] = useState<{
    loading: boolean;
    error: string | null;
    data?: T;
    version: number;
  }>(() =>
    initial !== undefined
      ? { loading: false, error: null, data: initial, version: 1 }
      : { loading: auto, error: null, version: 0 },
  );
  // With data in hand from the start, the first load is skipped.
  const skipFirst = useRef(initial !== undefined);
  if (!sameInputs(tracked.inputs, inputs)) {
    setTracked({ inputs, generation: tracked.generation + 1 });
    // Loading from this very render: the error or data of the old inputs is never drawn as if
    // it answered the new ones while the reload waits for its effect.
    setState((s) => ({ ...s, loading: true, error: null }));
  }
  const [order] = useState(() => replyOrder(() => screen.isShown()));
  // The data shown, for the re-poll's condition.
  const shown = useRef<T | undefined>(initial);
  const call = callOf(load);
  const loadRef = useRef(call);
  const repollRef = useRef(opts.repoll);
  useEffect(() => {
    loadRef.current = call;
    repollRef.current = opts.repoll;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reloadRef = useRef<() => Promise<void>>(async () => undefined);
  // Replies asked for early are the screen's first (taken as it is drawn, or by its first load);
  // every later load (a reload, a re-poll, new inputs) asks anew, also when another view of the
  // screen had the same request asked for early and has not taken it yet.
  const sent = useRef(initial !== undefined);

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
    const first = !sent.current;
    sent.current = true;
    try {
      const data = await loadRef.current(first ? send : sendNow);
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
