/**
 * A generated ONU fleet for long lists and benchmarks: every source, each assignment form, MACs
 * written three ways, rows with and without a server-made search text. The same numbers always
 * give the same fleet.
 */
import {
  FIRST_NAMES as FIRST,
  LAST_NAMES as LAST,
} from "../customers/customer_gen";
import type { OnuCustomer, OnuEntry } from "./records";

const PLACES = [
  "Kilimani",
  "Westlands",
  "Umoja",
  "Kasarani",
  "Ruaka",
  "Rongai",
  "Kitengela",
  "Syokimau",
];
const SOURCES = ["smartolt", "genieacs", "ombrix", "huawei"] as const;
/**
 * Repeating "online" sets the mix: three of five consecutive rows are online.
 */
const STATUSES = ["online", "online", "online", "offline", "los"];

/**
 * `>>> 0` keeps the low 32 bits as an unsigned number, and the slice keeps the last `width`
 * digits: 70000 is 11170 in hex, so width 4 gives "1170".
 */
const hex = (n: number, width: number) =>
  (n >>> 0).toString(16).toUpperCase().padStart(width, "0").slice(-width);

/** The MAC of the fleet's ONU number `n`, written with ":", "-" or "." by turns. */
export function fleetMac(n: number): string {
  // The division leaves A4C30000 as the start value. Multiplying by an odd number modulo 2^32
  // spreads neighbouring numbers without collisions: `n` = 0 gives A4:C3:00:00:00:00 and `n` = 1
  // gives 42-fa-79-b1-00-01.
  const bytes = hex(0xa4c300000000 / 2 ** 16 + n * 2654435761, 8) + hex(n, 4);
  const pairs = bytes.match(/../g) ?? [];
  switch (n % 3) {
    case 0:
      return pairs.join(":");
    case 1:
      return pairs.join("-").toLowerCase();
    default:
      return (bytes.match(/..../g) ?? []).join(".").toLowerCase();
  }
}

/**
 * Customers come first because the ONUs link to them; with a `customerCount` of 0 no ONU is
 * linked.
 */
export function generateOnuFleet(
  count: number,
  customerCount: number,
): { entries: OnuEntry[]; customers: OnuCustomer[] } {
  const customers: OnuCustomer[] = [];
  for (let i = 0; i < customerCount; i++) {
    const name = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`;
    // Each ninth customer has no name: `i` = 8 gives id 50009 with account ftth00009 only.
    customers.push({
      id: 50_001 + i,
      ...(i % 9 === 8 ? {} : { name }),
      account: `ftth${String(i + 1).padStart(5, "0")}`,
    });
  }
  const entries: OnuEntry[] = [];
  for (let n = 0; n < count; n++) {
    const source = SOURCES[n % SOURCES.length] ?? "smartolt";
    // For `n` = 1 the number is 40520, so the serial is ZTEG00009E48.
    const serial = `${source === "huawei" ? "48575443" : "ZTEG"}${hex(n * 40503 + 17, 8)}`;
    const mac = fleetMac(n);
    // One ONU in five stays unlinked. The rest wrap around the customers, so one customer can hold
    // several ONUs.
    const customer =
      customers.length > 0 && n % 5 !== 4
        ? customers[n % customers.length]
        : undefined;
    const status = STATUSES[n % STATUSES.length] ?? "online";
    // For `n` = 3 this gives "Kasarani 4"; two rows in three have no label.
    const label =
      n % 3 === 0 ? `${PLACES[n % PLACES.length]} ${(n % 97) + 1}` : undefined;
    const ref =
      source === "huawei"
        ? `0/${n % 4}/${n % 16}:${n % 128}`
        : `${source.slice(0, 2).toUpperCase()}-${100000 + n}`;
    // The remainders vary the row's shape: row 6 says `provider` instead of `source`, and row 10
    // has no `ref`, so readers must cope with both.
    const summary: Record<string, unknown> = {
      ...(n % 7 === 6 ? { provider: source } : { source }),
      ...(n % 11 === 10 ? {} : { ref }),
      serial,
      ...(label ? { map_label: label } : {}),
      status,
      status_since: 1_760_000_000 + n * 37,
      mac,
      ...(customer ? { pppoe_users: [customer.account] } : {}),
    };
    // Most linked rows name the account; some say only that they are linked.
    if (customer && n % 10 !== 3) summary.customer_account = customer.account;
    else if (customer) summary.assigned = true;
    // Odd rows go without the text. Undefined parts are filtered out first, as joining them would
    // leave double spaces.
    if (n % 2 === 0)
      summary.search_text = [
        serial,
        mac,
        customer?.account,
        customer?.name,
        ref,
        label,
      ]
        .filter((x) => x !== undefined)
        .join(" ")
        .toLowerCase();
    // Needs the finished summary: row 3 is marked only as assigned, so its `linked_customer` is
    // null although a customer was picked. The spread gives each device its own copy.
    entries.push({
      summary,
      device: {
        item: { status, serial, mac, rx_power: -18 - (n % 12), ref },
        supports: { wifi: source === "genieacs" || source === "ombrix" },
        is_huawei: source === "huawei",
        linked_customer:
          customer && summary.customer_account ? { ...customer } : null,
        twins: [],
      },
      activity: [],
    });
  }
  return { entries, customers };
}
