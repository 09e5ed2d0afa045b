/**
 * The wire format every API route shares: replies are one JSON object {ok, data, error}, and a
 * route reads the bearer token and the already parsed request body from here.
 */
import type { Context } from "hono";
import { LosslessNumber, stringify } from "lossless-json";

export type ApiEnv = {
  Variables: {
    /** The request body as parsed JSON, or the raw text when it is not JSON, or null. */
    body: unknown;
  };
};

export function ok(data: unknown = null, status = 200): Response {
  return Response.json({ ok: true, data }, { status });
}

/**
 * A success envelope that writes numbers exactly as given: values made with `exactNumber` keep
 * their written form (1500.0 stays 1500.0, which JSON.stringify would send as 1500).
 */
export function okExact(data: unknown = null, status = 200): Response {
  return new Response(stringify({ ok: true, data }), {
    status,
    headers: { "content-type": "application/json" },
  });
}

/** A number for `okExact` written as the given decimal text. */
export function exactNumber(decimal: string): LosslessNumber {
  return new LosslessNumber(decimal);
}

/** A failure envelope; a null error leaves the "error" key out, as some servers do. */
export function fail(error: string | null, status = 400): Response {
  return Response.json(error === null ? { ok: false } : { ok: false, error }, {
    status,
  });
}

export function unauthorized(): Response {
  return fail("Unauthorized", 401);
}

export function bearerToken(c: Context): string | undefined {
  const header = c.req.header("authorization");
  const match = header === undefined ? null : /^Bearer (.*)$/i.exec(header);
  return match?.[1];
}

/** The JSON object the client posted, or an empty object for anything else. */
export function jsonBody(c: Context<ApiEnv>): Record<string, unknown> {
  const body = c.get("body");
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The JSON object a control call posted, or an empty object for anything else. */
export async function controlBody(
  req: Request,
): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await req.json();
    return typeof v === "object" && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The seconds a router measurement was asked to run: a whole number from 1 to 30 in the posted
 * body, else the 400 refusal.
 */
export function measureSeconds(c: Context<ApiEnv>): number | Response {
  const seconds = jsonBody(c).seconds;
  if (
    typeof seconds !== "number" ||
    !Number.isInteger(seconds) ||
    seconds < 1 ||
    seconds > 30
  )
    return fail("seconds must be a whole number from 1 to 30", 400);
  return seconds;
}
