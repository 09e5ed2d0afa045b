import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { WEEK_SALES, type AiNextAnswer, type AiTurn } from "./state";
import { faultPause } from "../../core/faults";
import {
  controlBody,
  fail,
  jsonBody,
  ok,
  type ApiEnv,
} from "../../core/envelope";
import type { PermissionKey } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

/** Tokens one answer uses; a deeper answer checks more and uses four times as many. */
export const TOKENS_PER_ANSWER = 1200;
export const TOKENS_PER_DEEP_ANSWER = 4800;

const OUT_OF_TOKENS =
  "Your AI Assistant tokens have run out. Buy tokens to keep asking.";
const NOT_ALLOWED =
  "You are not allowed to have the assistant change customers or routers.";

const NEW_CUSTOMERS = {
  title: "New customers per month",
  labels: ["Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  values: [3, 5, 2, 8, 4, 6],
};

const CUSTOMER_ACTIONS: Record<string, string> = {
  recharge: "recharged for another 30 days",
  pause: "paused",
  resume: "resumed",
  reconnect: "disconnected so that it reconnects",
};

/**
 * What an action request needs: acting on a customer takes "customers", fixing a router
 * "network". The real server decides this per request, whatever screen asks.
 */
function actionOf(
  q: string,
): { permission: PermissionKey; done: string } | null {
  const verb = /\b(recharge|pause|resume|reconnect)\b/i.exec(q)?.[1];
  if (verb) {
    const done = CUSTOMER_ACTIONS[verb.toLowerCase()] ?? "updated";
    return {
      permission: "customers",
      done: `Done. The customer's account has been ${done}.`,
    };
  }
  if (/\bfix\b/i.test(q) && /\brouter\b/i.test(q))
    return {
      permission: "network",
      done: "I re-applied the PPPoE and hotspot settings on Kasarani Tower; it should be back online within a minute.",
    };
  return null;
}

/** The stand-in's canned answers, picked by what the question asks about. */
function cannedAnswer(q: string): { reply: string; chart?: unknown } {
  if (/\b(graph|chart|plot)\b/i.test(q)) {
    return /customer/i.test(q)
      ? {
          reply:
            "You added 28 customers in the last six months; October was the busiest.",
          chart: structuredClone(NEW_CUSTOMERS),
        }
      : {
          reply:
            "Here are the last 7 days of sales: KSh 23,534.50 in all, Thursday the best day.",
          chart: structuredClone(WEEK_SALES),
        };
  }
  if (/\b(make|made|earn|sales|revenue|income)\b/i.test(q))
    return {
      reply: "Today you received KSh 4,250.0 from 3 payments, all by M-Pesa.",
    };
  if (/offline/i.test(q))
    return {
      reply:
        "Kasarani Tower (router 2) is offline. Main Office is online with 1 PPPoE and 1 hotspot session.",
    };
  if (/expir/i.test(q))
    return {
      reply:
        "Three PPPoE subscriptions end today: Jane Wanjiku (demo001) at 23:59, Otieno Hardware (demo007) at 18:00 and Mary Njeri (demo009) at 21:30. Two hotspot logins end within the hour.",
    };
  if (/not working/i.test(q))
    return {
      reply:
        "Which customer? Give me a name, an account or a phone number and I will check their line, plan and router.",
    };
  return {
    reply:
      "I can answer questions about your sales, customers, plans and routers, and recharge, pause, resume or reconnect a customer. Ask for a graph to get a chart.",
  };
}

/** The turns the history lists for an answer: the keys it came with only. */
function answerTurn(a: { reply?: unknown; chart?: unknown }) {
  return {
    role: "assistant",
    body: a.reply ?? "",
    ...(a.chart === undefined ? {} : { chart: a.chart }),
  };
}

// The drawer offers the assistant to every staff sign-in; what an answer would change is
// checked against the asker's keys below.
const ASSISTANT = calledFrom("use the assistant", "aiAssistant");

/** The AI assistant under /isp/ai: every staff member may ask; acting needs the permission. */
function registerAiRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/ai", (c) => {
    const staff = staffFor(state, c, ASSISTANT);
    if (staff instanceof Response) return staff;
    const ai = state.ai;
    const owner = state.db.staff.find(
      (s) => s.tenant === staff.tenant && s.role === "owner",
    );
    return ok({
      ...(ai.balance === null ? {} : { token_balance: ai.balance }),
      tokens_per_ksh: ai.perKsh,
      ...(owner ? { owner_phone: owner.phone } : {}),
      history: structuredClone(ai.history),
    });
  });

  api.post("/isp/ai/chat", async (c) => {
    const staff = staffFor(state, c, ASSISTANT);
    if (staff instanceof Response) return staff;
    const body = jsonBody(c);
    const message = typeof body.message === "string" ? body.message.trim() : "";
    if (message === "") return fail("Type a question first.", 422);
    if (body.deep !== undefined && typeof body.deep !== "boolean")
      return fail("deep must be true or false.", 422);
    const deep = body.deep === true;
    const ai = state.ai;
    const next: AiNextAnswer | null = ai.next;
    ai.next = null;
    if (next?.delayMs) await faultPause(next.delayMs, c.req.raw.signal, state);
    if (next?.error !== undefined) return fail(next.error, next.status ?? 500);

    const action = actionOf(message);
    if (action && !staff.permissions.includes(action.permission))
      return fail(NOT_ALLOWED, 403);
    if (ai.balance !== null && ai.balance <= 0) return fail(OUT_OF_TOKENS, 402);

    const canned = action ? { reply: action.done } : cannedAnswer(message);
    const answer =
      next && ("reply" in next || "chart" in next)
        ? {
            ...("reply" in next ? { reply: next.reply } : {}),
            ...("chart" in next ? { chart: next.chart } : {}),
          }
        : canned;
    if (ai.balance !== null) {
      const cost = deep ? TOKENS_PER_DEEP_ANSWER : TOKENS_PER_ANSWER;
      ai.balance = Math.max(0, ai.balance - cost);
    }
    ai.history.push({ role: "user", body: message }, answerTurn(answer));
    return ok(answer);
  });

  api.post("/isp/ai/new", (c) => {
    const staff = staffFor(state, c, ASSISTANT);
    if (staff instanceof Response) return staff;
    state.ai.history = [];
    return ok(null);
  });

  api.post("/isp/ai/buy-tokens", (c) => {
    const staff = staffFor(state, c, ASSISTANT);
    if (staff instanceof Response) return staff;
    const body = jsonBody(c);
    const amount = body.amount;
    if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 10)
      return fail("The minimum amount is KSh 10.", 422);
    const phone = typeof body.phone === "string" ? body.phone : "";
    if (!/^(?:\+?254|0)[17]\d{8}$/.test(phone.replace(/\s+/g, "")))
      return fail("Enter a valid M-Pesa phone number.", 422);
    const tokens = (amount * state.ai.perKsh).toLocaleString("en-US");
    return ok({
      message: `M-Pesa prompt sent to ${phone}. Enter your PIN to buy ${tokens} tokens.`,
    });
  });
}

/**
 * Test operations under /__control/ai/: the balance, the conversation, and the next answer with
 * its delay.
 */
function registerAiControls(app: Hono, state: DevState): void {
  // {balance: number | null}; null makes GET /isp/ai leave "token_balance" out.
  app.post("/__control/ai/balance", async (c) => {
    const { balance } = await controlBody(c.req.raw);
    if (balance !== null && (typeof balance !== "number" || !isFinite(balance)))
      return fail("balance must be a number or null", 400);
    state.ai.balance = balance;
    return ok({ balance });
  });

  // {history: [...]}: the conversation GET /isp/ai lists, entries kept as given (odd ones too).
  app.post("/__control/ai/history", async (c) => {
    const { history } = await controlBody(c.req.raw);
    if (!Array.isArray(history)) return fail("history must be a list", 400);
    state.ai.history = history as AiTurn[];
    return ok(null);
  });

  // {reply?, chart?, error?, status?, delay_ms?}: the next question's answer (the keys given
  // replace the canned ones), or its failure, after delay_ms; used up by one question.
  app.post("/__control/ai/next", async (c) => {
    const b = await controlBody(c.req.raw);
    const delay = b.delay_ms ?? 0;
    if (typeof delay !== "number" || !(delay >= 0))
      return fail("delay_ms must be a number of at least 0", 400);
    if (b.error !== undefined && typeof b.error !== "string")
      return fail("error must be a text", 400);
    if (b.status !== undefined && typeof b.status !== "number")
      return fail("status must be a number", 400);
    state.ai.next = {
      ...("reply" in b ? { reply: b.reply } : {}),
      ...("chart" in b ? { chart: b.chart } : {}),
      ...(typeof b.error === "string" ? { error: b.error } : {}),
      ...(typeof b.status === "number" ? { status: b.status } : {}),
      delayMs: delay,
    };
    return ok(null);
  });
}

export const aiAssistant: Area = {
  api: registerAiRoutes,
  controls: registerAiControls,
};
