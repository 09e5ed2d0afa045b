import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from "react";

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls a list to its end, eased out over `ms`, after the next frame is drawn: asked right
 * after rows were added, it waits for them to be laid out first. Nothing happens when the list is
 * not on screen; a new ask takes over from a scroll still running, and closing stops it.
 */
export function useScrollToEnd(
  list: RefObject<HTMLElement | null>,
  ms = 250,
): () => void {
  const [asked, setAsked] = useState(0);
  const frame = useRef(0);

  useEffect(() => {
    if (asked === 0) return;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = list.current;
      if (!el || !el.isConnected) return;
      const from = el.scrollTop;
      const to = Math.max(0, el.scrollHeight - el.clientHeight);
      if (to === from) return;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (to - from) * easeOut(t);
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    });
  }, [asked, list, ms]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return useCallback(() => setAsked((n) => n + 1), []);
}
