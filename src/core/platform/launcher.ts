import { AppLauncher } from "@capacitor/app-launcher";

/** Opens web links and the phone's dialler outside the app. */
export interface LauncherPort {
  /** Opens the address in the app that handles it; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export const nativeLauncher: LauncherPort = {
  async open(url) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
};

/** Browser launcher: a new tab for web links; records what was opened for tests. */
export class WebLauncher implements LauncherPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (/^https?:/i.test(url)) window.open(url, "_blank", "noopener");
    return true;
  }
}
