import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";

const PROBE_STYLE = {
  position: "absolute",
  top: 0,
  left: 0,
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: "none",
} as const;

/**
 * Whether a view has been on screen yet, for views made before they are shown (a record's tabs,
 * kept mounted but hidden, or a part of a sheet) that load only once they are first shown. Put
 * the probe anywhere in the view; it takes no room.
 */
export function useFirstShown(): { probe: ReactNode; shown: boolean } {
  const [shown, setShown] = useState(
    () => typeof IntersectionObserver === "undefined",
  );
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback((el: HTMLSpanElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (el === null || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      setShown(true);
    });
    io.observe(el);
    observer.current = io;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  const probe = shown ? null : (
    <span ref={ref} style={PROBE_STYLE} aria-hidden="true" />
  );
  return { probe, shown };
}
