import { Clipboard } from "@capacitor/clipboard";
import { registerPlugin } from "@capacitor/core";

/** Puts text on the phone's clipboard. */
export interface ClipboardPort {
  /** Copies the text; false when the system refused it. */
  copyText(text: string): Promise<boolean>;
  /**
   * Copies a secret (a router script with its keys, a line password): marked sensitive where the
   * system knows the mark (Android 13 and later), so the copy preview and keyboard histories hide
   * it. False when the system refused it. The text is never logged or kept by the app.
   */
  copySensitive(text: string): Promise<boolean>;
}

/** The app's own Android plugin (SensitiveClipboardPlugin in the full app's project). */
interface SensitiveClipboardPlugin {
  copy(options: { text: string }): Promise<void>;
}

const SensitiveClipboard =
  registerPlugin<SensitiveClipboardPlugin>("SensitiveClipboard");

async function plainWrite(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}

function unimplemented(e: unknown): boolean {
  return (
    typeof e === "object" &&
    e !== null &&
    (e as { code?: unknown }).code === "UNIMPLEMENTED"
  );
}

export const nativeClipboard: ClipboardPort = {
  copyText: plainWrite,
  async copySensitive(text) {
    try {
      await SensitiveClipboard.copy({ text });
      return true;
    } catch (e) {
      // An app shell without the plugin (the client app copies no secrets) still copies.
      return unimplemented(e) ? plainWrite(text) : false;
    }
  },
};

/**
 * Browser clipboard: keeps the last copied text for tests (`lastCopied`, and `lastSensitive`
 * telling whether it was copied as a secret) and also hands it to the page's clipboard where the
 * browser allows it.
 */
export class WebClipboard implements ClipboardPort {
  lastCopied: string | null = null;
  lastSensitive = false;
  async copyText(text: string): Promise<boolean> {
    return this.write(text, false);
  }
  async copySensitive(text: string): Promise<boolean> {
    return this.write(text, true);
  }
  private async write(text: string, sensitive: boolean): Promise<boolean> {
    this.lastCopied = text;
    this.lastSensitive = sensitive;
    // A page without focus or permission may not write; the kept text still counts as copied.
    await navigator.clipboard?.writeText(text).catch(() => undefined);
    return true;
  }
}
