/**
 * The control API under /__control/: what browser tests use to put the stand-in into a known
 * state, script failures of the next API calls and read what the app sent.
 */
import type { Area } from "./area";
import { fail, ok } from "./envelope";
import { parseFault } from "./faults";

/**
 * The controls every area shares: back to the seed, scripted faults, and the request log. Each
 * area registers the controls of its own records beside its routes.
 */
export const control: Area = {
  controls(app, state) {
    app.post("/__control/reset", () => {
      state.reset();
      return ok(null);
    });

    app.post("/__control/fault", async (c) => {
      let input: unknown;
      try {
        input = await c.req.json();
      } catch {
        return fail("expected a JSON body", 400);
      }
      const fault = parseFault(input);
      if (typeof fault === "string") return fail(fault, 400);
      state.addFault(fault);
      return ok({ queued: state.faults.length });
    });

    app.get("/__control/log", (c) => {
      const path = c.req.query("path");
      return ok(
        path === undefined
          ? state.log
          : state.log.filter((e) => e.path === path),
      );
    });

    const clearLog = () => {
      state.log = [];
      return ok(null);
    };
    app.post("/__control/log/clear", clearLog);
    app.delete("/__control/log/clear", clearLog);
    app.delete("/__control/log", clearLog);
  },
};
