/**
 * Timer hooks: each stops when its screen closes, so a screen never clears a timer itself.
 *
 * - `useInterval`: a tick every so often (a countdown, a poll that may overlap its requests).
 * - `usePoll`: a background poll that asks again a while after each answer, one request at a time.
 * - `useTimeout`: one run after a delay.
 * - `useDebounce`: one run once calls stop for a while (a search pause).
 * - `useWait`: a pause inside a screen's own loop, ending early when the screen closes.
 * - `useAfterFirstFrame`: one run once the screen's first frame is drawn.
 * - `useWhenIdle`: a flag that turns true once the page is painted and idle.
 * - `useAppResume`: a run each time the app comes back to the foreground.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_client";
import { platform } from "../../core/platform";
import { startTicks } from "../../core/ticks";
import { onNextFrame, whenIdle } from "../../core/scheduling";
import { useScreen } from "../navigator";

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
    return onNextFrame(() => {
      if (screen.isShown()) ref.current();
    });
  }, [once, screen]);
}

/**
 * False until `enabled` and then the view has been painted and the page is idle; true from then
 * on. For parts of a screen that are not drawn at first, so they do not hold the first frame up.
 */
export function useWhenIdle(enabled = true): boolean {
  const [idle, setIdle] = useState(false);
  const go = enabled && !idle;
  useEffect(() => {
    if (go) return whenIdle(() => setIdle(true));
  }, [go]);
  return idle;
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
