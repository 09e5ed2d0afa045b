import { describe, expect, it } from "vitest";
import { freshStandIn, looseData } from "../../core/test_call";

const standIn = freshStandIn();

const { call } = standIn;
const data = looseData;

/**
 * The en-CA locale writes a date as YYYY-MM-DD. The day is taken in Nairobi, as payouts are dated,
 * since the UTC day lags behind it for the first three hours after midnight.
 */
const today = new Date().toLocaleDateString("en-CA", {
  timeZone: "Africa/Nairobi",
});

describe("staff accounts", () => {
  it("lists the branches with owed amounts as written", async () => {
    // The raw text is checked, not parsed values, so the way an amount is written counts too:
    // 123475 cents must appear as 1234.75.
    const { text } = await call("GET", "/isp/staff");
    expect(text).toContain('"commission_owed":1234.75');
    expect(text).toContain('"title":null');
    expect(text).toContain('"title":""');
    expect(text).toContain('"commission_owed":-200');
    expect(text).toContain('"permissions":["agent","plans"]');
    expect(
      (await call("GET", "/isp/staff", undefined, "tok-staff-agent")).status,
    ).toBe(403);
  });

  // The last case repeats a seeded address in other letter case, which counts as taken.
  it.each([
    [{ email: "x@y.test" }, 422],
    [{ name: "X" }, 422],
    [{ name: "X", email: "not-an-email" }, 422],
    [{ name: "X", email: "AGENT@demo.quorvale.test" }, 422],
  ])("refuses %j", async (body, status) => {
    expect((await call("POST", "/isp/staff", body)).status).toBe(status);
  });

  it("creates an account that signs in, with a generated password", async () => {
    const created = await call("POST", "/isp/staff", {
      name: "Ann",
      email: "ann@x.test",
      permissions: ["billing"],
    });
    const { email, password } = data(created.text) as {
      email: string;
      password: string;
    };
    // No password was posted, so the answer carries the generated one, and the login below proves
    // it was stored.
    expect(password).toMatch(/^\w{10}$/);
    const login = await call("POST", "/auth/staff/login", { email, password });
    expect(data(login.text)).toMatchObject({ permissions: ["billing"] });
  });

  it("edits reach /isp/me and unknown keys stay", async () => {
    await call("POST", "/isp/staff/2", {
      name: "Brian O.",
      title: "Lead",
      permissions: ["agent", "plans"],
      colour: "blue",
    });
    expect(
      data((await call("GET", "/isp/me", undefined, "tok-staff-agent")).text),
    ).toMatchObject({
      name: "Brian O.",
      title: "Lead",
      permissions: ["agent", "plans"],
    });
    // "colour" is not a field of the record, yet it must come back in the list.
    expect((await call("GET", "/isp/staff")).text).toContain('"colour":"blue"');
  });

  // A fraction, a number sent as text, zero, a negative and null: each must be refused without
  // touching the balance that the next test relies on.
  it.each([[1500.5], ["1000"], [0], [-5], [null]])(
    "refuses the payout amount %j",
    async (amount) => {
      expect(
        (await call("POST", "/isp/staff/2/payout", { amount, note: "" }))
          .status,
      ).toBe(422);
    },
  );

  it("records a payout against the owed amount, and refuses removing oneself", async () => {
    expect(
      (
        await call("POST", "/isp/staff/2/payout", {
          amount: 1000,
          note: "cash",
        })
      ).status,
    ).toBe(200);
    const mine = data(
      (
        await call(
          "GET",
          `/isp/agent?from=${today}&to=${today}`,
          undefined,
          "tok-staff-agent",
        )
      ).text,
    );
    // 1234.75 owed less the 1000 paid leaves 234.75. The newest payout is expected first.
    expect(mine).toMatchObject({ owed: 234.75 });
    expect(mine.payouts[0]).toMatchObject({ amount: 1000, note: "cash" });
    // Account 1 belongs to the default caller, so this is the attempt to remove oneself.
    expect((await call("POST", "/isp/staff/1/delete")).status).toBe(422);
    expect((await call("POST", "/isp/staff/4/delete")).status).toBe(200);
    expect((await call("GET", "/isp/staff")).text).not.toContain("Peter");
  });
});
