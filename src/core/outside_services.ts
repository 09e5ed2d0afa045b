import { webBuildOrigin } from "./config";

// The addresses of the outside services two screens use, the speed test and the map's tiles,
// apart from ./config.ts: only those screens' code needs them, not the start-up.

/** The public speed-test service the phone measures itself against. */
const PUBLIC_SPEED_TEST = "https://speed.cloudflare.com";

/**
 * The speed-test service's base address: VITE_SPEED_TEST_URL when the build names one; a web
 * build served over http(s) (the stand-in server, which answers the same paths) uses its own
 * origin, so browser tests never leave the machine; the phone uses the public service.
 */
function computeSpeedTestBaseUrl(): string {
  const configured = import.meta.env?.VITE_SPEED_TEST_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, "");
  return webBuildOrigin() ?? PUBLIC_SPEED_TEST;
}

export const speedTestBaseUrl: string = computeSpeedTestBaseUrl();

/**
 * Where the map's tiles come from: the street map, the satellite imagery and the road overlay
 * drawn over it. Each base is followed by its layer's path template ("{z}/{x}/{y}.png" and the
 * imagery servers' ".../tile/{z}/{y}/{x}"). VITE_TILES_STREET, VITE_TILES_IMAGERY and
 * VITE_TILES_ROADS name other bases; a web build served over http(s) (the stand-in server, which
 * draws tiles of its own) uses its own origin, so browser tests never leave the machine; the phone
 * uses the public services.
 */
export interface TileBases {
  street: string;
  imagery: string;
  roads: string;
}

const PUBLIC_TILES: TileBases = {
  street: "https://tile.openstreetmap.org/",
  imagery: "https://server.arcgisonline.com",
  roads: "https://server.arcgisonline.com",
};

/** Read when the map opens, so the start-up does none of it. */
export function tileBases(): TileBases {
  const env = import.meta.env ?? {};
  const origin = webBuildOrigin();
  const local =
    origin !== null
      ? {
          street: `${origin}/tiles/street/`,
          imagery: `${origin}/tiles/imagery`,
          roads: `${origin}/tiles/roads`,
        }
      : PUBLIC_TILES;
  const pick = (v: unknown, fallback: string) =>
    typeof v === "string" && v !== "" ? v : fallback;
  return {
    street: pick(env.VITE_TILES_STREET, local.street),
    imagery: pick(env.VITE_TILES_IMAGERY, local.imagery),
    roads: pick(env.VITE_TILES_ROADS, local.roads),
  };
}

/** The tile layers' path templates, each after its base. */
export const TILE_PATHS = {
  street: "{z}/{x}/{y}.png",
  imagery: "/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}",
  roads:
    "/ArcGIS/rest/services/Reference/World_Transportation/MapServer/tile/{z}/{y}/{x}",
} as const;
