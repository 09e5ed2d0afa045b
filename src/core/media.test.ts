/*
 * Checks that a video still's bytes pass through unchanged, and that a missing picture and a
 * rejected native call both end as null.
 */
import { describe, expect, it } from "vitest";
import { MediaService } from "./media";
import { setPlatform } from "./platform";

describe("MediaService.videoFrame", () => {
  it.each([
    ["the picture", async () => new Uint8Array([0xff, 0xd8]), [0xff, 0xd8]],
    ["no picture", async () => null, null],
    [
      "a video the native side cannot read",
      () => Promise.reject(new Error("unreadable")),
      null,
    ],
  ])("gives %s", async (_name, answer, expected) => {
    // Records the paths, to prove one call with the path unaltered, even when the answer is a
    // rejection.
    const calls: string[] = [];
    setPlatform({
      media: {
        videoFrame: (path) => {
          calls.push(path);
          return answer();
        },
      },
    });
    const bytes = await MediaService.videoFrame("/sdcard/advert.mp4");
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
    expect(calls).toEqual(["/sdcard/advert.mp4"]);
  });
});
