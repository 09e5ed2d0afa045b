import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const standIn = freshStandIn();

const { call } = standIn;

describe("stand-in back office: deletion requests", () => {
  it("deletes an account so its sign-in fails, and refuses a settled request", async () => {
    // Sent with the customer's own bearer token, because this request comes from the customer and
    // not from staff.
    const res = await standIn.app.request("/api/v1/customer/delete-account", {
      method: "POST",
      headers: {
        authorization: "Bearer tok-cust-demo002",
        "content-type": "application/json",
      },
      body: JSON.stringify({ reason: "Moving" }),
    });
    expect(res.status).toBe(200);
    const listed = (await call("GET", "/isp/deletion-requests")).data;
    expect(listed.grace_days).toBe(7);
    const mine = (listed.requests as Record<string, unknown>[]).find(
      (r) => r.account === "demo002",
    );
    expect(mine).toMatchObject({ status: "pending", source: "app" });
    const path = `/isp/deletion-requests/${String(mine?.id)}`;
    const deleted = await call("POST", `${path}/delete`);
    expect(deleted).toMatchObject({ status: 200, data: {} });
    // The delete has settled the request, so cancelling it now is a conflict.
    expect((await call("POST", `${path}/cancel`)).status).toBe(409);
    const login = await call("POST", "/auth/customer/login", {
      login: "demo002",
      password: "cust-pass",
    });
    expect(login.status).toBe(401);
  });
});
