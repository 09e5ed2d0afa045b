/** A press held still on the map, told apart from a tap and a drag. */
import type * as L from "leaflet";

const LONG_PRESS_MS = 550;
const LONG_PRESS_SLOP_PX = 10;

/**
 * A press held still for a while on the map: one finger (or the mouse), moving less than a few
 * pixels. The click that ends it is swallowed, so it is not also a tap.
 */
export function watchLongPress(
  map: L.Map,
  onPress: (point: [number, number]) => void,
): { swallowClick: () => boolean; stop: () => void } {
  const el = map.getContainer();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number; id: number } | null = null;
  let fired = false;
  const pointers = new Set<number>();
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const down = (e: PointerEvent) => {
    pointers.add(e.pointerId);
    fired = false;
    if (pointers.size > 1 || e.button > 0) return cancel();
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    const at = map.mouseEventToContainerPoint(e as unknown as MouseEvent);
    timer = setTimeout(() => {
      timer = null;
      fired = true;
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
    swallowClick: () => {
      const was = fired;
      fired = false;
      return was;
    },
    stop: () => {
      cancel();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      el.removeEventListener("contextmenu", menu);
    },
  };
}
