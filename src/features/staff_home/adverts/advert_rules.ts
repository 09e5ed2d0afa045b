import {
  countAt,
  isRec,
  line,
  rec,
  recordId,
  text,
  textAt,
} from "../../../core/read";
import { webOrigin } from "../../../core/web_origin";

/** The advert form's values: the texts as typed, the chosen plan, the type's value. */
export type AdvertForm = {
  title: string;
  type: string;
  rewardPlanId: number | null;
  viewSeconds: string;
  maxViews: string;
  reclaimHours: string;
};

/** How many adverts a tenant may keep. */
export const MAX_ADVERTS = 3;

const DEFAULT_SECONDS = "10";

/** A non-empty text, or none. */
function filled(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/** The form's start: a new advert's defaults (`advert` null), or the advert's own values. */
export function advertFormStart(advert: unknown): AdvertForm {
  if (!isRec(advert)) {
    return {
      title: "",
      type: "normal",
      rewardPlanId: null,
      viewSeconds: DEFAULT_SECONDS,
      maxViews: "",
      reclaimHours: "",
    };
  }
  const seconds = textAt(advert, "view_seconds");
  return {
    title: text(advert.title),
    type: filled(advert.type) ?? "normal",
    rewardPlanId: recordId(advert.reward_plan_id) ?? null,
    viewSeconds: seconds === "" ? DEFAULT_SECONDS : seconds,
    maxViews: textAt(advert, "max_views"),
    reclaimHours: textAt(advert, "reclaim_hours"),
  };
}

/**
 * The first missing input, in the form's order, or none. Nothing else is checked: the seconds,
 * views and hours are the server's to judge.
 */
export function advertFormError(
  form: AdvertForm,
  opts: { isEdit: boolean; hasFile: boolean },
): string | null {
  if (form.title.trim() === "") return "Title is required.";
  if (form.type === "plan" && form.rewardPlanId === null)
    return "Choose which plan this rewards.";
  if (!opts.isEdit && !opts.hasFile) return "Choose an image or video.";
  return null;
}

function base64(bytes: Uint8Array): string {
  let raw = "";
  // In slices: one call with every byte as an argument would overflow the stack for a big frame.
  for (let i = 0; i < bytes.length; i += 0x8000)
    raw += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(raw);
}

/** JPEG bytes as a data: address (the poster field, and the form's preview of a video). */
export function jpegDataUrl(jpeg: Uint8Array): string {
  return `data:image/jpeg;base64,${base64(jpeg)}`;
}

/**
 * The upload's text fields. A normal advert leaves the plan's fields out whatever they hold; the
 * poster goes only with a video's known first frame.
 */
export function advertFields(
  form: AdvertForm,
  posterJpeg: Uint8Array | null,
): Record<string, string> {
  const plan = form.type === "plan";
  const fields: Record<string, string> = {
    title: form.title.trim(),
    type: plan ? "plan" : "normal",
    view_seconds: form.viewSeconds.trim(),
    max_views: form.maxViews.trim(),
  };
  if (plan) {
    if (form.rewardPlanId !== null)
      fields.reward_plan_id = String(form.rewardPlanId);
    fields.reclaim_hours = form.reclaimHours.trim();
  }
  if (posterJpeg) fields.poster_data = jpegDataUrl(posterJpeg);
  return fields;
}

/** "Rewards: plan" or "Normal ad", then the views ("0" when the count is missing), cut to a line. */
export function advertSubtitle(advert: unknown): string {
  const r = rec(advert);
  const plan = filled(r.reward_plan_name);
  const what =
    r.type === "plan"
      ? `Rewards: ${plan === null ? "-" : line(plan)}`
      : "Normal ad";
  return `${what} · ${countAt(r, "view_count", "0")} views`;
}

const isVideo = (r: Record<string, unknown>) => r.media_type === "video";

/**
 * The list's thumbnail: the poster, else a non-video's own media; a video without a poster has
 * none (its media is no picture).
 */
export function advertThumbPath(advert: unknown): string | null {
  const r = rec(advert);
  return (
    filled(r.media_poster_path) ?? (isVideo(r) ? null : filled(r.media_path))
  );
}

/** The form's preview while nothing is picked: the poster, else an image advert's media. */
export function advertPreviewPath(advert: unknown): string | null {
  const r = rec(advert);
  return (
    filled(r.media_poster_path) ??
    (r.media_type === "image" ? filled(r.media_path) : null)
  );
}

/** A media path on the server's web origin, whether the base ends in "/api/v1" or "/api/v1/". */
export function mediaUrl(baseUrl: string, path: string): string {
  return webOrigin(baseUrl) + path;
}

/** Whether another advert may be added: always before the list has loaded. */
export function canAddAdvert(
  loaded: readonly unknown[] | null | undefined,
): boolean {
  return loaded == null || loaded.length < MAX_ADVERTS;
}
