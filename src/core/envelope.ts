/**
 * The server's reply envelope {ok, data, error} read into its data or the failure an ApiException
 * carries, and the texts of those failures. Plain rules without the transport, so that a worker
 * that fetches and decodes a large reply off the page reads it exactly as the API client does.
 */
import { isRec } from "./read_basic";

export const TIMED_OUT =
  "Request timed out. Check your connection and try again.";
export const UPLOAD_TIMED_OUT =
  "Upload timed out. Check your connection and try again.";
export const UNREACHABLE = "Could not reach the server. Check your connection.";
export const UNEXPECTED = "Unexpected response from the server.";
export const SOMETHING_WRONG = "Something went wrong.";

/** A failed call as an ApiException holds it: message, status and whether it was enveloped. */
export type CallFailure = {
  message: string;
  status: number;
  enveloped: boolean;
};

export type Envelope =
  { ok: true; data: unknown } | ({ ok: false } & CallFailure);

/** The decoded reply body: only ok === true succeeds, whatever the HTTP status. */
export function readEnvelope(value: unknown, status: number): Envelope {
  if (!isRec(value))
    return { ok: false, message: UNEXPECTED, status, enveloped: false };
  if (value.ok === true) return { ok: true, data: value.data ?? null };
  const enveloped = typeof value.ok === "boolean";
  const error = value.error;
  // An error that is neither text nor null is outside the envelope; report it generically.
  const message = typeof error === "string" ? error : SOMETHING_WRONG;
  return { ok: false, message, status, enveloped };
}
