/**
 * When work runs, for work that must not hold up a frame or a tap: in a later task, after the
 * next frame, in the page's idle time (a slice at a time, each call told how long it may take),
 * or once the page has been painted and is idle. Each gives what cancels it, which does nothing
 * once the work has run. The browser's calls are looked up when used, so a test can stand in
 * for them.
 */

/** Stops what was scheduled, if it has not run yet. */
export type Cancel = () => void;

type IdleCalls = {
  requestIdleCallback?: (
    fn: (deadline: IdleDeadline) => void,
    opts?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (handle: number) => void;
};

const page = globalThis as IdleCalls;

/** Whether the page has idle callbacks; where it has none, idle work runs in tasks. */
export const hasIdleCalls = () =>
  typeof page.requestIdleCallback === "function";

/** Runs `fn` in a task of its own, after the one running now. */
export function inNextTask(fn: () => void): Cancel {
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Resolves in a task of its own, after the one running now. */
export function nextTask(): Promise<void> {
  return new Promise((next) => setTimeout(next, 0));
}

/**
 * Resolves in a later task, ahead of other waiting tasks where the browser can (`scheduler.yield`);
 * input and frames may come in between.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (
    globalThis as { scheduler?: { yield?: () => Promise<void> } }
  ).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return nextTask();
}

/** Runs `fn` before the next frame is drawn (the frame of what was just committed). */
export function onNextFrame(fn: () => void): Cancel {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

/** Runs `fn` in a task once the next frame has been drawn. */
export function afterNextFrame(fn: () => void): Cancel {
  let task: Cancel | null = null;
  const frame = onNextFrame(() => (task = inNextTask(fn)));
  return () => {
    frame();
    task?.();
  };
}

/**
 * Runs `fn` in the page's next idle time, told how long it may take (a slice of longer work,
 * which schedules its next slice itself); at the latest after `timeout` ms when one is given.
 * Where the page has no idle callbacks it runs in the next task, told nothing.
 */
export function onIdle(
  fn: (deadline?: IdleDeadline) => void,
  opts?: { timeout: number },
): Cancel {
  if (!page.requestIdleCallback) return inNextTask(() => fn());
  const id = opts
    ? page.requestIdleCallback(fn, opts)
    : page.requestIdleCallback(fn);
  return () => {
    if (typeof page.cancelIdleCallback === "function")
      page.cancelIdleCallback(id);
  };
}

/**
 * After the screen has been painted and the main thread has a moment to spare: the next frame,
 * a task after it, then the page's idle time (within half a second), or that task itself where
 * the page has no idle callbacks.
 */
export function whenIdle(fn: () => void): Cancel {
  let idle: Cancel | null = null;
  const painted = afterNextFrame(() => {
    if (!hasIdleCalls()) fn();
    else idle = onIdle(() => fn(), { timeout: 500 });
  });
  return () => {
    painted();
    idle?.();
  };
}
