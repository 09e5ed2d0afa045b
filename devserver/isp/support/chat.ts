/**
 * The tenant's chat with the platform's support (the staff side under /isp/chat) and the controls
 * that play the platform's support.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { controlBody, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import { staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { CHAT, fillCount, outgoing, postedBody, textOr } from "./conversation";
import { filledMessages, momentText } from "./state";

/**
 * Both routes use the one list in state.support.chat, which the controls below also write to, so a
 * message played in by a test shows at the next read.
 */
function registerChatRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/chat/messages", (c) => {
    const staff = staffFor(state, c, CHAT);
    if (staff instanceof Response) return staff;
    // A deep copy, so the answer shares no message objects with the stored chat.
    return ok({ messages: structuredClone(state.support.chat) });
  });

  api.post("/isp/chat/send", (c) => {
    const staff = staffFor(state, c, CHAT);
    if (staff instanceof Response) return staff;
    const body = postedBody(jsonBody(c));
    // postedBody gives the text or a ready refusal; returning here keeps a refused message out of
    // the chat.
    if (body instanceof Response) return body;
    state.support.chat.push(outgoing(body));
    return ok(null);
  });
}

function registerChatControls(app: Hono, state: DevState): void {
  // The platform's support writes into the chat: {body?}.
  app.post("/__control/chat/incoming", async (c) => {
    const body = textOr(
      (await controlBody(c.req.raw)).body,
      "Hello from Quorvale support.",
    );
    // As with a staff message, a refused text must stop here, before anything is added.
    if (body instanceof Response) return body;
    state.support.chat.push({
      sender_role: "admin",
      body,
      created_at: momentText(Date.now()),
    });
    // Counted after the push, so the new message is included.
    return ok({ messages: state.support.chat.length });
  });

  // {count}: the chat replaced by `count` generated messages.
  app.post("/__control/chat/fill", async (c) => {
    const count = fillCount((await controlBody(c.req.raw)).count);
    if (count instanceof Response) return count;
    // Replaces the whole list instead of adding to it, and only once the count has passed its
    // check, so a refused count leaves the chat as it was.
    state.support.chat = filledMessages(count, "admin");
    return ok({ messages: count });
  });
}

export const supportChat: Area = {
  api: registerChatRoutes,
  controls: registerChatControls,
};
