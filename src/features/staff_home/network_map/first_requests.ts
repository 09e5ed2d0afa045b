import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import {
  loadPlant,
  takePlantChannel,
  type PlantChannel,
} from "./plant_channel";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

/**
 * The plant, of every customer or of one service's: the GET that `api.get` sends, its reply
 * decoded, prepared and painted on the channel `channel` gives when it is sent (in the map's
 * worker, unless the plant is small), answered with the plant's handle. Sent at the drawer's tap it runs on a channel of its own (its
 * worker started as the drawer opened), which the screen that takes it makes its own, and which
 * stops when it is let go untaken.
 */
export function plantRequest(
  session: SessionState,
  service: string,
  channel: () => PlantChannel = takePlantChannel,
): EarlyRequest {
  const query = service === "" ? undefined : { service };
  let on: PlantChannel | undefined;
  return {
    ...apiGet(session.api, "/isp/map", query),
    send: () => loadPlant((on = channel()), session.api, query),
    letGo: () => on?.close(),
  };
}

/** The whole plant: the map opens on every customer. */
export const networkMapFirst = (session: SessionState): EarlyRequest[] => [
  plantRequest(session, ""),
];
