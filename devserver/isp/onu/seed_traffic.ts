/**
 * ONUs whose Traffic tab shows each case: a customer online with a reachable router and a full
 * history, one whose router does not answer, one offline, one linked to nobody, one whose
 * server leaves "linked" out, and one with nothing at all; their WAN counters hold a dozen
 * points, one point or none.
 */
import type { OnuEntry } from "./records";

/** What GET /isp/onu/pppoe and /isp/onu/traffic answer for one ONU. */
export type TrafficLine = {
  /** true, false, or left out of the reply (undefined). */
  linked: boolean | undefined;
  /** The seeded customer the line belongs to (its name and account are read from the db). */
  customerId?: number;
  plan?: string;
  live: {
    online?: boolean;
    router_reachable?: boolean;
    tx_bps?: number;
    rx_bps?: number;
    duration_seconds?: number;
    ip?: string;
  };
  /** The rates swing a little on every call, until a control sets them. */
  swing?: boolean;
  today?: { down_bytes: number; up_bytes: number };
  cycle?: { down_bytes: number; up_bytes: number };
  /** Days of usage up to today. */
  days?: number;
  points: { t: string; down_mbps: number; up_mbps: number }[];
};

const GIB = 1_073_741_824;
const POINT_MS = 5 * 60_000;

/** A server moment text, UTC. */
function moment(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/** `n` counter points 5 minutes apart, the newest a minute ago. */
function counterPoints(n: number): TrafficLine["points"] {
  const last = Math.floor(Date.now() / 60_000) * 60_000 - 60_000;
  return Array.from({ length: n }, (_, i) => ({
    t: moment(last - (n - 1 - i) * POINT_MS),
    down_mbps: Math.round((8 + 6 * Math.sin(i / 2)) * 100) / 100,
    up_mbps: Math.round((1.5 + Math.cos(i / 3)) * 100) / 100,
  }));
}

/** `n` days of usage up to today, oldest first. */
export function usageDays(
  n: number,
): { date: string; down_bytes: number; up_bytes: number }[] {
  const today = Date.UTC(
    new Date().getUTCFullYear(),
    new Date().getUTCMonth(),
    new Date().getUTCDate(),
  );
  return Array.from({ length: n }, (_, i) => ({
    date: new Date(today - (n - 1 - i) * 86_400_000).toISOString().slice(0, 10),
    down_bytes: Math.round((2 + ((i * 7) % 5)) * GIB * 0.9),
    up_bytes: Math.round((0.3 + ((i * 3) % 4) * 0.15) * GIB),
  }));
}

export function trafficLines(): Map<string, TrafficLine> {
  return new Map<string, TrafficLine>([
    [
      "TRF-LIVE-01",
      {
        linked: true,
        customerId: 101,
        plan: "Home 10 Mbps",
        live: {
          online: true,
          router_reachable: true,
          tx_bps: 8_400_000,
          rx_bps: 1_250_000,
          duration_seconds: 3700,
          ip: "10.20.0.14",
        },
        swing: true,
        today: { down_bytes: 3.4 * GIB, up_bytes: 420 * 1024 ** 2 },
        cycle: { down_bytes: 61.2 * GIB, up_bytes: 7.8 * GIB },
        days: 20,
        points: counterPoints(12),
      },
    ],
    [
      "TRF-NOROUTER-02",
      {
        linked: true,
        customerId: 102,
        plan: "Home 5 Mbps",
        live: {
          online: true,
          router_reachable: false,
          duration_seconds: 86_400 + 3661,
          ip: "10.20.0.31",
        },
        today: { down_bytes: 512 * 1024 ** 2, up_bytes: 64 * 1024 ** 2 },
        cycle: { down_bytes: 9.6 * GIB, up_bytes: 1.1 * GIB },
        days: 7,
        points: counterPoints(1),
      },
    ],
    [
      "TRF-OFFLINE-03",
      {
        linked: true,
        customerId: 102,
        live: { online: false, duration_seconds: 12_000 },
        points: [],
      },
    ],
    ["TRF-UNLINKED-04", { linked: false, live: {}, points: counterPoints(12) }],
    ["TRF-NOLINK-05", { linked: undefined, live: {}, points: [] }],
    ["TRF-BARE-06", { linked: false, live: {}, points: counterPoints(1) }],
  ]);
}

/** The ONUs of the lines above, as the ONU list and the record show them. */
export function trafficOnus(): OnuEntry[] {
  const customers = new Map([
    [101, { id: 101, name: "Jane Wanjiku", account: "demo001" }],
    [102, { id: 102, name: "Wanjiku Shop", account: "demo002" }],
  ]);
  return [...trafficLines()].map(([ref, line], i) => {
    const serial = `TRFC${String(7001 + i)}`;
    const mac = `3C:84:6A:10:00:${String(10 + i)}`;
    const customer =
      line.linked === true && line.customerId !== undefined
        ? customers.get(line.customerId)
        : undefined;
    const status = line.live.online === false ? "offline" : "online";
    return {
      summary: {
        source: "genieacs",
        ref,
        serial,
        status,
        status_since: Math.floor(Date.now() / 1000) - 3700,
        mac,
        ...(customer
          ? { customer_account: customer.account, assigned: true }
          : {}),
        search_text: `${serial.toLowerCase()} ${ref.toLowerCase()}`,
      },
      device: {
        item: {
          status,
          serial,
          model: "HG8145V5",
          mac,
          rx_power: "-19.8 dBm",
          tx_power: "2.3 dBm",
        },
        supports: { wan: true, wifi: true },
        twins: [],
        linked_customer: customer ?? null,
      },
      activity: [],
    };
  });
}
