import type { APIRequestContext } from "@playwright/test";

/** One API call to the worker's stand-in with a token: GET without a body, else POST. */
export async function api(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; ok: unknown; data: unknown; error: unknown }> {
  const res = await request.fetch(`/api/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${token}` },
    data: body === undefined ? undefined : body,
  });
  return { status: res.status(), ...((await res.json()) as object) } as {
    status: number;
    ok: unknown;
    data: unknown;
    error: unknown;
  };
}
