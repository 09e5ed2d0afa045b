/**
 * Realistic generated subscribers for the staff customer list: Kenyan names and phone numbers,
 * every status and both services, some without a name (hotspot logins) and some without a plan.
 * The same inputs always give the same customers, so seeded lists read the same in every run.
 */
import type { Customer, Plan } from "../../core/records";

/** Given names and family names of generated people. */
export const FIRST_NAMES = [
  "Achieng",
  "Baraka",
  "Chebet",
  "Daudi",
  "Esther",
  "Faith",
  "Gitau",
  "Halima",
  "Imani",
  "Jabali",
  "Kamau",
  "Lilian",
  "Mwangi",
  "Njoki",
  "Omondi",
  "Pendo",
  "Rehema",
  "Sifa",
  "Tumaini",
  "Wafula",
  "Zawadi",
];
export const LAST_NAMES = [
  "Kariuki",
  "Odhiambo",
  "Wanjiru",
  "Mutua",
  "Kiptoo",
  "Nyambura",
  "Ochieng",
  "Mohamed",
  "Njeri",
  "Kilonzo",
  "Chege",
  "Atieno",
  "Barasa",
];
const SHOPS = ["Salon", "Cyber", "Butchery", "Hardware", "Chemist", "Hotel"];
const STATUSES: Customer["status"][] = [
  "active",
  "active",
  "expired",
  "active",
  "suspended",
];

/**
 * The plans generated subscribers are on: the seeded 1 to 5 (Home 5, 10 and 20 Mbps; Daily 1GB,
 * Weekly Unlimited). Named by id, so neither the hidden plan, the short and free hotspot ones nor
 * plans a test adds take any, and more customers generated later read like the seeded ones.
 */
const GENERATED_PLAN_IDS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5]);

/**
 * `count` customers of `tenant` with ids from `firstId`; plans are the tenant's of plans 1 to 5,
 * by service. Phones start at 0790 000 000 (no seeded sign-in uses that range).
 */
export function generateCustomers(opts: {
  count: number;
  firstId: number;
  tenant: string;
  plans: readonly Plan[];
}): Customer[] {
  const offered = opts.plans.filter(
    (p) => p.tenant === opts.tenant && GENERATED_PLAN_IDS.has(p.id),
  );
  const byService = {
    pppoe: offered.filter((p) => p.service === "pppoe"),
    hotspot: offered.filter((p) => p.service === "hotspot"),
  };
  const out: Customer[] = [];
  for (let n = 0; n < opts.count; n++) {
    const id = opts.firstId + n;
    const kind = id % 4 === 0 ? "hotspot" : "pppoe";
    const phone = `0790${String(id % 1_000_000).padStart(6, "0")}`;
    const person = `${FIRST_NAMES[id % FIRST_NAMES.length]} ${LAST_NAMES[(id * 7) % LAST_NAMES.length]}`;
    const name =
      kind === "hotspot" && id % 3 === 0
        ? null
        : id % 11 === 0
          ? `${LAST_NAMES[id % LAST_NAMES.length]} ${SHOPS[id % SHOPS.length]}`
          : person;
    const plans = byService[kind];
    const plan =
      id % 9 === 0 ? undefined : plans[id % Math.max(1, plans.length)];
    const status = STATUSES[id % STATUSES.length] ?? "active";
    out.push({
      id,
      tenant: opts.tenant,
      kind,
      account: kind === "hotspot" ? phone : `cus${String(id).padStart(5, "0")}`,
      name,
      password: null,
      phone,
      status,
      plan_id: plan?.id ?? null,
      expires_at:
        status === "active" ? "2031-04-01 23:59:00" : "2031-02-01 23:59:00",
      remaining_seconds: status === "active" ? 86400 * (id % 30) : 0,
      wallet_balance: 0,
      loyalty_points: id % 50,
      mikrotik_id: 1 + (id % 2),
      onu_linked: false,
      wifi: null,
      mac: null,
    });
  }
  return out;
}
