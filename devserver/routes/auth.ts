import type { Hono } from "hono";
import { bearerToken, ok, type ApiEnv } from "../envelope";
import type { DevState } from "../state";

/** Server identity and the sign-in endpoints under /auth/. */
export function registerAuthRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // The app stores the address the server names here, so it must be the one the client used to
  // reach this instance (tests run several instances on different ports).
  api.get("/ping", (c) =>
    ok({ app: "quorvale", server: `${new URL(c.req.url).origin}/api/v1` }),
  );

  // Signing out must succeed whatever the token, so that the app always finishes its sign-out.
  api.post("/auth/logout", (c) => {
    state.forgetToken(bearerToken(c), ["staff", "customer"]);
    return ok(null);
  });
}
