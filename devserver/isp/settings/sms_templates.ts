/** The tenant's automatic SMS templates under /isp/settings/sms-templates. */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import type { SmsTemplate } from "./sms_templates_state";

const TEMPLATES = calledFrom("manage SMS templates", "smsTemplates");

/** A template as listed: its tenant left out, absent keys left absent. */
function listedTemplate({ tenant: _tenant, ...t }: SmsTemplate) {
  // The rest object is a new one, so the stored template keeps its tenant. Flags go out as stored,
  // be they 1, true or "1", until a save rewrites them.
  return t;
}

function registerSmsTemplateRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/settings/sms-templates", (c) => {
    const staff = staffFor(state, c, TEMPLATES);
    if (staff instanceof Response) return staff;
    return ok({
      templates: state.smsTemplates.templates
        .filter((t) => t.tenant === staff.tenant)
        .map(listedTemplate),
    });
  });

  // Keeps the texts posted; the flags are stored as 1 or 0, as the server's database has them.
  api.post("/isp/settings/sms-templates", (c) => {
    const staff = staffFor(state, c, TEMPLATES);
    if (staff instanceof Response) return staff;
    const body = jsonBody(c);
    // Missing or non-text values read as empty, so a post must carry the whole form: a body left
    // out is saved as an empty text.
    const str = (k: string) => (typeof body[k] === "string" ? body[k] : "");
    // Templates have no id; tenant, category and service type together name one. A post can only
    // change a template that exists, as no new one is made when nothing matches.
    const template = state.smsTemplates.templates.find(
      (t) =>
        t.tenant === staff.tenant &&
        t.category === str("category") &&
        t.service_type === str("service_type"),
    );
    if (!template) return fail("Template not found.", 404);
    const hour = str("reminder_hour").trim();
    // Empty is allowed and means no hour was given. Otherwise digits only, up to 23: "0" and "23"
    // pass, "24", "-1" and "8.5" are refused.
    if (hour !== "" && !(/^\d+$/.test(hour) && Number(hour) <= 23))
      return fail("Reminder hour must be between 0 and 23.", 422);
    const days = str("reminder_days_before").trim();
    if (days !== "" && !/^\d+$/.test(days))
      return fail("Days before expiry must be a whole number.", 422);
    // Writing starts only after both reminder checks, so a refused post changes nothing. Only the
    // text "1" switches a flag on; a posted true counts as 0.
    template.enabled = str("enabled") === "1" ? 1 : 0;
    template.send_login_link = str("send_login_link") === "1" ? 1 : 0;
    template.body = str("body");
    // The trimmed copy served the check alone. What is stored is the posted text, so a seeded
    // number 3 becomes "3" after a save.
    template.reminder_days_before = str("reminder_days_before");
    template.reminder_hour = str("reminder_hour");
    return ok(null);
  });
}

export const smsTemplates: Area = { api: registerSmsTemplateRoutes };
