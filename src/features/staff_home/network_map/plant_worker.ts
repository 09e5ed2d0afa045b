/**
 * The network map's worker: decodes, prepares and paints the plant (plant_service.ts) off
 * the page, which gets the summary, the prepared plant, the records' texts and painted bitmaps.
 */
import { PlantService, type PlantRequest } from "./plant_service";

/** The worker's side of its channel to the page. */
interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<PlantRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const service = new PlantService((reply, transfer) =>
  scope.postMessage(reply, transfer ?? []),
);
scope.onmessage = (e) => service.handle(e.data);

// A worker's first drawing on a canvas waits until the page's main thread is free (it sets up the
// drawing there): done now, while the page only waits for the reply, rather than when the plant's
// sprites or its first paint are drawn, when the page is busiest.
if (typeof OffscreenCanvas !== "undefined")
  new OffscreenCanvas(1, 1).getContext("2d")?.fillRect(0, 0, 1, 1);
