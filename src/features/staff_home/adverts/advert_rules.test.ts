/*
 * Table-driven checks of the pure rules behind the advert form and list. They follow an advert
 * both ways: a server record becomes the form's starting texts, and the form's texts are checked
 * for missing inputs and then turned into upload fields. The rest covers what a list row and the
 * form show of a record, including partial records, odd types and very long texts. No test needs a
 * server or a rendered screen, and no case depends on another.
 */
import { describe, expect, it } from "vitest";
import { LINE_CAP } from "../../../core/read";
import {
  advertFields,
  advertFormError,
  advertFormStart,
  advertPreviewPath,
  advertSubtitle,
  advertThumbPath,
  canAddAdvert,
  mediaUrl,
  type AdvertForm,
} from "./advert_rules";

/**
 * The padding is deliberate: " 200 " has to reach the upload as "200", so the expectations below
 * fail if any trim is lost.
 */
const filled: AdvertForm = {
  title: "  Weekend offer ",
  type: "plan",
  rewardPlanId: 4,
  viewSeconds: " 200 ",
  maxViews: " 500",
  reclaimHours: "24 ",
};

describe("advertFormStart", () => {
  it("starts a new advert as a normal one of 10 seconds", () => {
    expect(advertFormStart(null)).toEqual({
      title: "",
      type: "normal",
      rewardPlanId: null,
      viewSeconds: "10",
      maxViews: "",
      reclaimHours: "",
    });
  });

  it.each([
    [
      "a full record",
      {
        title: "Watch",
        type: "plan",
        reward_plan_id: 4,
        view_seconds: 30,
        max_views: 500,
        reclaim_hours: 24,
      },
      {
        title: "Watch",
        type: "plan",
        rewardPlanId: 4,
        viewSeconds: "30",
        maxViews: "500",
        reclaimHours: "24",
      },
    ],
    [
      "a record missing its values",
      { title: "Bare", max_views: null },
      {
        title: "Bare",
        type: "normal",
        rewardPlanId: null,
        viewSeconds: "10",
        maxViews: "",
        reclaimHours: "",
      },
    ],
    [
      "a plan id given as text",
      { type: "plan", reward_plan_id: "4", view_seconds: "15" },
      { type: "plan", rewardPlanId: null, viewSeconds: "15" },
    ],
  ])("edits %s", (_, advert, start) => {
    // Only the keys named in a row are compared, so the row with the plan id as text says nothing
    // about its missing title.
    expect(advertFormStart(advert)).toMatchObject(start);
  });
});

describe("advertFormError", () => {
  const form = advertFormStart(null);
  // The second row lacks both a plan and a file yet expects the plan message, which pins the order
  // of the checks. Seconds of "abc" pass because only missing inputs are reported.
  it.each([
    [{ ...form, title: "   " }, false, true, "Title is required."],
    [
      { ...form, title: "x", type: "plan" },
      false,
      false,
      "Choose which plan this rewards.",
    ],
    [{ ...form, title: "x" }, false, false, "Choose an image or video."],
    [{ ...form, title: "x" }, true, false, null],
    [{ ...form, title: "x", viewSeconds: "200" }, false, true, null],
    [{ ...form, title: "x", viewSeconds: "abc" }, false, true, null],
  ])("%o (edit %s, file %s) gives %s", (f, isEdit, hasFile, error) => {
    expect(advertFormError(f, { isEdit, hasFile })).toBe(error);
  });
});

describe("advertFields", () => {
  it("sends a rewarding advert's fields trimmed and as typed", () => {
    expect(advertFields(filled, null)).toEqual({
      title: "Weekend offer",
      type: "plan",
      view_seconds: "200",
      max_views: "500",
      reward_plan_id: "4",
      reclaim_hours: "24",
    });
  });

  it("leaves a normal advert's plan fields out even when filled", () => {
    expect(advertFields({ ...filled, type: "normal" }, null)).toEqual({
      title: "Weekend offer",
      type: "normal",
      view_seconds: "200",
      max_views: "500",
    });
  });

  it("adds the frame as a JPEG data address", () => {
    // Four bytes leave one over after the first group of three, hence the "==" at the end of the
    // expected text.
    const frame = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    expect(advertFields(filled, frame).poster_data).toBe(
      "data:image/jpeg;base64,/9j/4A==",
    );
    // A frame larger than one conversion slice comes through whole.
    const big = new Uint8Array(100_000).fill(65);
    // 100,000 bytes take four slices of 32,768, the last holding 1,696. The part up to the comma
    // is dropped because atob accepts only the base64 text; a missing poster would give length 0
    // and fail.
    const data = advertFields(filled, big).poster_data ?? "";
    expect(atob(data.slice(data.indexOf(",") + 1))).toHaveLength(100_000);
  });
});

describe("list and preview", () => {
  it.each([
    [
      { type: "plan", reward_plan_name: "Daily 1GB", view_count: 12 },
      "Rewards: Daily 1GB · 12 views",
    ],
    [{ type: "plan" }, "Rewards: - · 0 views"],
    [{ type: "banner", view_count: 3 }, "Normal ad · 3 views"],
    [{}, "Normal ad · 0 views"],
  ])("subtitle of %o", (advert, subtitle) => {
    expect(advertSubtitle(advert)).toBe(subtitle);
  });

  // The "gif" row separates the two rules: a thumbnail refuses only "video", while the preview
  // accepts only "image". An empty poster path counts as no poster.
  it.each([
    [
      "video with poster",
      {
        media_type: "video",
        media_poster_path: "/p.jpg",
        media_path: "/v.mp4",
      },
      "/p.jpg",
      "/p.jpg",
    ],
    [
      "video without poster",
      { media_type: "video", media_poster_path: "", media_path: "/v.mp4" },
      null,
      null,
    ],
    [
      "picture",
      { media_type: "image", media_path: "/a.png" },
      "/a.png",
      "/a.png",
    ],
    [
      "other media type",
      { media_type: "gif", media_path: "/a.gif" },
      "/a.gif",
      null,
    ],
    ["nothing", {}, null, null],
  ])("%s: thumbnail and preview", (_, advert, thumb, preview) => {
    expect(advertThumbPath(advert)).toBe(thumb);
    expect(advertPreviewPath(advert)).toBe(preview);
  });

  it.each(["https://isp.example/api/v1", "https://isp.example/api/v1/"])(
    "addresses media on the web origin of %s",
    (base) => {
      expect(mediaUrl(base, "/uploads/a.png")).toBe(
        "https://isp.example/uploads/a.png",
      );
    },
  );

  // A list not loaded yet does not block adding; from three entries on it does, also when there
  // are already more than the limit.
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [[{}, {}], true],
    [[{}, {}, {}], false],
    [[{}, {}, {}, {}], false],
  ])("with %o loaded, adding is %s", (loaded, can) => {
    expect(canAddAdvert(loaded)).toBe(can);
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis takes the last place, so the cut text is exactly LINE_CAP long.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("an advert of texts 100,000 characters long", () => {
  it.each([
    [
      "the plan it rewards",
      { type: "plan", reward_plan_name: LONG, view_count: 3 },
      `Rewards: ${CUT} · 3 views`,
    ],
    [
      "the view count",
      { type: "normal", view_count: LONG },
      `Normal ad · ${CUT} views`,
    ],
  ])("cuts %s to a line in the subtitle", (_, advert, subtitle) => {
    expect(advertSubtitle(advert)).toBe(subtitle);
  });

  // Cutting is for display only. A shortened title would be sent back on saving, and a shortened
  // path would point at another address.
  it("keeps the title the form starts with and the media path whole", () => {
    const advert = { title: LONG, media_type: "image", media_path: `/${LONG}` };
    expect(advertFormStart(advert).title).toBe(LONG);
    expect(advertThumbPath(advert)).toBe(`/${LONG}`);
  });
});
