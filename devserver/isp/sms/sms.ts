/*
 * Serves the SMS screens and lets tests steer the queue behind them. Each staff route first asks
 * staffFor for the caller, then validates the input, and only then reads or changes the tenant's
 * queue in state.sms. A bulk send just records a queued job: no route here delivers it, and its
 * counts move through the job control. The controls work on the same queue objects, so what they
 * write shows in the next queue status.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import {
  controlBody,
  fail,
  jsonBody,
  ok,
  type ApiEnv,
} from "../../core/envelope";
import type { Customer } from "../../core/records";
import type { SmsJob } from "./state";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { localPhone } from "../../auth/auth";

const SERVICES = ["both", "pppoe", "hotspot"];
/**
 * "suspended" is not offered, so asking for it gets 422 from the segment route.
 */
const STATUSES = ["both", "active", "expired"];

/** Kenyan mobile numbers as the SMS gateway takes them: 07…, 01…, 2547…, +2541… */
const MOBILE = /^(?:\+?254|0)[17]\d{8}$/;

const SENDING = calledFrom("send SMS", "smsCompose");

/**
 * The phones of an audience: the tenant's PPPoE and hotspot accounts ("both" means either, for
 * the service as for the status; suspended accounts are in neither status), each number once.
 */
function audience(
  customers: readonly Customer[],
  tenant: string,
  service: string,
  status: string,
): string[] {
  // The set compares what localPhone returns, so two accounts whose numbers come out the same
  // count once. Order is that of first appearance in the customer list.
  const phones = new Set<string>();
  for (const c of customers) {
    // The tenant test keeps other tenants' numbers out, and a null phone has to be skipped before
    // localPhone is called.
    if (c.tenant !== tenant || c.phone === null) continue;
    if (c.kind !== "pppoe" && c.kind !== "hotspot") continue;
    if (service !== "both" && c.kind !== service) continue;
    // The test says whom to skip. With "both" only suspended accounts go; otherwise the status
    // must match exactly, so asking for "expired" skips an "active" account.
    if (status === "both" ? c.status === "suspended" : c.status !== status)
      continue;
    phones.add(localPhone(c.phone));
  }
  return [...phones];
}

/**
 * Makes a shallow copy, so the answer is not the stored job itself. A job without a status key
 * gives a record without one.
 */
function jobRecord(job: SmsJob): Record<string, unknown> {
  return { ...job };
}

/** The SMS endpoints: one message, an audience's count and phones, bulk jobs and their queue. */
function registerSmsRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/sms/queue-status", (c) => {
    const staff = staffFor(state, c, SENDING);
    // staffFor gives either the staff record or a ready refusal. The refusal must be returned
    // before staff.tenant is read, here and in every route below.
    if (staff instanceof Response) return staff;
    const q = state.sms.queue(staff.tenant);
    return ok({
      paused_at: q.paused_at,
      paused_reason: q.paused_reason,
      jobs: q.jobs.map(jobRecord),
    });
  });

  api.get("/isp/sms/segment", (c) => {
    const staff = staffFor(state, c, SENDING);
    if (staff instanceof Response) return staff;
    const service = c.req.query("service") ?? "both";
    const status = c.req.query("status") ?? "both";
    if (!SERVICES.includes(service))
      return fail(`service must be one of ${SERVICES.join(", ")}`, 422);
    if (!STATUSES.includes(status))
      return fail(`status must be one of ${STATUSES.join(", ")}`, 422);
    const phones = audience(state.db.customers, staff.tenant, service, status);
    return ok({ count: phones.length, phones });
  });

  api.post("/isp/sms/send", (c) => {
    const staff = staffFor(state, c, SENDING);
    if (staff instanceof Response) return staff;
    const b = jsonBody(c);
    const recipient = typeof b.recipient === "string" ? b.recipient : "";
    const body = typeof b.body === "string" ? b.body : "";
    // Spaces are dropped for the check only: "+254 712 345 678" is tested as "+254712345678",
    // which is the prefix, a 7 and eight more digits.
    if (!MOBILE.test(recipient.replace(/\s/g, "")))
      return fail("Enter a valid Kenyan mobile number.", 422);
    if (body.trim() === "") return fail("The message is empty.", 422);
    // The id is drawn after the checks, so a refused message uses none up. A single send adds no
    // job to the queue.
    return ok({ message_id: state.sms.nextMessageId() });
  });

  api.post("/isp/sms/send-bulk", (c) => {
    const staff = staffFor(state, c, SENDING);
    if (staff instanceof Response) return staff;
    const b = jsonBody(c);
    // Blank pieces are dropped so that they do not count: "0790000312," splits into two pieces but
    // leaves one recipient. A value that is not text counts as no recipients and ends in the 422
    // below.
    const recipients =
      typeof b.recipients === "string"
        ? b.recipients.split(",").filter((p) => p.trim() !== "")
        : [];
    const body = typeof b.body === "string" ? b.body : "";
    if (recipients.length === 0)
      return fail("No customers match this audience.", 422);
    if (body.trim() === "") return fail("The message is empty.", 422);
    const q = state.sms.queue(staff.tenant);
    // The id is one above the highest in any tenant's queue, so with seeded jobs 42 and 41 the
    // first new job is 43. The job keeps the number of recipients, not the numbers themselves.
    const job: SmsJob = {
      id: state.sms.nextJobId(),
      status: "queued",
      total: recipients.length,
      sent: 0,
      failed: 0,
      created_at: state.now(),
      body,
    };
    // Added at the front because the queue status returns jobs in stored order, newest first.
    q.jobs.unshift(job);
    return ok({ job_id: job.id });
  });

  api.post("/isp/sms/resume", (c) => {
    const staff = staffFor(state, c, SENDING);
    if (staff instanceof Response) return staff;
    const q = state.sms.queue(staff.tenant);
    // Both fields are cleared together so that no reason outlasts its pause. Resuming a queue that
    // is not paused changes nothing.
    q.paused_at = null;
    q.paused_reason = null;
    return ok(null);
  });

  api.post("/isp/sms/resend-failed", (c) => {
    const staff = staffFor(state, c, SENDING);
    if (staff instanceof Response) return staff;
    const id = jsonBody(c).job_id;
    // The posted id is compared without conversion, so "42" as text gives 404. Only the caller's
    // own tenant is searched, so another tenant's job id also gives 404.
    const job = state.sms
      .queue(staff.tenant)
      .jobs.find((j) => Number.isInteger(id) && j.id === id);
    if (!job) return fail("Job not found.", 404);
    if (job.failed < 1) return fail("This job has no failed messages.", 422);
    // Read before the reset, or the answer would report 0. For seeded job 42 it returns 2 and
    // leaves sent at 118 of 120; a second call then gets 422.
    const requeued = job.failed;
    job.failed = 0;
    job.status = "queued";
    return ok({ requeued });
  });
}

/**
 * Test operations under /__control/sms/ on the first hosted tenant's queue: sending paused or
 * resumed, and a job moved on as the gateway would.
 */
function registerSmsControls(app: Hono, state: DevState): void {
  // A function rather than a fixed value, so each control call looks up the first tenant as it is
  // at that moment.
  const queue = () => state.sms.queue(state.db.tenants[0]?.slug ?? "demo");

  // {paused_at?, paused_reason?}: paused_at null resumes; left out, the pause starts now.
  app.post("/__control/sms/pause", async (c) => {
    const b = await controlBody(c.req.raw);
    // Only a missing key means now. An explicit null must survive this line, because it is what
    // resumes sending.
    const at = b.paused_at === undefined ? state.now() : b.paused_at;
    const reason = b.paused_reason ?? null;
    if (at !== null && typeof at !== "string")
      return fail("paused_at must be a text or null", 400);
    if (reason !== null && typeof reason !== "string")
      return fail("paused_reason must be a text or null", 400);
    const q = queue();
    q.paused_at = at;
    // A reason posted along with a null paused_at is dropped, keeping the rule that a queue that
    // is not paused has no reason.
    q.paused_reason = at === null ? null : reason;
    return ok({ paused_at: q.paused_at, paused_reason: q.paused_reason });
  });

  // {status?, sent?, failed?, total?}: status null leaves the key out of the job.
  app.post("/__control/sms/jobs/:id", async (c) => {
    const b = await controlBody(c.req.raw);
    // The path id is text and is converted here; something like "abc" becomes NaN, which equals no
    // id and gives 404.
    const job = queue().jobs.find((j) => j.id === Number(c.req.param("id")));
    if (!job) return fail("no such job", 404);
    if (
      b.status !== undefined &&
      b.status !== null &&
      typeof b.status !== "string"
    )
      return fail("status must be a text or null", 400);
    // All three counts are checked before anything is written, so a refused body leaves the job as
    // it was. Zero is allowed; -1, 1.5 and "3" are not.
    for (const key of ["sent", "failed", "total"] as const) {
      const v = b[key];
      if (v !== undefined && !(Number.isInteger(v) && (v as number) >= 0))
        return fail(`${key} must be a whole number from 0`, 400);
    }
    if (b.status === null) delete job.status;
    else if (typeof b.status === "string") job.status = b.status;
    // A key left out keeps its old value: {sent: 119} changes that count alone.
    if (typeof b.sent === "number") job.sent = b.sent;
    if (typeof b.failed === "number") job.failed = b.failed;
    if (typeof b.total === "number") job.total = b.total;
    return ok(jobRecord(job));
  });
}

export const sms: Area = {
  api: registerSmsRoutes,
  controls: registerSmsControls,
};
