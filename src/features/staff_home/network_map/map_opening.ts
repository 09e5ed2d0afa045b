/**
 * How the map opens, from the drawer to the records after the first frame: when each step's work
 * runs is said here, once, numbered as README.md numbers the steps (those missing here, 4 to 6
 * and 9, are the plant's own work, in plant/ and map_plant.ts); the work itself is done
 * elsewhere. Every wait goes through core/scheduling.ts. The drawer and
 * the map's first request (requests.ts) take their part from here, so this file holds nothing
 * heavy: the screen's code and Leaflet's come in chunks of their own.
 */
import { useEffect, useRef, useState } from "react";
import {
  hasIdleCalls,
  inNextTask,
  onIdle,
  whenIdle,
  type Cancel,
} from "../../../core/scheduling";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { useWhenIdle } from "../../../widgets/hooks/timers";
import { useScreen } from "../../../widgets/navigator";
import { loadNetworkMapView } from "./map_code";
import type { NetworkMapView } from "./network_map_view";
import { PlantChannel } from "./plant/plant_channel";
import type { PlantHandle, RecordPace } from "./plant/plant_handle";

// 1. The drawer opens, "Network Map" among its entries: a worker starts for the plant its tap
// would ask for. In a worker, the first drawing on a canvas waits until the page's main thread is
// idle, which it is not from that tap until the map is drawn; with the drawer open it is.
let spare: PlantChannel | null = null;

/** Starts a map worker ahead, for a tap on "Network Map" in the drawer now opening. */
export function warmPlantChannel(): void {
  if (spare !== null) return;
  spare = new PlantChannel(recordPace);
  spare.warm();
}

/**
 * Once the drawer is open and the page idle, Leaflet's code is evaluated: about 0.1 s at 4× that
 * would otherwise come between the tap and the map.
 */
export function preloadNetworkMapView(): Cancel {
  return whenIdle(() => void loadNetworkMapView().catch(() => undefined));
}

/** The drawer has closed without a tap on the map: the worker started ahead stops. */
export function coolPlantChannel(): void {
  spare?.close();
  spare = null;
}

/**
 * 2. The tap: the map's first request (requests.ts) runs on the worker started ahead, which is
 * the taker's from now on; without one (no drawer opened first), on a new one.
 */
export function takePlantChannel(): PlantChannel {
  const channel = spare ?? new PlantChannel(recordPace);
  spare = null;
  return channel;
}

// 3. The screen's code and Leaflet's, side by side, the page pushed a task after the last of the
// two was evaluated (map_code.ts: the app's table of screens takes the loader from there).
export { loadNetworkMapScreen, loadNetworkMapView } from "./map_code";

/**
 * 7. The page in steps: its first render holds the app bar's title and the map's box alone, so
 * the task that pushes it (the navigator's work and that render) stays short; the bar's buttons,
 * the map's cards and the map come in the next render, a task later.
 */
export function usePageSteps(): boolean {
  const screen = useScreen();
  const [bodyIn, setBodyIn] = useState(false);
  useEffect(
    () =>
      inNextTask(() => {
        if (screen.isShown()) setBodyIn(true);
      }),
    [screen],
  );
  return bodyIn;
}

/**
 * 7. The map's box while `shown` (the loading view shows, or the map is not made yet), measured
 * as a frame lays it out, not forced in the task that pushes the page: the worker paints the
 * first plant for the map's first fit while the page still makes the map.
 */
export function useBoxAhead(
  shown: boolean,
  measured: (size: { width: number; height: number }) => void,
) {
  const box = useRef<HTMLDivElement>(null);
  const tell = useStableCallback(measured);
  useEffect(() => {
    const el = box.current;
    if (!shown || !el) return;
    const sized = new ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = el;
      if (width === 0 || height === 0) return;
      sized.disconnect();
      tell({ width, height });
    });
    sized.observe(el);
    return () => sized.disconnect();
  }, [shown, tell]);
  return box;
}

type ViewCode = Awaited<ReturnType<typeof loadNetworkMapView>>;

/**
 * 8. The Leaflet map in `target`, made once the box is laid out (a screen opened with its plant
 * in hand renders before the navigator has put its page in the document, and a map made then would
 * fit a view of no size), in a task of its own after that frame: the frame that lays out the new
 * page, with its transition and the restyle the map's sheets bring, is long enough alone. `ready`
 * fits it and gives it its plant in that task; its tiles come in the task after, so only the
 * fitted view's tiles are asked for. Gives what stops it; the map itself is the caller's to
 * destroy.
 */
export function makeMapWhenLaidOut(
  target: HTMLElement,
  create: (code: ViewCode) => NetworkMapView,
  ready: (view: NetworkMapView) => void,
): Cancel {
  let gone = false;
  let making: Cancel | null = null;
  let tiles: Cancel | null = null;
  // In by now (the screen's code waited for it), but an import answers a task or two later.
  let code: ViewCode | null = null;
  const loaded = loadNetworkMapView().then(
    (m) => (code = m),
    () => null,
  );
  const make = (m: ViewCode) => {
    const view = create(m);
    tiles = inNextTask(() => view.showTiles());
    ready(view);
  };
  const soon = () => {
    const go = (m: ViewCode | null) => {
      if (m && !gone) making = inNextTask(() => make(m));
    };
    if (code) go(code);
    else void loaded.then(go);
  };
  const laidOut = new ResizeObserver(() => {
    if (making !== null || !target.isConnected || target.clientHeight === 0)
      return;
    laidOut.disconnect();
    soon();
  });
  if (target.isConnected && target.clientHeight > 0) soon();
  else laidOut.observe(target);
  return () => {
    gone = true;
    laidOut.disconnect();
    making?.();
    tiles?.();
  };
}

/**
 * 10. Once the map is `drawn` with `plant` and the page is idle: the plant's records are asked
 * for (decoded at `recordPace`), and `codeAhead` loads the code the first tap on a pin needs
 * (the sheets and forms come with that tap otherwise, not with the map: the map's own code is
 * what its first frame waits for).
 */
export function useWhenDrawn(
  drawn: boolean,
  plant: PlantHandle | null,
  codeAhead: () => void,
): void {
  const drawnIdle = useWhenIdle(drawn);
  const ahead = useStableCallback(codeAhead);
  useEffect(() => {
    if (!drawnIdle) return;
    plant?.whenRecords().catch(() => undefined);
    ahead();
  }, [drawnIdle, plant, ahead]);
}

// The longest the page decodes records for in one go when it is not idle (a tap waits for them).
const HURRIED_MS = 30;

/**
 * 10. The records: decoded a slice at a time in the page's idle time (at the latest after half a
 * second), each call for as long as the idle time lasts; once a tap waits for them, or where the
 * page has no idle callbacks, in tasks of their own of up to 30 ms.
 */
export const recordPace: RecordPace = (slice, hurried) => {
  if (hurried || !hasIdleCalls())
    return inNextTask(() => {
      const until = performance.now() + HURRIED_MS;
      slice(() => performance.now() < until);
    });
  return onIdle(
    (deadline) => slice(() => (deadline?.timeRemaining() ?? 0) > 1),
    { timeout: 500 },
  );
};
