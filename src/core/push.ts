import type { SessionState } from "./session";

export type TapRouter = (data: Record<string, unknown>) => void;

let tapRouter: TapRouter = () => undefined;

/** Push messages: registers this device's messaging token and routes notification taps. */
export const PushService = {
  /** Start-up hands over the function that opens the screen a tapped notification names. */
  setTapRouter(router: TapRouter): void {
    tapRouter = router;
  },
  /** Routes a tapped notification's data. */
  routeTap(data: Record<string, unknown>): void {
    tapRouter(data);
  },
  /** Runs in the background after a sign-in; never raises. */
  async registerDevice(_session: SessionState): Promise<void> {
    // No messaging service yet.
  },
};
