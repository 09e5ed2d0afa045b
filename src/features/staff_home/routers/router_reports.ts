/**
 * What the router screens make of what a router and the server report: a router's state and
 * load, its interfaces, its outages, and the snack after a provisioning action.
 */
import { formatBytes } from "../../../core/format";
import {
  countAt,
  isRec,
  lineAt,
  list,
  num,
  type Rec,
} from "../../../core/read";

/** Whether a listed router is reachable: only the number 1 or true count. */
export function routerOnline(router: Rec): boolean {
  return router.online === 1 || router.online === true;
}

/** A per-cent figure as the server wrote it, or "-" when it is absent, not a number or none. */
function pct(r: Rec, key: string): string {
  return typeof r[key] === "number" ? countAt(r, key, "-") : "-";
}

/** A router's load line: "CPU 12% · Mem 40%", with "-" for what the router did not report. */
export function routerLoadText(router: Rec): string {
  return `CPU ${pct(router, "cpu_pct")}% · Mem ${pct(router, "mem_pct")}%`;
}

/** The live monitor's tile value of a load figure: "12%", or "-%" when absent. */
export function resourcePctText(resource: Rec, key: string): string {
  return `${pct(resource, key)}%`;
}

/**
 * Whether an interface runs. The router's API writes the state as the text "true"; anything
 * else, a JSON true included, is taken as not running.
 */
export function interfaceRunning(iface: Rec): boolean {
  return iface.running === "true";
}

/** An interface's rates in bytes per second: "↓ 1.5 KB/s · ↑ 10 B/s". */
export function interfaceRatesText(iface: Rec): string {
  const rate = (key: string) => `${formatBytes(num(iface[key]) / 8)}/s`;
  return `↓ ${rate("rx_bps")} · ↑ ${rate("tx_bps")}`;
}

/**
 * The snack after a provisioning action: the success text, with the number of changes the
 * server made when it lists them ("Configuration pushed. (3 change(s))").
 */
export function actionSnackText(success: string, reply: unknown): string {
  if (!isRec(reply) || !("changes" in reply) || reply.changes == null)
    return success;
  return `${success} (${list(reply.changes).length} change(s))`;
}

/** An outage's row title: "started → ended", as the server wrote both, each a line. */
export function outageTitle(outage: Rec): string {
  return `${lineAt(outage, "started_at")} → ${lineAt(outage, "ended_at")}`;
}

/** An outage's row subtitle: the downtime as the server wrote it ("90.0s downtime"). */
export function outageSubtitle(outage: Rec): string {
  return `${countAt(outage, "duration_seconds", "-")}s downtime`;
}

/** Whether the customers hit by an outage were compensated already. */
export function outageCompensated(outage: Rec): boolean {
  return outage.compensated_at !== undefined && outage.compensated_at !== null;
}
