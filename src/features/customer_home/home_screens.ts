import { lazyScreen } from "../first_screens";

// The screens the Home tab opens at a tap, declared beside the home rather than in the table of
// every screen (../screens.ts, which takes them from here): the home, drawn at a start-up, then
// does not bring that table with it.

export const CallScreen = lazyScreen(
  () => import("../call/call_screen"),
  "CallScreen",
);
export const SpeedTestScreen = lazyScreen(
  () => import("./speed_test_screen"),
  "SpeedTestScreen",
);
export const PlansScreen = lazyScreen(
  () => import("./plans_screen"),
  "PlansScreen",
);
