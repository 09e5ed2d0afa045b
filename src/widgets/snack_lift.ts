import { useEffect } from "react";

/**
 * How far a snack bar is lifted: above the shown screen's footer (a tab bar, a button row) or its
 * floating button, whichever reaches higher, so that the snack never covers what the user taps
 * next. Screens on the stack below the shown one and hidden tabs are not displayed and count for
 * nothing; neither do dialogs and sheets, which the snack shows over.
 */
export function snackLift(): number {
  const bottom = window.innerHeight;
  let top = bottom;
  for (const el of document.querySelectorAll<HTMLElement>(
    "ion-footer, ion-fab",
  )) {
    if (el.closest("ion-modal, ion-popover")) continue;
    const r = el.getBoundingClientRect();
    if (r.height === 0 || r.bottom < bottom - 100) continue;
    top = Math.min(top, r.top);
  }
  return Math.max(0, Math.round(bottom - top));
}

/**
 * Keeps the snack bar's lift (the CSS variable --qv-snack-lift) in step with the screen under it
 * while a snack is shown: a snack outlives the screen that showed it, and the next one may have a
 * tab bar or a floating button where the last had none.
 */
export function useSnackLift(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement;
    let last = -1;
    let frame = 0;
    const follow = () => {
      const lift = snackLift();
      if (lift !== last) {
        last = lift;
        root.style.setProperty("--qv-snack-lift", `${lift}px`);
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [shown]);
}
