import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const standIn = freshStandIn();

const { call } = standIn;

describe("stand-in back office: tenant settings", () => {
  it("refuses bad settings and hands saved ones to the tenant record", async () => {
    const loaded = await call("GET", "/isp/settings");
    const good = {
      currency: "KSh",
      timezone: "Africa/Nairobi",
      account_prefix: "DN",
      company_name: "Demo Networks",
      company_phone: "0700000100",
      customer_care_phone: "0700999888",
      loyalty_earn_rate: "2.5",
      loyalty_redeem_value: "0.50",
      loyalty_redeem_disabled: "",
      voucher_mode: "1",
    };
    expect(loaded.data).toMatchObject({
      currency: "KSh",
      timezone: "Africa/Nairobi",
      account_prefix: "DN",
    });
    // Each change is laid over the good form, so the one altered field must be the reason for the
    // refusal.
    for (const [change, error] of [
      [{ account_prefix: "D" }, "Account prefix must be 2 to 6 letters."],
      [{ account_prefix: "DN1" }, "Account prefix must be 2 to 6 letters."],
      [{ timezone: "Mars/Olympus" }, "Unknown time zone."],
      [
        { loyalty_earn_rate: "-1" },
        "Loyalty values must be numbers of 0 or more.",
      ],
    ] as const) {
      const refused = await call("POST", "/isp/settings", {
        ...good,
        ...change,
      });
      expect([refused.status, refused.error]).toEqual([422, error]);
    }
    expect((await call("POST", "/isp/settings", good)).status).toBe(200);
    // The redeem value was posted as the text "0.50" and reaches the tenant record as the number
    // 0.5.
    expect(standIn.state.tenant("demo")).toMatchObject({
      customer_care_phone: "0700999888",
      points_rate: 0.5,
    });
    const again = await call("GET", "/isp/settings");
    // Posted as "1", kept as true or false, and listed as 1 again.
    expect(again.data.settings).toMatchObject({ voucher_mode: 1 });
  });
});
