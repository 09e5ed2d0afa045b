/**
 * What the stand-in knows of each router beyond its list record (`db.mikrotiks`): the live
 * reading, the provisioning state with its scripts, and the recent outages. Routers added through
 * POST /isp/mikrotiks start fresh: not configured, no tunnel, no outages, nothing live.
 */

/** A flag as routers' records carry it on the real server: 1/0, true/false or even "1". */
export type WireFlag = number | boolean | string;

/**
 * The setup route spreads this record into its reply, so a field added here also reaches the
 * client.
 */
export type RouterSetup = {
  configured: WireFlag;
  wg_connected: WireFlag;
  /**
   * Absent from `FRESH_SETUP`, so the setup reply of a newly added router has no such key.
   */
  service_mode?: string;
  hotspot_enabled: WireFlag;
  hotspot_mac_login: WireFlag;
};

export type Outage = {
  id: number;
  started_at: string;
  ended_at: string;
  /** Written as given ("90.0"). */
  duration_seconds: string;
  /**
   * Null means still open to compensation; the compensate route refuses any other value.
   */
  compensated_at: string | null;
};

export type LiveInterface = {
  name?: string;
  /**
   * Left unknown because the seeds mix the texts "true" and "false", a JSON true and a missing
   * value.
   */
  running?: unknown;
  rx_bps?: number;
  tx_bps?: number;
};

export type LiveReading = {
  /**
   * Missing for router 2 and in the idle reading, so readers can't count on it.
   */
  resource?: { cpu_pct?: number; mem_pct?: number };
  interfaces: LiveInterface[];
  hotspot: { user: string; address: string }[];
  ppp: { name: string; address: string }[];
};

/**
 * A template that must stay unchanged: `setup` copies it for each new router. Its values are all
 * primitives, so a shallow copy is enough.
 */
const FRESH_SETUP: RouterSetup = {
  configured: 0,
  wg_connected: false,
  hotspot_enabled: 0,
  hotspot_mac_login: 0,
};

/**
 * Builds new objects on each call, so changes made through one `RoutersState` don't leak into the
 * next.
 */
function seedSetups(): Map<number, RouterSetup> {
  return new Map<number, RouterSetup>([
    [
      1,
      {
        configured: 1,
        wg_connected: true,
        service_mode: "hotspot",
        hotspot_enabled: true,
        // The text "1" is no set flag: the page shows the switch off.
        hotspot_mac_login: "1",
      },
    ],
    [
      2,
      {
        configured: "1",
        wg_connected: 0,
        service_mode: "pppoe",
        hotspot_enabled: 0,
        hotspot_mac_login: 0,
      },
    ],
  ]);
}

/**
 * Outage 11 can be compensated once, while outage 12 is refused from the start. The durations are
 * stored, not computed: the moments carry minutes only, so 08:15 to 08:16 could not yield 90
 * seconds.
 */
function seedOutages(): Map<number, Outage[]> {
  return new Map([
    [
      1,
      [
        {
          id: 11,
          started_at: "2026-12-20 08:15",
          ended_at: "2026-12-20 08:16",
          duration_seconds: "90.0",
          compensated_at: null,
        },
        {
          id: 12,
          started_at: "2026-12-18 22:02",
          ended_at: "2026-12-18 23:02",
          duration_seconds: "3600",
          compensated_at: "2026-12-19 07:30",
        },
      ],
    ],
  ]);
}

/**
 * Router 1 gathers the awkward cases, such as an interface without a name and a name in angle
 * brackets. Router 2 reports no resources and no running state.
 */
function seedLive(): Map<number, LiveReading> {
  return new Map<number, LiveReading>([
    [
      1,
      {
        resource: { cpu_pct: 12, mem_pct: 40 },
        interfaces: [
          { name: "ether1-wan", running: "true", rx_bps: 12000, tx_bps: 80 },
          {
            name: "bridge-hotspot",
            running: "true",
            rx_bps: 12582912,
            tx_bps: 2621440,
          },
          { name: "ether5", running: "false", rx_bps: 0, tx_bps: 0 },
          // Some router versions send the state as a JSON flag; it counts as not running.
          { name: "wlan1", running: true, rx_bps: 4000, tx_bps: 800 },
          { name: "<sfp1>", running: "true" },
          { running: "false" },
        ],
        hotspot: [
          { user: "HS7K2M9Q", address: "10.5.50.11" },
          { user: "demo004", address: "10.5.50.12" },
          { user: "0712345678", address: "10.5.50.13" },
        ],
        ppp: [
          { name: "demo001", address: "10.20.0.2" },
          { name: "demo002", address: "10.20.0.3" },
        ],
      },
    ],
    [
      2,
      {
        interfaces: [{ name: "ether1", rx_bps: 0, tx_bps: 0 }],
        hotspot: [],
        ppp: [],
      },
    ],
  ]);
}

/**
 * One object shared by all routers without a reading, so it must only be read; a change would show
 * on each of them.
 */
const IDLE: LiveReading = { interfaces: [], hotspot: [], ppp: [] };

/** The scripts the server makes for a router; stand-in keys only, never real ones. */
function scripts(id: number, name: string) {
  // Passes 1 to `n` rather than 0 to `n - 1`, so the 24 profiles below run from plan-1 to plan-24.
  const lines = (n: number, make: (i: number) => string) =>
    Array.from({ length: n }, (_, i) => make(i + 1));
  const bootstrap = [
    `# Quorvale bootstrap for ${name} (router ${id})`,
    `/interface wireguard add name=wg-quorvale listen-port=13231 private-key="devkey-${id}-NOT-A-SECRET="`,
    `/interface wireguard peers add interface=wg-quorvale public-key="devpub-server=" endpoint-address=vpn.example.test endpoint-port=51820 allowed-address=10.99.0.1/32 persistent-keepalive=25`,
    `/ip address add address=10.99.0.${10 + id}/24 interface=wg-quorvale`,
    `/radius add service=ppp,hotspot address=10.99.0.1 secret="dev-radius-${id}&stand-in"`,
    `/radius incoming set accept=yes`,
    `:if ([/system identity get name] != "${name}") do={ /system identity set name="${name}" }`,
    `:put "<done> bootstrap & tunnel ready"`,
  ];
  // `slice(1)` drops the bootstrap's title so that this script's own title stands alone: 1 title,
  // 7 bootstrap lines, 24 profiles and 1 walled-garden line make 33.
  const full = [
    `# Quorvale full configuration for ${name}`,
    ...bootstrap.slice(1),
    ...lines(
      24,
      (i) =>
        `/ip hotspot user profile add name="plan-${i}" rate-limit="${i}M/${i}M" shared-users=1`,
    ),
    `/ip hotspot walled-garden add dst-host="*.quorvale.example.test" comment="<portal> & payments"`,
  ];
  return { bootstrap: bootstrap.join("\n"), full: full.join("\n") };
}

/**
 * Three maps keyed by router id. The route handlers change setups and outages through the objects
 * returned here, so those must be the stored ones, not copies.
 */
export class RoutersState {
  private setups = seedSetups();
  private outages = seedOutages();
  private live = seedLive();

  setup(id: number): RouterSetup {
    let s = this.setups.get(id);
    if (!s) {
      s = { ...FRESH_SETUP };
      // Stored before it is returned; otherwise a caller's `configured = 1` would be lost with the
      // temporary object.
      this.setups.set(id, s);
    }
    return s;
  }

  outagesOf(id: number): Outage[] {
    // The fallback array is not stored, so anything pushed to it would vanish.
    return this.outages.get(id) ?? [];
  }

  liveOf(id: number): LiveReading {
    return this.live.get(id) ?? IDLE;
  }

  scriptsOf(id: number, name: string): { bootstrap: string; full: string } {
    return scripts(id, name);
  }

  /**
   * Seeds are read only when the object is built, so a forgotten router 1 doesn't get them back:
   * it then reads as unconfigured, idle and without outages.
   */
  forget(id: number): void {
    this.setups.delete(id);
    this.outages.delete(id);
    this.live.delete(id);
  }
}
