/**
 * The staff dashboard's seeded figures, per scope (all routers, each router), and the
 * subscriptions about to expire; see devserver/README.md, Staff dashboard.
 */
import type {
  DashboardFigures,
  ExpiringSubscription,
} from "../../core/records";

/**
 * Both lists stamp this tenant on each row. The expiring rows are grouped by service and router,
 * not sorted by time: 18:00 on router 2 comes after 23:59 on router 1.
 */
const TENANT = "demo";
/**
 * Serves as the account of the first expiring hotspot row, whose name is empty, so the number is
 * what identifies that customer.
 */
const DEMO_PHONE = "0712345678";

/**
 * The row with a null mikrotik_id covers all routers and is written out by hand, so a change to
 * one router's income has to be carried into it: 2500.0 + 1750.0 = 4250.0 for today, 30500.25 +
 * 17750.25 = 48250.50 for the month. The customer total is not such a sum: 10 against 3 + 6. Money
 * is decimal text, counts are numbers.
 */
export const DASHBOARD_FIGURES: DashboardFigures[] = [
  {
    tenant: TENANT,
    mikrotik_id: null,
    income: {
      today_total: "4250.0",
      today_entries: 3,
      month_total: "48250.50",
    },
    customers: { total: 10, pppoe: 5, hotspot: 1, expired: 3 },
    pppoe_online: 1,
    hotspot_online: 1,
  },
  {
    tenant: TENANT,
    mikrotik_id: 1,
    income: {
      today_total: "2500.0",
      today_entries: 1,
      month_total: "30500.25",
    },
    customers: { total: 3, pppoe: 1, hotspot: 1, expired: 1 },
    pppoe_online: 1,
    hotspot_online: 1,
  },
  {
    tenant: TENANT,
    mikrotik_id: 2,
    income: {
      today_total: "1750.0",
      today_entries: 2,
      month_total: "17750.25",
    },
    customers: { total: 6, pppoe: 4, hotspot: 0, expired: 2 },
    pppoe_online: 0,
    hotspot_online: 0,
  },
];
// Router 2 has no hotspot subscriptions running out.;

export const EXPIRING_SOON: ExpiringSubscription[] = [
  {
    tenant: TENANT,
    service: "hotspot",
    mikrotik_id: 1,
    name: "",
    account: DEMO_PHONE,
    plan_name: "Daily 1GB",
    expires_at: "2031-03-12 14:35",
  },
  {
    tenant: TENANT,
    service: "hotspot",
    mikrotik_id: 1,
    name: "Amina Hassan",
    account: "0722334455",
    plan_name: "Weekly Unlimited",
    expires_at: "2031-03-12 14:50",
  },
  {
    tenant: TENANT,
    service: "pppoe",
    mikrotik_id: 1,
    name: "Jane Wanjiku",
    account: "demo001",
    plan_name: "Home 10 Mbps",
    expires_at: "2031-03-12 23:59",
  },
  {
    tenant: TENANT,
    service: "pppoe",
    mikrotik_id: 2,
    name: "Otieno Hardware",
    account: "demo007",
    expires_at: "2031-03-12 18:00",
  },
  {
    tenant: TENANT,
    service: "pppoe",
    mikrotik_id: 2,
    name: "Mary Njeri",
    account: "demo009",
    plan_name: "Home 5 Mbps",
    expires_at: "2031-03-12 21:30",
  },
];
