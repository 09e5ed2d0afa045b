import { Capacitor } from "@capacitor/core";
import { FilePicker } from "@capawesome/capacitor-file-picker";

/** A file picked from the gallery: where the app reads it, and its own name. */
export interface PickedMedia {
  path: string;
  name: string;
}

/** The phone's gallery picker. Each call resolves with none when the user backs out. */
export interface MediaPickerPort {
  /** One picture. `quality` (0 to 100) is a hint: the Android picker hands the original over. */
  pickImage(opts: { quality: number }): Promise<PickedMedia | null>;
  /**
   * One video. `maxDurationSeconds` is a hint: the Android picker offers every video, so the
   * server's own limits decide.
   */
  pickVideo(opts: { maxDurationSeconds: number }): Promise<PickedMedia | null>;
}

/** An address a view can show a picked file from (a picture's preview). */
export function pickedFileUrl(path: string): string {
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
}

// The plugin rejects a closed picker with this text rather than answering with no files.
const CANCELLED = /cancel/i;

async function pickOne(
  pick: () => Promise<{ files: { path?: string; name: string }[] }>,
): Promise<PickedMedia | null> {
  try {
    const file = (await pick()).files[0];
    return file?.path ? { path: file.path, name: file.name } : null;
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return null;
    throw e;
  }
}

export const nativeMediaPicker: MediaPickerPort = {
  pickImage: () => pickOne(() => FilePicker.pickImages({ limit: 1 })),
  pickVideo: () => pickOne(() => FilePicker.pickVideos({ limit: 1 })),
};

/**
 * Browser gallery: a hidden file input, so a test picks through its browser's file chooser. The
 * file is handed over as a blob: address, which the upload and the video-frame reader both read.
 */
export class WebMediaPicker implements MediaPickerPort {
  /** What was asked, oldest first (the options a screen passed). */
  readonly requests: (
    | { kind: "image"; quality: number }
    | { kind: "video"; maxDurationSeconds: number }
  )[] = [];
  /** The addresses handed out, oldest first; a test may revoke one to make it unreadable. */
  readonly picked: string[] = [];

  pickImage(opts: { quality: number }): Promise<PickedMedia | null> {
    this.requests.push({ kind: "image", quality: opts.quality });
    return this.choose("image/*");
  }

  pickVideo(opts: { maxDurationSeconds: number }): Promise<PickedMedia | null> {
    this.requests.push({
      kind: "video",
      maxDurationSeconds: opts.maxDurationSeconds,
    });
    return this.choose("video/*");
  }

  private choose(accept: string): Promise<PickedMedia | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.hidden = true;
      const done = (picked: PickedMedia | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        const path = URL.createObjectURL(file);
        this.picked.push(path);
        done({ path, name: file.name });
      });
      input.addEventListener("cancel", () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}
