import { countText } from "../../../core/format";
import {
  identAt,
  int,
  line,
  rec,
  recs,
  text,
  type Rec,
} from "../../../core/read";

/** The server's send queue as the screen keeps it. */
export interface QueueState {
  /** Set (any text, even an empty one) while the server holds sending back. */
  pausedAt: string | null;
  pausedReason: string | null;
  jobs: Rec[];
}

function optionalText(v: unknown): string | null {
  return v === null || v === undefined ? null : text(v);
}

/** Reads the queue status reply; a null or missing job list is an empty queue. */
export function queueState(reply: unknown): QueueState {
  const r = rec(reply);
  return {
    pausedAt: optionalText(r.paused_at),
    pausedReason: optionalText(r.paused_reason),
    jobs: recs(r.jobs),
  };
}

/** The texts of one bulk job's row. Counts the server left out are 0. */
export function jobView(job: unknown): {
  label: "Done" | "Sending…" | "Queued";
  progress: number;
  counts: string;
  body: string;
  resend: string | null;
} {
  const j = rec(job);
  const status = j.status;
  const total = int(j.total);
  const sent = int(j.sent);
  const failed = int(j.failed);
  const processed = sent + failed;
  return {
    label:
      status === "done"
        ? "Done"
        : status === "processing"
          ? "Sending…"
          : "Queued",
    progress: total < 1 ? 0 : Math.min(1, Math.max(0, processed / total)),
    counts:
      `${countText(processed)}/${countText(total)} processed · ${countText(sent)} sent` +
      (failed >= 1 ? ` · ${countText(failed)} failed` : ""),
    // Two lines at most, cut with an ellipsis.
    body: line(j.body),
    resend: failed >= 1 ? `Resend failed (${countText(failed)})` : null,
  };
}

/** The pause banner's sentence; an empty reason counts as none, a long one is cut as a line. */
export function pauseBannerText(reason: string | null | undefined): string {
  return `SMS sending is paused${reason ? `: ${line(reason)}` : ""}. Nothing is sent or charged until it resumes.`;
}

/**
 * Whether the queue must be asked again: some listed job is not "done" (a job without a status
 * is not done either).
 */
export function keepPolling(jobs: unknown): boolean {
  return recs(jobs).some((j) => j.status !== "done");
}

/** What a single send shows once the server took it. */
export function singleSentText(reply: unknown): string {
  const id = identAt(reply, "message_id");
  return `Sent (${id === "" ? "ok" : id}).`;
}

/** What a queued bulk send shows. */
export function bulkQueuedText(reply: unknown): string {
  return `Queued as job #${identAt(reply, "job_id")} — see the Queue tab for progress.`;
}

/** The resend dialog's question for one job. */
export function resendQuestion(job: unknown): string {
  return `Resend the ${countText(int(rec(job).failed))} failed message(s) in this queue? Each one is charged again from your SMS balance.`;
}

/**
 * The audience's phones as the bulk send posts them, joined by "," with nothing between; none
 * when the reply holds no "phones" list (a broken reply, not an empty audience).
 */
export function audiencePhones(reply: unknown): string | null {
  const phones = rec(reply).phones;
  if (!Array.isArray(phones)) return null;
  return phones
    .filter((p) => typeof p === "string" || typeof p === "number")
    .map((p) => text(p))
    .join(",");
}
