/**
 * Customers' support threads (the staff side under /isp/support) and the controls that play the
 * customer.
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
import { staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import {
  THREADS,
  fillCount,
  outgoing,
  postedBody,
  textOr,
} from "./conversation";
import { filledMessages, momentText } from "./state";

/**
 * Each route asks `staffFor` first and hands back its Response unchanged, so a refused caller can
 * neither clear an unread count nor add a message.
 */
function registerThreadRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/support/threads", (c) => {
    const staff = staffFor(state, c, THREADS);
    if (staff instanceof Response) return staff;
    const threads = state.support.listed().map((t) => {
      // A thread can be empty, for instance after a fill with count 0; its row then has "" as the
      // last body and null as the time.
      const last = t.messages[t.messages.length - 1];
      return {
        thread_key: t.thread_key,
        last_body: last?.body ?? "",
        unread: t.unread,
        updated_at: last?.created_at ?? null,
      };
    });
    return ok({ threads });
  });

  // Reading a thread marks it read; an unknown or empty key has no messages.
  api.get("/isp/support/messages", (c) => {
    const staff = staffFor(state, c, THREADS);
    if (staff instanceof Response) return staff;
    const thread = state.support.thread(c.req.query("thread") ?? "");
    if (!thread) return ok({ messages: [] });
    thread.unread = 0;
    // The reply gets its own copy, so it shares no message objects with the stored thread.
    return ok({ messages: structuredClone(thread.messages) });
  });

  api.post("/isp/support/send", (c) => {
    const staff = staffFor(state, c, THREADS);
    if (staff instanceof Response) return staff;
    const posted = jsonBody(c);
    const key = typeof posted.thread === "string" ? posted.thread : "";
    const thread = state.support.thread(key);
    // Looked up with `thread`, not `threadFor`, so staff cannot open a conversation by sending.
    // This comes before the body check: an unknown key with a blank body gets 404, not 422.
    if (!thread) return fail("Conversation not found.", 404);
    const body = postedBody(posted);
    if (body instanceof Response) return body;
    state.support.addToThread(thread, outgoing(body));
    return ok(null);
  });
}

function registerThreadControls(app: Hono, state: DevState): void {
  // A customer writes: {thread? (default "demo001"), body?}; a new key starts a thread.
  app.post("/__control/support/incoming", async (c) => {
    const f = await controlBody(c.req.raw);
    const key = textOr(f.thread, "demo001");
    const body = textOr(f.body, "Are you there?");
    // Both texts are checked before `threadFor` runs; otherwise a bad body would leave an empty
    // new thread in the inbox.
    if (key instanceof Response) return key;
    if (body instanceof Response) return body;
    const thread = state.support.threadFor(key);
    state.support.addToThread(thread, {
      sender_role: "customer",
      body,
      created_at: momentText(Date.now()),
    });
    return ok({ thread: key, messages: thread.messages.length });
  });

  // {thread, count}: the thread's messages replaced by `count` generated ones (both sides).
  app.post("/__control/support/fill", async (c) => {
    const f = await controlBody(c.req.raw);
    const count = fillCount(f.count);
    if (count instanceof Response) return count;
    if (typeof f.thread !== "string") return fail("thread must be a text", 400);
    const thread = state.support.threadFor(f.thread);
    // A count of 3 gives customer, isp, customer, dated two minutes ago, one minute ago and now.
    thread.messages = filledMessages(count, "customer");
    // Replacing the array bypasses `addToThread`, so the move to the top of the inbox has to be
    // made here.
    state.support.touch(thread);
    return ok({ thread: f.thread, messages: count });
  });
}

/**
 * The `api` paths leave out the `/api/v1` that callers put in front; the control paths are
 * complete.
 */
export const supportThreads: Area = {
  api: registerThreadRoutes,
  controls: registerThreadControls,
};
