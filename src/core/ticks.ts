/**
 * Starts a tick every `ms` and gives the function that stops them. A tick runs only while `due()`
 * holds. A tick that returns a promise is a check under way: no tick runs until it has settled,
 * and the rhythm goes on with the next tick after that, so a server that hangs never has a pile
 * of checks waiting on it.
 */
export function startTicks(
  tick: () => unknown,
  ms: number,
  due: () => boolean,
): () => void {
  let waiting = false;
  const id = setInterval(() => {
    if (waiting || !due()) return;
    const result = tick();
    if (!(result instanceof Promise)) return;
    waiting = true;
    // A failing check still fails where it would have: the settled promise is not swallowed.
    void result.finally(() => {
      waiting = false;
    });
  }, ms);
  return () => clearInterval(id);
}
