/**
 * The full app plus one way in to the customer's outgoing call, for browser tests: until the
 * customer home offers its call button, `openCustomerCall` stands in for it.
 */
import { main } from "../../../src/app";
import { ApiClient } from "../../../src/core/api_client";
import { CallScreen } from "../../../src/features/screens";
import { appNavigator, route } from "../../../src/widgets/navigator";

declare global {
  interface Window {
    openCustomerCall?: (token: string, title: string) => void;
  }
}

window.openCustomerCall = (token, title) => {
  void appNavigator()?.push(
    route(CallScreen, {
      api: new ApiClient(`${location.origin}/api/v1`, token),
      title,
    }),
  );
};

main();
