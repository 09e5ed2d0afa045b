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
