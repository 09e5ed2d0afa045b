import { registerPlugin } from "@capacitor/core";

/** The app's media channel ("quorvale/media"). */
export interface MediaPort {
  /** A still of the video at `path` as JPEG bytes; null when there is none. Throws on failure. */
  videoFrame(path: string): Promise<Uint8Array | null>;
}

/**
 * The app's own native media plugin (its Android side lies outside this code base): answers
 * {bytes: the JPEG in base64} or {bytes: null}, and rejects a video it cannot read.
 */
const QuorvaleMedia = registerPlugin<{
  videoFrame(options: { path: string }): Promise<{ bytes?: unknown }>;
}>("QuorvaleMedia");

function fromBase64(b64: string): Uint8Array {
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export const nativeMedia: MediaPort = {
  async videoFrame(path) {
    const { bytes } = await QuorvaleMedia.videoFrame({ path });
    return typeof bytes === "string" && bytes !== "" ? fromBase64(bytes) : null;
  },
};

// A video that neither loads nor fails (a stalled download) would otherwise hold the caller.
const WEB_FRAME_TIMEOUT_MS = 15_000;

/** Settles once the video has presented a frame: played, muted, until it does. */
async function presented(video: HTMLVideoElement): Promise<void> {
  if (typeof video.requestVideoFrameCallback !== "function") return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 1_000);
    video.requestVideoFrameCallback(() => {
      clearTimeout(timer);
      resolve();
    });
    void video.play().catch(() => undefined);
  });
  video.pause();
}

/**
 * Browser media: loads the video (a blob:, data: or http address) in a video element and draws
 * its first frame on a canvas. Records the paths it was asked for.
 */
export class WebMedia implements MediaPort {
  readonly requested: string[] = [];

  async videoFrame(path: string): Promise<Uint8Array | null> {
    this.requested.push(path);
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    // Without CORS a frame from another origin would taint the canvas.
    video.crossOrigin = "anonymous";
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error("video load timed out")),
          WEB_FRAME_TIMEOUT_MS,
        );
        video.onloadeddata = () => {
          clearTimeout(timer);
          resolve();
        };
        video.onerror = () => {
          clearTimeout(timer);
          reject(new Error("video cannot be read"));
        };
        video.src = path;
      });
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      // "loadeddata" can come before the first frame can be drawn (a busy machine then draws
      // nothing); a frame that has been presented is there to draw.
      await presented(video);
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext("2d");
      if (!ctx) return null;
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", 0.85),
      );
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      video.removeAttribute("src");
      video.load();
    }
  }
}
