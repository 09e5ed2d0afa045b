import { useEffect } from "react";

/** Room a snack bar takes with its margins: a sheet that leaves less above it has the snack on top. */
const SNACK_ROOM_PX = 88;

/**
 * How far a snack bar is lifted: above the shown screen's footer (a tab bar, a button row) or its
 * floating button, whichever reaches higher, so that the snack never covers what the user taps
 * next. Screens on the stack below the shown one and hidden tabs are not displayed and count for
 * nothing. An open bottom sheet lifts the snack above the sheet, or, where the sheet leaves no
 * room above it, to the top of the screen, over the sheet's title rather than its rows. Dialogs
 * count for nothing: the snack shows over them.
 */
export function snackLift(): number {
  const bottom = window.innerHeight;
  const sheet = openSheetTop();
  if (sheet !== null)
    return Math.round(
      bottom - (sheet >= SNACK_ROOM_PX ? sheet : SNACK_ROOM_PX),
    );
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

/** Where the topmost open bottom sheet begins on the screen, or none. */
function openSheetTop(): number | null {
  let top: number | null = null;
  for (const el of document.querySelectorAll<HTMLElement>(
    "ion-modal.qv-sheet:not(.overlay-hidden)",
  )) {
    const content = el.querySelector<HTMLElement>(".ion-page") ?? el;
    const r = content.getBoundingClientRect();
    if (r.height === 0) continue;
    top = top === null ? r.top : Math.min(top, r.top);
  }
  return top;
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
