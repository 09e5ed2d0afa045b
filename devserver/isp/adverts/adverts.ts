/*
 * Handles a tenant's adverts in memory: listing them, creating and editing them from multipart
 * forms, switching them on and off, deleting them and serving their media. Each API route first
 * resolves the staff member, then touches records of that member's tenant alone. An upload is
 * logged, checked field by field, and only then changes a record and stores its files, after which
 * files no record names are dropped. The web route reads the same media map by request path, so a
 * path in a record is also the key of its file. The control routes swap the whole list and expose
 * the upload log to tests.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import {
  ADVERT_PRESETS,
  MEDIA_PREFIX,
  type Advert,
  type AdvertPreset,
} from "./state";
import { fail, ok, type ApiEnv } from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

/**
 * Counted per tenant and checked only when an advert is created. The refusal text in upload spells
 * the number out, so change both together.
 */
const MAX_ADVERTS = 3;

// The list and the advert form it opens.
const ADVERTS = calledFrom("manage adverts", "adverts");

/**
 * Tenant is used for filtering on the server, so it is taken out of the copy that is sent; the
 * stored record keeps it.
 */
function listedAdvert({ tenant: _tenant, ...a }: Advert) {
  return a;
}

const IMAGE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};
const VIDEO_TYPES: Record<string, string> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  "3gp": "video/3gpp",
  mkv: "video/x-matroska",
};

/**
 * What an uploaded file is: the app sends every file as application/octet-stream, so its name's
 * ending tells, as a real server's check of the upload does.
 */
function mediaKind(
  file: File,
): { kind: "image" | "video"; ext: string; contentType: string } | null {
  // "Clip.MP4" gives "mp4". A name without an ending gives "", which is in neither table, so the
  // result is null and upload answers 422.
  const ext = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? "";
  const image = IMAGE_TYPES[ext];
  if (image) return { kind: "image", ext, contentType: image };
  const video = VIDEO_TYPES[ext];
  if (video) return { kind: "video", ext, contentType: video };
  return null;
}

const POSTER_PREFIX = "data:image/jpeg;base64,";

/** A whole number of the field's text, none when it is blank, or NaN when it is no number. */
function wholeOrBlank(v: string | undefined): number | null {
  const t = (v ?? "").trim();
  if (t === "") return null;
  // Digits only: "030" gives 30, while "-5" and "1.5" give NaN. Callers must tell null (blank)
  // from NaN (bad text).
  return /^\d+$/.test(t) ? Number(t) : NaN;
}

/** The adverts under /isp/adverts with their uploads; the stored media are served as web files. */
function registerAdvertRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Looked up on each call, so the routes follow state.adverts even if that object is replaced.
  const area = () => state.adverts;

  api.get("/isp/adverts", (c) => {
    const staff = staffFor(state, c, ADVERTS);
    if (staff instanceof Response) return staff;
    return ok({
      adverts: area()
        .adverts.filter((a) => a.tenant === staff.tenant)
        .map(listedAdvert),
    });
  });

  // Serves both creating (id is null) and editing; the two differ in the limit, the need for media
  // and the final push.
  const upload = async (c: Context<ApiEnv>, id: number | null) => {
    const staff = staffFor(state, c, ADVERTS);
    if (staff instanceof Response) return staff;
    // This is the live record, not a copy, so the edit below changes the list in place. Another
    // tenant's id finds nothing and gets the same 404 as an unknown one.
    const existing =
      id === null
        ? undefined
        : area().adverts.find((a) => a.id === id && a.tenant === staff.tenant);
    if (id !== null && !existing) return fail("Advert not found.", 404);

    let form: Record<string, string | File>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail("Send the advert as a multipart form.", 400);
    }
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(form))
      if (typeof v === "string") fields[k] = v;
    const media = form.media instanceof File ? form.media : null;
    // Logged ahead of the field checks, so a test can also read uploads refused with 422. The path
    // loses its API prefix: "/api/v1/isp/adverts/2" is kept as "/isp/adverts/2".
    area().uploads.push({
      path: c.req.path.replace(/^\/api\/v1/, ""),
      fields,
      file: media
        ? { name: media.name, type: media.type, size: media.size }
        : null,
    });

    // Every refusal from here on returns before a record or a stored file changes, so a failed
    // edit leaves the advert as it was.
    const title = (fields.title ?? "").trim();
    if (title === "") return fail("Title is required.", 422);
    const type = fields.type;
    if (type !== "normal" && type !== "plan")
      return fail("Type must be normal or plan.", 422);
    let plan: { id: number; name: string } | null = null;
    if (type === "plan") {
      // A blank or malformed id becomes null or NaN, which equals no plan's id, so both end in the
      // refusal below.
      const planId = wholeOrBlank(fields.reward_plan_id);
      const found = state.db.plans.find(
        (p) =>
          p.id === planId &&
          p.tenant === staff.tenant &&
          p.service === "hotspot",
      );
      if (!found) return fail("Choose a hotspot plan to reward.", 422);
      plan = { id: found.id, name: found.name };
    }
    const seconds = wholeOrBlank(fields.view_seconds);
    // Written as a negated range so that NaN, which fails both comparisons, is refused too; 3 and
    // 120 themselves pass.
    if (seconds === null || !(seconds >= 3 && seconds <= 120))
      return fail("Watch time must be between 3 and 120 seconds.", 422);
    const maxViews = wholeOrBlank(fields.max_views);
    // A normal advert ignores any reclaim_hours sent, even a malformed one.
    const reclaim = type === "plan" ? wholeOrBlank(fields.reclaim_hours) : null;
    // Blank fields are null, not NaN, so they pass and are stored as null.
    if (Number.isNaN(maxViews) || Number.isNaN(reclaim))
      return fail("Views and hours must be whole numbers.", 422);
    // An edit may leave the file out and keeps the one it has.
    if (!existing && !media) return fail("Choose an image or video.", 422);
    if (
      !existing &&
      area().adverts.filter((a) => a.tenant === staff.tenant).length >=
        MAX_ADVERTS
    )
      return fail("You can have at most 3 adverts.", 422);
    const kind = media ? mediaKind(media) : null;
    if (media && !kind)
      return fail("The media must be a picture or a video.", 422);
    let poster: Uint8Array | null = null;
    // The poster is independent of the media field, so an edit can replace the poster alone.
    if (fields.poster_data !== undefined) {
      if (!fields.poster_data.startsWith(POSTER_PREFIX))
        return fail("poster_data must be a JPEG data address.", 422);
      poster = Buffer.from(
        fields.poster_data.slice(POSTER_PREFIX.length),
        "base64",
      );
    }

    // A new record starts with an empty media_path, but the check above guarantees that a new
    // advert has media, so the path is filled in before the record is listed.
    const advert: Advert = existing ?? {
      tenant: staff.tenant,
      id: area().nextId(),
      title,
      type,
      reward_plan_id: null,
      reward_plan_name: null,
      view_seconds: seconds,
      max_views: null,
      reclaim_hours: null,
      view_count: 0,
      status: "active",
      media_type: "image",
      media_path: "",
      media_poster_path: null,
    };
    // Status and view_count are left out on purpose of an edit keeping them. Changing a plan
    // advert to normal clears its reward and reclaim fields.
    Object.assign(advert, {
      title,
      type,
      reward_plan_id: plan?.id ?? null,
      reward_plan_name: plan?.name ?? null,
      view_seconds: seconds,
      max_views: maxViews,
      reclaim_hours: reclaim,
    });
    if (media && kind) {
      advert.media_type = kind.kind;
      // Each stored file gets a new serial in its path: with the seeded list, a first upload of
      // "clip.mp4" becomes advert 11 at "/uploads/adverts/11-1.mp4".
      advert.media_path = area().store(advert.id, `.${kind.ext}`, {
        contentType: kind.contentType,
        bytes: new Uint8Array(await media.arrayBuffer()),
      });
      // A new file's old poster no longer shows it.
      advert.media_poster_path = null;
    }
    // Must follow the media block, which would otherwise clear the poster just stored.
    if (poster)
      advert.media_poster_path = area().store(advert.id, "-poster.jpg", {
        contentType: "image/jpeg",
        bytes: poster,
      });
    // The push has to come before forgetUnused, or the new files would be named by no listed
    // advert and be dropped at once.
    if (!existing) area().adverts.push(advert);
    area().forgetUnused();
    return ok({ id: advert.id });
  };

  api.post("/isp/adverts", (c) => upload(c, null));
  api.post("/isp/adverts/:id{[0-9]+}", (c) =>
    upload(c, Number(c.req.param("id"))),
  );

  // Finds the caller's own advert for toggle and delete, giving either the live record or the
  // response to return instead.
  const own = (c: Context<ApiEnv>) => {
    const staff = staffFor(state, c, ADVERTS);
    if (staff instanceof Response) return { error: staff };
    const id = Number(c.req.param("id"));
    const advert = area().adverts.find(
      (a) => a.id === id && a.tenant === staff.tenant,
    );
    return advert ? { advert } : { error: fail("Advert not found.", 404) };
  };

  api.post("/isp/adverts/:id{[0-9]+}/toggle", (c) => {
    const { advert, error } = own(c);
    if (!advert) return error;
    advert.status = advert.status === "active" ? "inactive" : "active";
    return ok({ status: advert.status });
  });

  api.post("/isp/adverts/:id{[0-9]+}/delete", (c) => {
    const { advert, error } = own(c);
    if (!advert) return error;
    // The record must leave the list first, as forgetUnused keeps whatever a listed advert still
    // names.
    area().adverts = area().adverts.filter((a) => a !== advert);
    area().forgetUnused();
    return ok(null);
  });
}

/** The stored media, at the paths the advert records name on the server's web origin. */
function registerAdvertMedia(app: Hono, state: DevState): void {
  app.get(`${MEDIA_PREFIX}*`, (c) => {
    // Keys include the prefix, so the request path is looked up whole.
    const media = state.adverts.media.get(c.req.path);
    if (!media) return c.text("Not found", 404);
    // A copy of its own: a Buffer's view may sit in a larger shared pool.
    return c.body(new Uint8Array(media.bytes), 200, {
      "content-type": media.contentType,
      "cache-control": "no-cache",
    });
  });
}

/**
 * Test operations under /__control/adverts: put a named set of adverts (or records as given) in
 * place of the list, and read the uploads received.
 */
function registerAdvertControls(app: Hono, state: DevState): void {
  // {preset: "video_without_poster" | "broken_picture" | "three"} or {adverts: [records]}.
  app.post("/__control/adverts", async (c) => {
    // A body that is not JSON, or not an object, ends up as an empty object and so reaches the 400
    // at the end.
    const body: unknown = await c.req.json().catch(() => null);
    const f =
      typeof body === "object" && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    if (typeof f.preset === "string" && f.preset in ADVERT_PRESETS) {
      // The preset is a function, so each call builds new records and earlier toggles or edits do
      // not leak into it. Only the list is replaced; stored media stay as they are.
      state.adverts.adverts = ADVERT_PRESETS[f.preset as AdvertPreset]();
      return ok(null);
    }
    if (Array.isArray(f.adverts)) {
      // Kept as given, so a test can list records with odd or missing keys.
      state.adverts.adverts = f.adverts.map((a: unknown) => ({
        tenant: "demo",
        ...(a as object),
      })) as Advert[];
      return ok(null);
    }
    return fail(
      `preset must be one of ${Object.keys(ADVERT_PRESETS).join(", ")}, or adverts a list`,
      400,
    );
  });

  app.get("/__control/adverts/uploads", () => ok(state.adverts.uploads));
}

export const adverts: Area = {
  api: registerAdvertRoutes,
  controls: registerAdvertControls,
  web: registerAdvertMedia,
};
