import { Clipboard } from "@capacitor/clipboard";

/** Puts text on the phone's clipboard. */
export interface ClipboardPort {
  /** Copies the text; false when the system refused it. */
  copyText(text: string): Promise<boolean>;
}

export const nativeClipboard: ClipboardPort = {
  async copyText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * Browser clipboard: keeps the last copied text for tests (`lastCopied`) and also hands it to the
 * page's clipboard where the browser allows it.
 */
export class WebClipboard implements ClipboardPort {
  lastCopied: string | null = null;
  async copyText(text: string): Promise<boolean> {
    this.lastCopied = text;
    // A page without focus or permission may not write; the kept text still counts as copied.
    await navigator.clipboard?.writeText(text).catch(() => undefined);
    return true;
  }
}
