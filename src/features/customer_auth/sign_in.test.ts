/*
 * Checks how a sign-in reply's token is read and what finishing a customer sign-in does to the
 * session, the push registration and the navigation. Each finishing test gets a new session over a
 * fake platform, and a navigator that merely records the routes it is reset to.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PushService } from "../../core/push";
import { SafeStorageImpl, SessionState } from "../../core/session";
import { installFakePlatform } from "../../core/test_support";
import type { Navigator, Route } from "../../widgets/navigator";
import { CustomerHomeScreen } from "../screens";
import { finishCustomerSignIn, tokenOf } from "./sign_in";

describe("tokenOf", () => {
  // Only a non-empty string counts as a token. The null row shows that a reply which is no object
  // gives undefined instead of throwing.
  it.each([
    [{ token: "abc" }, "abc"],
    [{ token: "" }, undefined],
    [{ token: 42 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])("%j -> %j", (data, expected) => {
    expect(tokenOf(data)).toBe(expected);
  });
});

describe("finishCustomerSignIn", () => {
  let session: SessionState;
  let resets: Route[][];
  let nav: Navigator;
  let register: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const { secureStore } = installFakePlatform();
    session = new SessionState({
      secure: new SafeStorageImpl(() => secureStore),
    });
    resets = [];
    nav = { resetTo: (r: Route[]) => resets.push(r) } as unknown as Navigator;
    // A registration that never finishes must not hold up the sign-in.
    register = vi
      .spyOn(PushService, "registerDevice")
      .mockReturnValue(new Promise(() => undefined));
  });

  it.each([true, false])(
    "signs in and leaves only the customer home (push: %s)",
    async (push) => {
      await finishCustomerSignIn(session, nav, () => true, "tok-new", push);
      expect([session.role, session.token]).toEqual(["customer", "tok-new"]);
      expect(register).toHaveBeenCalledTimes(push ? 1 : 0);
      // Exactly one reset, holding exactly one route: nothing remains to go back to.
      expect(resets.map((r) => r.map((x) => x.component))).toEqual([
        [CustomerHomeScreen],
      ]);
    },
  );

  it("completes the sign-in but does not navigate for a screen that was left", async () => {
    await finishCustomerSignIn(session, nav, () => false, "tok-new", true);
    expect(session.isCustomer && session.isLoggedIn).toBe(true);
    // Registration does not depend on the screen still being shown; only the reset does.
    expect(register).toHaveBeenCalledWith(session);
    expect(resets).toEqual([]);
  });
});
