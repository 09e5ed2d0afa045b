import type { UpdateOffer } from "./updater";

/** A snack bar's options: how long it stays (4 seconds by default) and an optional action. */
export interface SnackOptions {
  durationMs?: number;
  action?: { text: string; onTap: () => void };
}

/**
 * What the core asks of the screen layer: snack bars and the update dialog. The core has no views
 * of its own; the root view installs these at start-up (src/app.tsx).
 */
export interface AppUi {
  showSnack(message: string, opts?: SnackOptions): void;
  hideSnack(): void;
  /** Whether the app's navigator exists yet, so a dialog can be shown. */
  canShowDialogs(): boolean;
  /** Shows the update dialog; resolves when it has closed. */
  showUpdateDialog(offer: UpdateOffer): Promise<void>;
}

let installed: AppUi | null = null;

export function setAppUi(ui: AppUi): void {
  installed = ui;
}

export function showSnack(message: string, opts?: SnackOptions): void {
  installed?.showSnack(message, opts);
}

export function hideSnack(): void {
  installed?.hideSnack();
}

export function canShowDialogs(): boolean {
  return installed?.canShowDialogs() ?? false;
}

export function showUpdateDialog(offer: UpdateOffer): Promise<void> {
  return installed ? installed.showUpdateDialog(offer) : Promise.resolve();
}
