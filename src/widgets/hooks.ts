import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ApiException } from "../core/api_client";
import { takeEarly } from "../core/early_reply";
import { platform } from "../core/platform";
import { startTicks } from "../core/ticks";
import { whenIdle } from "../start_up";
import { useScreen } from "./navigator";
import { showSnack } from "./snack";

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
  const seq = useRef(0);
  // The request whose answer is shown, the first request of the current inputs, and the data.
  const applied = useRef(0);
  const firstOfInputs = useRef(1);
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
    const mine = ++seq.current;
    const applies = () =>
      screen.isShown() &&
      (overlapping
        ? mine > applied.current && mine >= firstOfInputs.current
        : mine === seq.current);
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
      if (!applies()) return;
      applied.current = mine;
      shown.current = data;
      setState((s) => ({
        loading: false,
        error: null,
        data,
        version: s.version + 1,
      }));
      settled();
    } catch (e) {
      if (!applies()) return;
      if (e instanceof ApiException) {
        setState((s) => ({ ...s, loading: false, error: e.message }));
        settled();
        return;
      }
      setState((s) => ({ ...s, loading: false }));
      throw e;
    }
  }, [screen, overlapping, keepError]);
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
    if (generation > 0) firstOfInputs.current = seq.current + 1;
    else if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    if (auto || generation > 0) void reload();
  }, [auto, reload, generation]);

  return {
    loading: state.loading,
    error: state.error,
    data: state.data,
    version: state.version,
    reload,
  };
}

/**
 * A screen's first reply when it was asked for early (see core/early_reply.ts): `initial` for
 * `useLoad` when the reply is already in and `read` makes something of it, otherwise `take()`
 * gives the first load that request, once, instead of a new one. A screen that started with
 * `initial` never takes the request: its later loads ask again.
 */
export function useEarlyReply<T>(
  path: string,
  token: string,
  read: (value: unknown) => T | undefined,
): { initial: T | undefined; take: () => Promise<unknown> | undefined } {
  const [early] = useState(() => {
    const asked = takeEarly(path, token);
    const initial = asked?.answered ? read(asked.answered.value) : undefined;
    return { initial, pending: initial === undefined ? asked : undefined };
  });
  const pending = useRef(early.pending);
  const take = useCallback(() => {
    const asked = pending.current;
    pending.current = undefined;
    return asked?.reply;
  }, []);
  return { initial: early.initial, take };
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

export interface ActionRunner {
  busy: boolean;
  /**
   * Runs an action under the screen's busy flag: an ApiException shows its message in a snack;
   * `success` (a text, or one made from the result) shows after it worked; `then` runs after.
   * Resolves with the result, or undefined when it failed or the screen closed meanwhile.
   */
  run<R>(
    action: () => Promise<R>,
    opts?: {
      success?: string | ((r: R) => string | null);
      then?: (r: R) => void;
    },
  ): Promise<R | undefined>;
}

export function useAction(): ActionRunner {
  const screen = useScreen();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <R>(
      action: () => Promise<R>,
      opts: {
        success?: string | ((r: R) => string | null);
        then?: (r: R) => void;
      } = {},
    ): Promise<R | undefined> => {
      setBusy(true);
      let result: R;
      try {
        result = await action();
      } catch (e) {
        if (screen.isShown()) setBusy(false);
        if (e instanceof ApiException) {
          showSnack(e.message);
          return undefined;
        }
        throw e;
      }
      if (!screen.isShown()) return undefined;
      setBusy(false);
      const text =
        typeof opts.success === "function"
          ? opts.success(result)
          : opts.success;
      if (text) showSnack(text);
      opts.then?.(result);
      return result;
    },
    [screen],
  );
  return { busy, run };
}

/**
 * Runs `tick` every `ms` while `enabled`; stops when the screen closes. A popped screen stays
 * mounted until its page is gone, so ticks stop as soon as it is no longer shown. A tick that
 * returns a promise (a poll's check) holds the next ones back until it has settled.
 */
export function useInterval(
  tick: () => unknown,
  ms: number,
  enabled = true,
): void {
  const screen = useScreen();
  const ref = useRef(tick);
  useEffect(() => {
    ref.current = tick;
  });
  useEffect(() => {
    if (!enabled) return;
    return startTicks(
      () => ref.current(),
      ms,
      () => screen.isShown(),
    );
  }, [ms, enabled, screen]);
}

/**
 * False until `enabled` and then the view has been painted and the page is idle; true from then
 * on. For parts of a screen that are not drawn at first, so they do not hold the first frame up.
 */
export function useWhenIdle(enabled = true): boolean {
  const [idle, setIdle] = useState(false);
  const go = enabled && !idle;
  useEffect(() => {
    if (!go) return;
    let live = true;
    whenIdle(() => {
      if (live) setIdle(true);
    });
    return () => {
      live = false;
    };
  }, [go]);
  return idle;
}

/** Runs `fire` once after `ms` while `enabled`; cancelled when the screen closes. */
export function useTimeout(fire: () => void, ms: number, enabled = true): void {
  const screen = useScreen();
  const ref = useRef(fire);
  useEffect(() => {
    ref.current = fire;
  });
  useEffect(() => {
    if (!enabled) return;
    const id = setTimeout(() => {
      if (screen.isShown()) ref.current();
    }, ms);
    return () => clearTimeout(id);
  }, [ms, enabled, screen]);
}

/** Runs `fire` each time the app comes back to the foreground; stops when the view closes. */
export function useAppResume(fire: () => void): void {
  const ref = useRef(fire);
  useEffect(() => {
    ref.current = fire;
  });
  useEffect(() => {
    let last = platform.lifecycle.state();
    return platform.lifecycle.onChange((state) => {
      const was = last;
      last = state;
      if (state === "resumed" && was !== "resumed") ref.current();
    });
  }, []);
}

/**
 * Waits in a screen's loops: `wait(ms)` resolves true after the time, or false at once when the
 * screen has closed (its pending waits end when it goes, so a loop stops on its next round).
 */
export function useWait(): (ms: number) => Promise<boolean> {
  const screen = useScreen();
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  useEffect(() => {
    const waits = pending.current;
    return () => {
      for (const [id, end] of waits) {
        clearTimeout(id);
        end();
      }
      waits.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        if (!screen.isShown()) return resolve(false);
        const id = setTimeout(() => {
          pending.current.delete(id);
          resolve(screen.isShown());
        }, ms);
        pending.current.set(id, () => resolve(false));
      }),
    [screen],
  );
}

/**
 * A background poll: asks at once, then `ms` after each answer or failure, so one request at most
 * is under way. Yields the newest successful answer (none before the first); an ApiException is
 * silent and keeps the last answer. Stops when the screen closes: nothing is asked after, and a
 * late answer is dropped. Other failures pass through and end the poll.
 */
export function usePoll<T>(ask: () => Promise<T>, ms: number): T | undefined {
  const screen = useScreen();
  const wait = useWait();
  const [answer, setAnswer] = useState<{ value: T }>();
  const ref = useRef(ask);
  useEffect(() => {
    ref.current = ask;
  });
  useEffect(() => {
    let stopped = false;
    const round = async () => {
      try {
        const value = await ref.current();
        if (!stopped && screen.isShown()) setAnswer({ value });
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
    };
    void (async () => {
      do await round();
      while (!stopped && (await wait(ms)) && !stopped);
    })();
    return () => {
      stopped = true;
    };
  }, [ms, wait, screen]);
  return answer?.value;
}

/**
 * A one-shot timer that each `restart()` puts back to the full `ms` (a search pause): `fire`
 * runs once the calls stop for that long. It never fires after the screen closed.
 */
export function useDebounce(
  fire: () => void,
  ms: number,
): { restart: () => void; cancel: () => void } {
  const screen = useScreen();
  const ref = useRef(fire);
  useEffect(() => {
    ref.current = fire;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const restart = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (screen.isShown()) ref.current();
    }, ms);
  }, [cancel, ms, screen]);
  useEffect(() => cancel, [cancel]);
  return { restart, cancel };
}

/**
 * Runs `fire` once, right after the screen's first frame has been drawn, when `enabled` holds as
 * the screen opens (a later change does not start it).
 */
export function useAfterFirstFrame(fire: () => void, enabled = true): void {
  const screen = useScreen();
  const [once] = useState(enabled);
  const ref = useRef(fire);
  useEffect(() => {
    ref.current = fire;
  });
  useEffect(() => {
    if (!once) return;
    const id = requestAnimationFrame(() => {
      if (screen.isShown()) ref.current();
    });
    return () => cancelAnimationFrame(id);
  }, [once, screen]);
}

export interface BusyKeys {
  /** Whether an action on this record runs. */
  has(key: string): boolean;
  /** How many records have an action running. */
  size: number;
  /**
   * Runs `action` with `key` marked busy until it has settled, so the record's buttons can stay
   * disabled meanwhile (a second tap would send a second request). The mark is dropped only
   * while the screen is shown; the action's result or failure passes through.
   */
  run<R>(key: string, action: () => Promise<R>): Promise<R>;
}

/** Per-record busy marks for a list whose records each have their own actions. */
export function useBusyKeys(): BusyKeys {
  const screen = useScreen();
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const run = useCallback(
    async <R>(key: string, action: () => Promise<R>): Promise<R> => {
      setKeys((s) => new Set(s).add(key));
      try {
        return await action();
      } finally {
        if (screen.isShown())
          setKeys((s) => {
            const next = new Set(s);
            next.delete(key);
            return next;
          });
      }
    },
    [screen],
  );
  return { has: (key) => keys.has(key), size: keys.size, run };
}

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

/** One numbered call of a kind that may overlap with others of its kind. */
export interface ReplyTicket {
  /** The view is still there and no later call of the kind has had its answer applied. */
  fresh(): boolean;
  /** `fresh()`, and then this call's answer counts as the newest applied. */
  take(): boolean;
  /** The view is still there and no call of the kind was begun after this one. */
  newest(): boolean;
}

/**
 * Newest-wins for calls that do not wait for one another (a poll that ticks while its last
 * request is out): `begin()` numbers a call as it is sent. An answer applies through `take()`
 * only when no later call's answer has been applied, so a slow older answer never brings back
 * an older state; a failure checks `fresh()`, which marks nothing, so it cannot hide the answer
 * of a call sent before it. Nothing is fresh once the view has unmounted or its screen closed.
 */
export function useReplyOrder(): { begin(): ReplyTicket } {
  const screen = useScreen();
  const sent = useRef(0);
  const applied = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      begin(): ReplyTicket {
        const mine = ++sent.current;
        const fresh = () =>
          mounted.current && screen.isShown() && mine > applied.current;
        return {
          fresh,
          take() {
            if (!fresh()) return false;
            applied.current = mine;
            return true;
          },
          newest: () =>
            mounted.current && screen.isShown() && mine === sent.current,
        };
      },
    }),
    [screen],
  );
}

/**
 * Newest-wins for requests a view starts itself (a search as the user types, whose replies may
 * come back out of order): `begin()` marks a new request and gives its check, true while it is
 * still the newest and the screen is shown. A request begun later makes every earlier check false.
 */
export function useNewest(): { begin: () => () => boolean } {
  const order = useReplyOrder();
  return useMemo(() => ({ begin: () => order.begin().newest }), [order]);
}
