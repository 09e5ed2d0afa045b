/*
 * Pins two pure rules of the payment flow: which status is shown after a check's reply, and which
 * screens make up the stack once a payment is paid. Nothing is rendered or sent.
 */
import { describe, expect, it } from "vitest";
import { SessionState } from "../../core/session";
import { CustomerHomeScreen, TvHomeScreen } from "../screens";
import { homeStackAfterPayment, nextShownStatus } from "./payment_status";

describe("nextShownStatus", () => {
  it.each([
    ["pending", { status: "paid" }, "paid"],
    ["pending", { status: "processing" }, "processing"],
    ["pending", { status: 3 }, "pending"],
    ["pending", null, "pending"],
    // A check that was under way when the final status arrived changes nothing.
    ["paid", { status: "pending" }, "paid"],
    ["failed", { status: "paid" }, "failed"],
    ["cancelled", { status: "pending" }, "cancelled"],
  ])("shown %s, reply %j → %s", (shown, reply, next) => {
    expect(nextShownStatus(shown, reply)).toBe(next);
  });
});

describe("homeStackAfterPayment", () => {
  const stack = (role: string) => {
    const session = new SessionState({ defaultBaseUrl: "http://x/api/v1" });
    // The role is the only thing that differs between the two cases: with "tv" the session counts
    // as a portal session, and one more route goes beneath the customer home.
    session.role = role;
    // Only the components are compared, in stack order, so the first entry is the bottom screen.
    return homeStackAfterPayment(session).map((r) => r.component);
  };

  it("leaves only a new customer home for a customer sign-in", () => {
    expect(stack("customer")).toEqual([CustomerHomeScreen]);
  });

  it("keeps the portal home beneath the account in a portal session", () => {
    expect(stack("tv")).toEqual([TvHomeScreen, CustomerHomeScreen]);
  });
});
