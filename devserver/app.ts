/**
 * The stand-in Quorvale server as one Hono app: the API under /api/v1, the control API under
 * /__control/, and the built apps and downloads as static files, all on one origin.
 */
import path from "node:path";
import { Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import { faultPause, faultReply, registerControlRoutes } from "./control";
import { fail, type ApiEnv } from "./envelope";
import { registerAuthRoutes } from "./routes/auth";
import { registerCallRoutes } from "./routes/calls";
import { registerCustomerRoutes } from "./routes/customer";
import { registerDownloadRoutes } from "./routes/downloads";
import { registerHotspotRoutes } from "./routes/hotspot";
import {
  registerAdvertMedia,
  registerAdvertRoutes,
} from "./routes/isp_adverts";
import { registerIspRoutes } from "./routes/isp";
import { registerIspAdminRoutes } from "./routes/isp_admin";
import { registerIspAiRoutes } from "./routes/isp_ai";
import { registerIspMapRoutes } from "./routes/isp_map";
import {
  registerIspCustomerRecordControls,
  registerIspCustomerRecordRoutes,
} from "./routes/isp_customer_record";
import { registerIspCustomerRoutes } from "./routes/isp_customers";
import { registerIspMikrotikRoutes } from "./routes/isp_mikrotiks";
import { registerIspOnuDeviceRoutes } from "./routes/isp_onu_devices";
import { registerIspPaymentRoutes } from "./routes/isp_payments";
import { registerPlanRoutes } from "./routes/isp_plans";
import { registerIspOnuRoutes } from "./routes/isp_onu";
import { registerIspReportRoutes } from "./routes/isp_reports";
import { registerSupportRoutes } from "./routes/isp_support";
import { registerIspStaffRoutes } from "./routes/isp_staff";
import { registerPortalRoutes } from "./routes/portal";
import { registerSmsRoutes } from "./routes/isp_sms";
import { registerTvControls, registerTvRoutes } from "./routes/tv";
import { registerSpeedTestRoutes } from "./speedtest";
import { DevState, type StateSettings } from "./state";
import { serveDir } from "./static";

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

  registerControlRoutes(app, state);
  registerHotspotRoutes(app, state);
  registerTvControls(app, state);
  registerIspCustomerRecordControls(app, state);

  const api = new Hono<ApiEnv>();
  api.use("*", allowCrossOrigin);
  api.use("*", recordAndFault(state));
  registerAuthRoutes(api, state);
  registerCustomerRoutes(api, state);
  registerPortalRoutes(api, state);
  registerIspRoutes(api, state);
  registerIspCustomerRoutes(api, state);
  registerIspMikrotikRoutes(api, state);
  registerIspPaymentRoutes(api, state);
  registerPlanRoutes(api, state);
  registerIspAiRoutes(api, state);
  registerIspCustomerRecordRoutes(api, state);
  registerSmsRoutes(api, state);
  registerIspAdminRoutes(api, state);
  registerIspReportRoutes(api, state);
  registerIspStaffRoutes(api, state);
  registerIspOnuRoutes(api, state);
  registerIspOnuDeviceRoutes(api, state);
  registerAdvertRoutes(api, state);
  registerSupportRoutes(api, state);
  registerCallRoutes(api, state);
  registerTvRoutes(api, state);
  registerIspMapRoutes(app, api, state);
  app.route(API_PREFIX, api);

  // The public speed-test service's paths, which the app's web build reaches on its own origin.
  registerSpeedTestRoutes(app, () => state.speedTest);

  // Update files and the provider directory are fetched from other origins too.
  app.use("/downloads/*", allowCrossOrigin);
  registerDownloadRoutes(app, state, opts.downloadsDir);
  app.get(
    "/downloads/*",
    serveDir({ prefix: "/downloads/", root: opts.downloadsDir }),
  );
  registerAdvertMedia(app, state);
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
