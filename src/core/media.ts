import { platform } from "./platform";

/** Stills of videos, from the app's native media channel. */
export const MediaService = {
  /** The JPEG bytes of a still of the video, or none when the video cannot be read. Never raises. */
  async videoFrame(path: string): Promise<Uint8Array | null> {
    try {
      return await platform.media.videoFrame(path);
    } catch {
      return null;
    }
  },
};
