/**
 * Customers' support threads and the tenant's chat with the platform's support: the staff side
 * under /isp/support and /isp/chat, and the controls that play the other side.
 */
import type { Hono } from "hono";
import {
  bearerToken,
  controlBody,
  fail,
  jsonBody,
  ok,
  type ApiEnv,
} from "../envelope";
import { staffHolding } from "../staff_access";
import type { DevState } from "../state";
import {
  filledMessages,
  momentText,
  type ConversationMessage,
} from "../support_state";

/**
 * Gives the staff member or a finished refusal, so each handler must return early on a Response
 * before it touches any thread.
 */
const communicationsStaff = (state: DevState, token: string | undefined) =>
  staffHolding(
    state,
    token,
    "communications",
    "You do not have permission to use communications.",
  );

/** The posted body trimmed, or the refusal when it is missing or blank. */
function postedBody(body: Record<string, unknown>): string | Response {
  // A body that is not text is treated like a blank one and gets the same 422.
  const text = typeof body.body === "string" ? body.body.trim() : "";
  return text === "" ? fail("Message body is required.", 422) : text;
}

/**
 * Both the thread and the chat routes build staff messages here, so they share the "isp" role and
 * the time format. The moment is taken when the message is built.
 */
const outgoing = (body: string): ConversationMessage => ({
  sender_role: "isp",
  body,
  created_at: momentText(Date.now()),
});

export function registerSupportRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  api.get("/isp/support/threads", (c) => {
    const staff = communicationsStaff(state, bearerToken(c));
    if (staff instanceof Response) return staff;
    const threads = state.support.listed().map((t) => {
      // Undefined for a thread without messages, for example after a fill with count 0; the row
      // then shows an empty last_body and a null updated_at.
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
    const staff = communicationsStaff(state, bearerToken(c));
    if (staff instanceof Response) return staff;
    const thread = state.support.thread(c.req.query("thread") ?? "");
    if (!thread) return ok({ messages: [] });
    thread.unread = 0;
    // A copy, so the reply does not hold the stored message objects.
    return ok({ messages: structuredClone(thread.messages) });
  });

  api.post("/isp/support/send", (c) => {
    const staff = communicationsStaff(state, bearerToken(c));
    if (staff instanceof Response) return staff;
    const posted = jsonBody(c);
    const key = typeof posted.thread === "string" ? posted.thread : "";
    const thread = state.support.thread(key);
    // The thread is looked up before the text is checked, so an unknown key gives 404 even when
    // the body is blank. Sending never starts a thread.
    if (!thread) return fail("Conversation not found.", 404);
    const body = postedBody(posted);
    if (body instanceof Response) return body;
    state.support.addToThread(thread, outgoing(body));
    return ok(null);
  });

  api.get("/isp/chat/messages", (c) => {
    const staff = communicationsStaff(state, bearerToken(c));
    if (staff instanceof Response) return staff;
    return ok({ messages: structuredClone(state.support.chat) });
  });

  api.post("/isp/chat/send", (c) => {
    const staff = communicationsStaff(state, bearerToken(c));
    if (staff instanceof Response) return staff;
    const body = postedBody(jsonBody(c));
    if (body instanceof Response) return body;
    // The chat is one plain list without thread keys or an unread count, so a push is all it
    // takes.
    state.support.chat.push(outgoing(body));
    return ok(null);
  });
}

/**
 * The upper limit for one fill; the bound itself is still accepted.
 */
const MAX_FILL = 100_000;

/**
 * 0 is valid and empties the conversation, while "5", 2.5 and -1 are refused. The casts are needed
 * because Number.isInteger does not narrow an unknown.
 */
function fillCount(v: unknown): number | Response {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_FILL
    ? (v as number)
    : fail(`count must be a whole number from 0 to ${MAX_FILL}`, 400);
}

/**
 * Only a missing value gets the fallback. Null is refused with 400, and an empty text is kept as
 * given, unlike in postedBody.
 */
function textOr(v: unknown, fallback: string): string | Response {
  if (v === undefined) return fallback;
  return typeof v === "string" ? v : fail("expected a text", 400);
}

export function registerSupportControls(app: Hono, state: DevState): void {
  // A customer writes: {thread? (default "demo001"), body?}; a new key starts a thread.
  app.post("/__control/support/incoming", async (c) => {
    const f = await controlBody(c.req.raw);
    const key = textOr(f.thread, "demo001");
    const body = textOr(f.body, "Are you there?");
    // Both texts must be settled before threadFor runs, since it starts a thread for a new key; a
    // refused request would otherwise leave an empty one behind.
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
    // Unlike the incoming route, this one has no default thread. The check also comes before
    // threadFor, so a bad request starts nothing.
    if (typeof f.thread !== "string") return fail("thread must be a text", 400);
    const thread = state.support.threadFor(f.thread);
    thread.messages = filledMessages(count, "customer");
    // The messages were assigned directly and not through addToThread, so the thread has to be
    // touched separately.
    state.support.touch(thread);
    return ok({ thread: f.thread, messages: count });
  });

  // The platform's support writes into the chat: {body?}.
  app.post("/__control/chat/incoming", async (c) => {
    const body = textOr(
      (await controlBody(c.req.raw)).body,
      "Hello from Quorvale support.",
    );
    if (body instanceof Response) return body;
    // The "admin" role marks the platform's side, as against "isp" for staff.
    state.support.chat.push({
      sender_role: "admin",
      body,
      created_at: momentText(Date.now()),
    });
    return ok({ messages: state.support.chat.length });
  });

  // {count}: the chat replaced by `count` generated messages.
  app.post("/__control/chat/fill", async (c) => {
    const count = fillCount((await controlBody(c.req.raw)).count);
    if (count instanceof Response) return count;
    // The array itself is replaced, so code must read `state.support.chat` afresh and not hold on
    // to an earlier reference.
    state.support.chat = filledMessages(count, "admin");
    return ok({ messages: count });
  });
}
