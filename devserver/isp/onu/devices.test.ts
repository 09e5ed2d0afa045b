import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const { call } = stand;

describe("ONU device and settings routes", () => {
  it("refuses callers without a staff sign-in or without network; 404s unknown ONUs", async () => {
    for (const [path, method] of [
      ["/isp/onu/olt-devices?ref=DEV-HW-BRIDGED", "GET"],
      ["/isp/onu/connected-devices?source=genieacs&ref=DEV-ACS-HOME", "GET"],
      ["/isp/onu/activity?source=genieacs&ref=DEV-ACS-HOME", "GET"],
      ["/isp/onu/settings", "GET"],
      ["/isp/onu/settings", "POST"],
    ] as const) {
      const body = method === "POST" ? {} : undefined;
      expect((await call(method, path, body, "nobody")).status).toBe(401);
      // A known staff member without the permission gets 403, a caller who isn't signed in 401.
      // The empty POST body must not matter yet.
      expect((await call(method, path, body, "tok-staff-agent")).status).toBe(
        403,
      );
    }
    // DEV-ACS-HOME exists, but under genieacs: an ONU is found by source and ref together, and the
    // OLT route looks under huawei.
    for (const path of [
      "/isp/onu/olt-devices?ref=DEV-ACS-HOME",
      "/isp/onu/connected-devices?source=huawei&ref=DEV-ACS-HOME",
      "/isp/onu/activity?source=smartolt&ref=nope",
    ])
      expect((await call("GET", path)).status).toBe(404);
  });

  it("lists recorded actions first with the server's moment text, then the seeded ones", async () => {
    const entry = stand.state.onus.find("genieacs", "DEV-ACS-HOME");
    if (!entry) throw new Error("seed missing");
    // Passing a fixed moment makes the expected text exact.
    stand.state.onus.note(
      entry,
      "reboot",
      "Owner",
      new Date("2031-03-09T14:20:05Z"),
    );
    const reply = await call(
      "GET",
      "/isp/onu/activity?source=genieacs&ref=DEV-ACS-HOME",
    );
    const activity = reply.data.activity as Record<string, unknown>[];
    expect(activity.slice(0, 2)).toEqual([
      { action: "onu.reboot", created_at: "2031-03-09 14:20:05" },
      { action: "onu.reboot", created_at: "2026-12-20 09:14:05" },
    ]);
    // An entry without a moment leaves `created_at` out instead of sending null.
    expect(activity.at(-1)).toEqual({ action: "onu.refresh" });
  });
});
