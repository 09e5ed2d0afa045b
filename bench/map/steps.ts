// The map benchmark's steps in the page, shared by run.ts and profile.ts.
import type { Page } from "playwright-core";
import type {} from "../../src/features/staff_home/network_map/network_map_view";

export const WAIT_MS = 180_000;

/** Long main-thread tasks (50 ms or more) from now on, as the page's Long Tasks API reports them. */
export const WATCH_LONG_TASKS = `() => {
  const seen = [];
  window.__longTasks = seen;
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) seen.push({ at: t.startTime, ms: t.duration });
  }).observe({ type: "longtask", buffered: true });
}`;

/** The longest task seen since `from` (page time), and when it began; 0 when none was long. */
export const LONGEST_TASK = `(from) => {
  let longest = { ms: 0, at: 0 };
  for (const t of window.__longTasks ?? [])
    if (t.at + t.ms >= from && t.ms > longest.ms) longest = { ms: t.ms, at: t.at - from };
  return longest;
}`;

// Runs in the page (kept as text, like the other benchmarks' page scripts): resolves with the time
// from the first touch to the frame after the map had painted every pin with no tile loading, when
// that touch was (page time), and whether that paint was made ahead of the map's ask.
export const APP_FIRST_FRAME = `(expected) => new Promise((resolve) => {
  let start = 0;
  const mark = () => { if (start === 0) start = performance.now(); };
  for (const kind of ["touchstart", "pointerdown", "click"])
    document.addEventListener(kind, mark, { capture: true, once: true });
  const check = () => {
    const p = window.quorvaleMapProbe;
    if (start !== 0 && p) {
      const d = p.drawn();
      if (d.customers + d.nodes >= expected && p.tiles().loading === 0)
        return requestAnimationFrame(() =>
          resolve({ ms: performance.now() - start, tap: start, ahead: d.ahead === true }),
        );
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// Drags the map with the mouse by 6 pixels a frame, turning back every 300 pixels, for `ms`; the
// frame rate from requestAnimationFrame's timestamps.
export const DRAG = `(ms) => new Promise((resolve) => {
  const el = document.querySelector(".leaflet-container");
  const r = el.getBoundingClientRect();
  let x = r.left + r.width / 2, y = r.top + r.height / 2;
  const send = (type, target) => target.dispatchEvent(new MouseEvent(type, {
    clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true, view: window,
  }));
  send("mousedown", el);
  const times = [];
  let dir = 1, run = 0;
  const step = (t) => {
    times.push(t);
    if (t - times[0] >= ms) {
      send("mouseup", document);
      let longest = 0;
      for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
      return resolve({ fps: (times.length - 1) / ((t - times[0]) / 1000), longest });
    }
    x += 6 * dir; y += 2 * dir; run += 6;
    if (run >= 300) { dir = -dir; run = 0; }
    send("mousemove", document);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Waits until the map has stopped moving and its last move has been painted. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(".leaflet-zoom-anim") &&
      (window.quorvaleMapProbe?.tiles().loading ?? 1) === 0,
    undefined,
    { timeout: WAIT_MS },
  );
  await page.waitForTimeout(300);
}

/**
 * "Show everything", then whole zoom steps with the "+" key from the fitted view (not a whole
 * level itself) to the one nearest 16; gives the zoom reached.
 */
export async function zoomNear16(page: Page): Promise<number> {
  await page
    .getByRole("button", { name: "Show everything" })
    .tap({ timeout: WAIT_MS });
  await settled(page);
  const fitted = await page.evaluate(() => window.quorvaleMapProbe!.zoom());
  await page.evaluate(() =>
    document.querySelector<HTMLElement>(".leaflet-container")!.focus(),
  );
  for (let i = 0; i < Math.round(16 - fitted); i++) {
    await page.keyboard.press("Equal");
    await settled(page);
  }
  return page.evaluate(() => window.quorvaleMapProbe!.zoom());
}
