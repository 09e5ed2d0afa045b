/** A press held still on the map, told apart from a tap and a drag. */
import type * as L from "leaflet";

const LONG_PRESS_MS = 550;
const LONG_PRESS_SLOP_PX = 10;
/** How long after the lift the browser's click for it may still come. */
const LIFT_CLICK_MS = 400;

/**
 * A press held still for a while on the map: one finger (or the mouse), moving less than a few
 * pixels. The click that ends it is swallowed wherever it lands, so it is not also a tap: on the
 * map, or on the sheet the press opened meanwhile, whose backdrop it would close.
 */
export function watchLongPress(
  map: L.Map,
  onPress: (point: [number, number]) => void,
): { stop: () => void } {
  const el = map.getContainer();
  const doc = el.ownerDocument;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number; id: number } | null = null;
  const pointers = new Set<number>();
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };

  // After a long-press: its pointer's lift (anywhere: a sheet may be over the map by then), then
  // the one click that follows it. A new press, or the time limit, ends the wait.
  let held: number | null = null;
  let liftTimer: ReturnType<typeof setTimeout> | null = null;
  const endWait = () => {
    held = null;
    if (liftTimer !== null) clearTimeout(liftTimer);
    liftTimer = null;
    doc.removeEventListener("pointerup", lifted, true);
    doc.removeEventListener("pointercancel", lifted, true);
    doc.removeEventListener("pointerdown", endWait, true);
    doc.removeEventListener("click", swallow, true);
  };
  const lifted = (e: PointerEvent) => {
    if (e.pointerId !== held) return;
    const cancelled = e.type === "pointercancel";
    endWait();
    if (cancelled) return;
    doc.addEventListener("click", swallow, true);
    doc.addEventListener("pointerdown", endWait, true);
    liftTimer = setTimeout(endWait, LIFT_CLICK_MS);
  };
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    endWait();
  };

  const down = (e: PointerEvent) => {
    pointers.add(e.pointerId);
    if (pointers.size > 1 || e.button > 0) return cancel();
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    const id = e.pointerId;
    const at = map.mouseEventToContainerPoint(e as unknown as MouseEvent);
    timer = setTimeout(() => {
      timer = null;
      endWait();
      held = id;
      doc.addEventListener("pointerup", lifted, true);
      doc.addEventListener("pointercancel", lifted, true);
      const ll = map.containerPointToLatLng(at);
      onPress([ll.lat, ll.lng]);
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (
      start !== null &&
      e.pointerId === start.id &&
      Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX
    )
      cancel();
  };
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    cancel();
  };
  const menu = (e: Event) => e.preventDefault();
  el.addEventListener("pointerdown", down);
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", up);
  el.addEventListener("pointercancel", up);
  el.addEventListener("contextmenu", menu);
  return {
    stop: () => {
      cancel();
      endWait();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      el.removeEventListener("contextmenu", menu);
    },
  };
}
