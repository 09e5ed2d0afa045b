// @ts-check
// Runs inside the page before any of the app's scripts (an init script). It is plain JavaScript
// read as text because functions handed to the browser from tsx-compiled code carry helper calls
// that do not exist in the page.
//
// It watches for the marker text, and once the marker is fully shown, on screen, on top and has
// not moved for one frame, it tells the harness where to tap. The harness taps there and the
// capture listener below notes when the page's main thread handled that tap.
//
// With `window.__benchHoldIdle` set, the page's idle callbacks never run: what the page loads by
// the tap is then what it needs before it can take its first tap, without what it fetches once
// it is idle (Ionic's idle-time chunks, the app's idle loads), on every page alike.
//
// Browser globals are mostly reached through `window`, so the lint set-up's Node environment
// needs only the few names declared below. Expects `window.__benchMarker` (the marker text) and
// `window.__benchReady(x, y)` (the harness's binding) to be defined before it runs.
/* global window, ShadowRoot, NodeFilter */
(() => {
  if (window.top !== window) return;

  /** @type {Window & { __benchMarker?: string, __benchHoldIdle?: boolean, __benchReady?: (x: number, y: number) => void, __bench?: unknown }} */
  const w = window;
  if (w.__benchHoldIdle) {
    let held = 0;
    w.requestIdleCallback = () => ++held;
    w.cancelIdleCallback = () => undefined;
  }
  const norm = (/** @type {string} */ s) =>
    s
      .replace(/[\u2018\u2019]/g, "'")
      .replace(/\s+/g, " ")
      .trim();
  const marker = norm(w.__benchMarker ?? "");
  const { document, performance } = w;

  // The element the tap counts for: the tappable control around the marker text.
  const TAPPABLE = 'ion-card, ion-button, ion-item, button, a, [role="button"]';

  /** @type {{ tap: { shownAt: number, handledAt: number } | null }} */
  const state = { tap: null };
  let shownAt = 0;
  /** @type {Element | null} */
  let target = null;
  /** @type {string | null} */
  let lastRect = null;
  let armed = true;

  /** The parent across shadow boundaries, so opacity set on a host or an ion-page is seen. */
  const up = (/** @type {Element} */ el) => {
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };

  /** Elements whose own text holds the marker, innermost first. */
  const candidates = () => {
    /** @type {Element[]} */
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(
      document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent && norm(n.nodeValue ?? "").includes(marker))
        found.push(parent);
    }
    return found;
  };

  /** Fully opaque, visible, inside the viewport and not covered at its centre. */
  const shownAndOnTop = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return null;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > w.innerWidth || y > w.innerHeight) return null;
    if (w.getComputedStyle(el).visibility !== "visible") return null;
    let opacity = 1;
    for (let e = /** @type {Element | null} */ (el); e; e = up(e)) {
      const cs = w.getComputedStyle(e);
      if (cs.display === "none") return null;
      opacity *= Number(cs.opacity);
    }
    // A page fading in is not shown yet; a tap mid-transition is not what a user would do.
    if (opacity < 0.99) return null;
    const tappable = el.closest(TAPPABLE) ?? el;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === tappable || tappable.contains(hit))) return null;
    return {
      tappable,
      x,
      y,
      rect: `${r.left},${r.top},${r.width},${r.height}`,
    };
  };

  const frame = () => {
    if (!armed) return;
    let ready = null;
    if (marker) {
      for (const el of candidates()) {
        const seen = shownAndOnTop(el);
        if (seen) {
          ready = seen;
          break;
        }
      }
    }
    if (!ready) {
      lastRect = null;
    } else if (ready.rect !== lastRect) {
      // Still moving (or just appeared): wait one more frame to see it settle.
      lastRect = ready.rect;
    } else {
      armed = false;
      shownAt = performance.now();
      target = ready.tappable;
      w.__benchReady?.(ready.x, ready.y);
      return;
    }
    w.requestAnimationFrame(frame);
  };

  // Capture phase on the window: runs before the app's own handlers, whatever they do with it.
  w.addEventListener(
    "click",
    (ev) => {
      if (!ev.isTrusted || state.tap || !target) return;
      if (!ev.composedPath().includes(target)) return;
      state.tap = { shownAt, handledAt: performance.now() };
    },
    true,
  );

  w.__bench = {
    state,
    // The tap missed (the screen changed between the check and the tap): look again.
    rearm: () => {
      if (armed || state.tap) return;
      armed = true;
      lastRect = null;
      w.requestAnimationFrame(frame);
    },
  };
  w.requestAnimationFrame(frame);
})();
