/**
 * The stand-in Quorvale server as one Hono app: the API under /api/v1, the control API under
 * /__control/, and the built apps and downloads as static files, all on one origin.
 */
import path from "node:path";
import { Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import type { Area } from "./core/area";
import { control } from "./core/control";
import { fail, type ApiEnv } from "./core/envelope";
import { faultPause, faultReply } from "./core/faults";
import { DevState, type StateSettings } from "./core/state";
import { serveDir } from "./core/static";
import { auth } from "./auth/auth";
import { calls } from "./calls/calls";
import { customerApp } from "./customer/customer";
import { adverts } from "./isp/adverts/adverts";
import { agentSales } from "./isp/agent/agent";
import { aiAssistant } from "./isp/ai/ai";
import { customerList } from "./isp/customers/customers";
import { customerRecord } from "./isp/customers/record";
import { dashboardCharts } from "./isp/dashboard/charts";
import { dashboard } from "./isp/dashboard/dashboard";
import { deletionRequests } from "./isp/deletion_requests/deletion_requests";
import { expenses } from "./isp/expenses/expenses";
import { networkMap } from "./isp/map/map";
import { mapTiles } from "./isp/map/tiles";
import { me } from "./isp/me";
import { mikrotiks } from "./isp/mikrotiks/mikrotiks";
import { onuDevices } from "./isp/onu/devices";
import { onuList } from "./isp/onu/list";
import { onuOlt } from "./isp/onu/olt";
import { onuSettings } from "./isp/onu/settings";
import { onuTraffic } from "./isp/onu/traffic";
import { onuWan } from "./isp/onu/wan";
import { payments } from "./isp/payments/payments";
import { plans } from "./isp/plans/plans";
import { reports } from "./isp/reports/reports";
import { paymentProfiles } from "./isp/settings/payment_profiles";
import { smsTemplates } from "./isp/settings/sms_templates";
import { tenantSettings } from "./isp/settings/tenant";
import { sms } from "./isp/sms/sms";
import { staffAccounts } from "./isp/staff/staff";
import { supportChat } from "./isp/support/chat";
import { supportThreads } from "./isp/support/threads";
import { vouchers } from "./isp/vouchers/vouchers";
import { wifiTools } from "./isp/wifi/wifi_tools";
import { hotspotWifi } from "./portal/hotspot/hotspot";
import { portal } from "./portal/portal";
import { speedTestService } from "./speedtest/speedtest";
import { tv } from "./tv/tv";
import { downloads } from "./updates/downloads";

/**
 * Every area of the stand-in, each registered through the same calls. Within an area its routes
 * keep their order (a literal path before a parameter in the same place); across areas no two
 * routes overlap.
 */
const AREAS: readonly Area[] = [
  control,
  auth,
  customerApp,
  calls,
  portal,
  hotspotWifi,
  tv,
  downloads,
  speedTestService,
  me,
  dashboard,
  dashboardCharts,
  reports,
  customerList,
  customerRecord,
  deletionRequests,
  networkMap,
  mapTiles,
  mikrotiks,
  wifiTools,
  onuList,
  onuDevices,
  onuSettings,
  onuOlt,
  onuWan,
  onuTraffic,
  payments,
  paymentProfiles,
  expenses,
  agentSales,
  plans,
  vouchers,
  staffAccounts,
  sms,
  smsTemplates,
  supportThreads,
  supportChat,
  adverts,
  aiAssistant,
  tenantSettings,
];

export const API_PREFIX = "/api/v1";

export type AppOptions = {
  /** The full app's build; the client app is expected in its client/ folder. */
  distDir: string;
  downloadsDir: string;
  /** One console line per request. */
  log?: boolean;
} & StateSettings;

// A second instance on another port (another "tenant server") is called from the app's origin.
const allowCrossOrigin = cors({
  origin: "*",
  allowHeaders: ["Content-Type", "Accept", "Authorization"],
  allowMethods: ["GET", "POST", "OPTIONS"],
});

async function readBody(req: Request): Promise<unknown> {
  if (req.method === "GET" || req.method === "HEAD") return null;
  // Uploads are left unread so that their routes can still parse the form.
  if (req.headers.get("content-type")?.startsWith("multipart/")) return null;
  const text = await req.text();
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Logs every API call for the tests, then answers with a queued fault when one matches. */
function recordAndFault(state: DevState): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const apiPath = c.req.path.slice(API_PREFIX.length) || "/";
    const body = await readBody(c.req.raw.clone());
    c.set("body", body);
    state.record({
      method: c.req.method,
      path: apiPath,
      query: c.req.query(),
      headers: c.req.header(),
      body,
      at: Date.now(),
    });
    const fault = state.takeFault(c.req.method, apiPath);
    if (fault?.kind === "delay") {
      // The real reply, late: lets a test make an older request answer after a newer one.
      await faultPause(fault.delayMs ?? 0, c.req.raw.signal, state);
    } else if (fault) {
      return faultReply(
        { ...fault, kind: fault.kind },
        c.req.raw.signal,
        state,
      );
    }
    await next();
  };
}

const consoleLog: MiddlewareHandler = async (c, next) => {
  const started = Date.now();
  await next();
  console.log(
    `${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`,
  );
};

// What the account screens' "Privacy policy" opens: the server's web origin followed by /privacy.
const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy</title></head>
<body><h1>Privacy policy</h1>
<p>This is the stand-in Quorvale server. It keeps the sample accounts of its seed data in memory
only; nothing you type here is sent anywhere else, and a restart forgets it.</p>
<p>A real Quorvale server shows its internet service provider's own policy on this page.</p>
</body></html>`;

export function createApp(opts: AppOptions): { app: Hono; state: DevState } {
  const state = new DevState({
    tenants: opts.tenants,
    appServers: opts.appServers,
  });
  const app = new Hono();

  if (opts.log) app.use("*", consoleLog);

  app.onError((err) => {
    console.error(err);
    return fail("Internal server error", 500);
  });
  app.notFound((c) =>
    c.req.path.startsWith(`${API_PREFIX}/`) ||
    c.req.path.startsWith("/__control/")
      ? fail("Not found", 404)
      : c.text("Not found", 404),
  );

  for (const area of AREAS) area.controls?.(app, state);

  const api = new Hono<ApiEnv>();
  api.use("*", allowCrossOrigin);
  api.use("*", recordAndFault(state));
  for (const area of AREAS) area.api?.(api, state);
  app.route(API_PREFIX, api);

  for (const area of AREAS)
    area.web?.(app, state, { downloadsDir: opts.downloadsDir });
  app.get("/privacy", (c) =>
    c.html(PRIVACY_PAGE, 200, { "cache-control": "no-cache" }),
  );
  // Without the slash the client app's relative asset paths would resolve against "/".
  app.get("/client", (c) => c.redirect("/client/", 301));
  app.get(
    "/client/*",
    serveDir({
      prefix: "/client/",
      root: path.join(opts.distDir, "client"),
      explainMissingIndex: true,
    }),
  );
  const fullApp = serveDir({
    prefix: "/",
    root: opts.distDir,
    explainMissingIndex: true,
  });
  app.get("*", async (c, next) => {
    if (
      c.req.path.startsWith(`${API_PREFIX}/`) ||
      c.req.path.startsWith("/__control/")
    ) {
      return next();
    }
    return fullApp(c, next);
  });

  return { app, state };
}
