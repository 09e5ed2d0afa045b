/**
 * The map's code, two chunks (see map_opening.ts, step 3): the screen's, and Leaflet's with the
 * map's view. Apart from map_opening.ts so that the app's table of screens (screens.ts) takes
 * only these few lines with it.
 */
import { nextTask } from "../../../core/scheduling";

/** Leaflet and the map's view: a chunk of its own, evaluated apart from the screen's code. */
export const loadNetworkMapView = () => import("./network_map_view");

/**
 * The screen's code and Leaflet's, side by side (evaluated as one they were one long task), and
 * the page pushed in a task after the last of the two was evaluated, not in it.
 */
export const loadNetworkMapScreen = () =>
  Promise.all([import("./network_map_screen"), loadNetworkMapView()]).then(
    ([m]) => nextTask().then(() => m),
  );
