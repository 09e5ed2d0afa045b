import { ApiException, UNEXPECTED } from "../../core/api_client";
import { PushService } from "../../core/push";
import { rec, signInToken } from "../../core/read";
import type { SessionState } from "../../core/session";
import { route, type Navigator } from "../../widgets/navigator";
import { CustomerHomeScreen } from "../screens";

/** Every customer sign-in names its device this way, so staff can tell app sessions apart. */
export const DEVICE_NAME = "Android app";

/** The account token of a sign-in reply; none when the reply holds no usable token. */
export function tokenOf(data: unknown): string | undefined {
  return signInToken(rec(data).token);
}

/**
 * Ends a customer sign-in: the session keeps the token, the device registers for push messages
 * in the background when asked, and the customer home becomes the only screen. A screen that was
 * left meanwhile still completes the sign-in; only the navigation is skipped.
 */
export async function finishCustomerSignIn(
  session: SessionState,
  nav: Navigator,
  isShown: () => boolean,
  token: string,
  registerPush: boolean,
): Promise<void> {
  await session.loginCustomer(token);
  if (registerPush)
    void PushService.registerDevice(session).catch(() => undefined);
  if (isShown()) nav.resetTo([route(CustomerHomeScreen, {})]);
}

/** Signs in with the token of a sign-in reply; a reply without one fails as an unexpected one. */
export async function signInWithReply(
  session: SessionState,
  nav: Navigator,
  isShown: () => boolean,
  data: unknown,
  registerPush: boolean,
): Promise<void> {
  const token = tokenOf(data);
  if (token === undefined) throw new ApiException(UNEXPECTED, 0);
  await finishCustomerSignIn(session, nav, isShown, token, registerPush);
}
