import { startUpPlugins } from "./capacitor";

/** Foreground and focused ("resumed"), visible but not focused, or in the background. */
export type LifecycleState = "resumed" | "inactive" | "paused";

export interface LifecyclePort {
  /** The last reported state; none before the first report. */
  state(): LifecycleState | undefined;
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** The hardware back button (Android); the handler decides what back means. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (back on the root screen). */
  exitApp(): void;
}

class LifecycleBase {
  protected current: LifecycleState | undefined;
  protected listeners = new Set<(s: LifecycleState) => void>();
  protected backHandlers = new Set<() => void>();

  state(): LifecycleState | undefined {
    return this.current;
  }
  onChange(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  protected report(s: LifecycleState): void {
    this.current = s;
    for (const l of [...this.listeners]) l(s);
  }
  protected back(): void {
    for (const h of [...this.backHandlers]) h();
  }
}

export class NativeLifecycle extends LifecycleBase implements LifecyclePort {
  constructor() {
    super();
    // The state is reported once the plugin has loaded; until then it reads as not yet known.
    void startUpPlugins().then(({ App }) => {
      void App.addListener("appStateChange", ({ isActive }) =>
        this.report(isActive ? "resumed" : "paused"),
      );
      void App.addListener("pause", () => this.report("paused"));
      void App.addListener("backButton", () => this.back());
      void App.getState().then(({ isActive }) => {
        if (this.current === undefined)
          this.report(isActive ? "resumed" : "paused");
      });
    });
  }
  exitApp(): void {
    void startUpPlugins().then(({ App }) => App.exitApp());
  }
}

/**
 * Browser lifecycle: a visible page counts as resumed (headless test browsers never hold focus,
 * so focus is not required), a hidden one as paused. Tests can force a state and press back.
 */
export class WebLifecycle extends LifecycleBase implements LifecyclePort {
  private forced: LifecycleState | undefined;
  constructor() {
    super();
    const read = () => {
      if (this.forced) return;
      this.report(
        document.visibilityState === "visible" ? "resumed" : "paused",
      );
    };
    document.addEventListener("visibilitychange", read);
    read();
  }
  /** Test control: pin the state (or undefined to follow the page again). */
  force(state: LifecycleState | undefined): void {
    this.forced = state;
    if (state) this.report(state);
    else
      this.report(
        document.visibilityState === "visible" ? "resumed" : "paused",
      );
  }
  pressBack(): void {
    this.back();
  }
  exitApp(): void {
    // A browser tab cannot close itself; nothing to do.
  }
}
