import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { takePlantChannel } from "./map_opening";
import { loadPlant, type PlantChannel } from "./plant/plant_channel";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

/**
 * The plant, of every customer or of one service's: the GET that `api.get` sends, its reply
 * decoded, prepared and painted on the channel `channel` gives when it is sent (in the map's
 * worker, unless the plant is small), answered with the plant's handle. Sent at the drawer's tap
 * it runs on a channel of its own (its worker started as the drawer opened, see map_opening.ts),
 * which the screen that takes it makes its own, and which stops when it is let go untaken.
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

/** What a new node or link may be: its types, splitters and colours. */
export const mapMetaRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/map/meta");

export const mapCustomerSearchRequest = (session: SessionState, q: string) =>
  apiGet(session.api, "/isp/map/search-customers", { q });

/** ONUs of every data source whose texts hold `q` (all for ""). */
export const mapOnuSearchRequest = (session: SessionState, q: string) =>
  apiGet(session.api, "/isp/map/onus", { q }, { slow: true });

/** The whole plant: the map opens on every customer. */
export const networkMapFirst = (session: SessionState): EarlyRequest[] => [
  plantRequest(session, ""),
];
