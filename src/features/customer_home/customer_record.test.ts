/*
 * Checks how raw customer, plan and payment records become the texts the customer screens show.
 * The cases hand plain objects straight to the functions of customer_record, with no server,
 * session or drawing, and share only constants, so their order does not matter. They cover full
 * records, missing or oddly typed keys, and texts far longer than a line.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../core/json";
import { LINE_CAP } from "../../core/read";
import {
  accountSubtitle,
  money,
  paymentSubtitle,
  paymentTitle,
  planSubtitle,
  readCustomer,
} from "./customer_record";

/**
 * The currency differs from the "KSh" fallback on purpose of the check: a reader that ignored the
 * tenant's currency would fail.
 */
const full = {
  name: "Jane Wanjiku",
  account: "demo001",
  status: "active",
  expires_at: "2031-03-14 23:59:00",
  plan: { name: "Home 10 Mbps", speed_down_mbps: 10 },
  wallet_balance: 150,
  loyalty_points: 25,
  phone: "0712345678",
  tenant: {
    name: "Demo Networks",
    currency: "UGX",
    customer_care_phone: "0700111222",
  },
  onu_linked: true,
  wifi: { ssid: "Home", password: "karibu2024" },
};

describe("readCustomer", () => {
  it("reads a full record", () => {
    // toMatchObject compares only the keys listed, so status, expiry, points and phone are not
    // checked here.
    expect(readCustomer(full)).toMatchObject({
      title: "Jane Wanjiku",
      account: "demo001",
      hasAccount: true,
      planName: "Home 10 Mbps",
      planMbps: 10,
      currency: "UGX",
      walletBalance: "150",
      tenantName: "Demo Networks",
      carePhone: "0700111222",
      onuLinked: true,
      wifi: { ssid: "Home", password: "karibu2024" },
    });
  });

  it("falls back for every key that may be missing", () => {
    // Holds near misses as well as gaps: an empty care number, and 1 where only a JSON true counts
    // as linked.
    const c = readCustomer({
      account: "demo002",
      status: "expired",
      wallet_balance: 0,
      loyalty_points: 0,
      tenant: { customer_care_phone: "" },
      onu_linked: 1,
      wifi: null,
    });
    // With no name the title falls back to the account, "demo002"; the empty care number reads as
    // null, like a missing one.
    expect(c).toMatchObject({
      title: "demo002",
      expiresAt: null,
      planName: null,
      planMbps: null,
      currency: "KSh",
      phone: null,
      tenantName: null,
      carePhone: null,
      onuLinked: false,
      wifi: null,
    });
    expect(accountSubtitle(c)).toBe("demo002 · no phone on file");
    expect(money(c.currency, c.walletBalance)).toBe("KSh 0");
  });

  // Halves round up, so 0.5 gives 1 and not 0. The text "20" gives null, because only a finite
  // number is taken as a speed.
  it.each([
    [19.6, 20],
    [19.4, 19],
    [0.5, 1],
    ["20", null],
    [undefined, null],
  ])(
    "passes a plan speed of %s Mbps to the speed test as %s",
    (speed, mbps) => {
      expect(
        readCustomer({ plan: { name: "P", speed_down_mbps: speed } }).planMbps,
      ).toBe(mbps);
    },
  );

  // The record goes through parseJson because a JavaScript literal 150.0 is just the number 150
  // and would lose its ".0" before the reader saw it.
  it("keeps amounts as the server wrote them", () => {
    const c = readCustomer(
      parseJson('{"account":"a","wallet_balance":150.0,"tenant":{}}'),
    );
    expect(c.walletBalance).toBe("150.0");
  });
});

describe("plan and payment lines", () => {
  it("names the plan's length in days unless it names a unit", () => {
    // No unit is given, so 30 reads as "30 days"; the second check spreads this record and
    // overrides length and unit to get "1 week".
    const p = { speed_down_mbps: 10, speed_up_mbps: 5, duration_days: 30 };
    expect(planSubtitle(p)).toBe("10/5 Mbps · 30 days");
    expect(
      planSubtitle({ ...p, duration_days: 1, duration_unit: "week" }),
    ).toBe("10/5 Mbps · 1 week");
  });

  // Neither payment carries a currency: paymentTitle writes "KSh" itself.
  it("titles a payment by its plan, else by its purpose", () => {
    expect(paymentTitle({ amount: 2500, plan_name: "Home 10 Mbps" })).toBe(
      "KSh 2500 · Home 10 Mbps",
    );
    expect(paymentTitle({ amount: 500, purpose: "Wallet top-up" })).toBe(
      "KSh 500 · Wallet top-up",
    );
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis counts towards the cap: LINE_CAP - 1 letters and one "…" make exactly LINE_CAP
 * characters.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("a customer record of texts 100,000 characters long", () => {
  const hostile = {
    name: LONG,
    account: LONG,
    status: LONG,
    expires_at: LONG,
    plan: { name: LONG },
    wallet_balance: LONG,
    loyalty_points: LONG,
    phone: LONG,
    tenant: { name: LONG, currency: LONG, customer_care_phone: LONG },
    wifi: { ssid: LONG, password: LONG },
  };

  it("cuts what it shows to a line, and keeps the status and the WiFi form's values whole", () => {
    const c = readCustomer(hostile);
    // Status and the WiFi values must equal LONG in full; a shortened password put into the WiFi
    // form would no longer be the router's.
    expect(c).toMatchObject({
      title: CUT,
      account: CUT,
      expiresAt: CUT,
      planName: CUT,
      currency: CUT,
      walletBalance: CUT,
      loyaltyPoints: CUT,
      phone: CUT,
      tenantName: CUT,
      carePhone: CUT,
      status: LONG,
      wifi: { ssid: LONG, password: LONG },
    });
    // Each part is cut by itself, not the joined line, which therefore runs to two caps plus the
    // separator.
    expect(accountSubtitle(c)).toBe(`${CUT} · ${CUT}`);
  });

  // The second row's short account shows that the name wins when both are present.
  it.each([
    ["the account standing in for the name", { account: LONG }, CUT],
    ["the name", { name: LONG, account: "a" }, CUT],
  ])("titles the home with %s cut to a line", (_, record, title) => {
    expect(readCustomer(record).title).toBe(title);
  });

  // Each row holds a function, so the text is built inside its own test and an exception fails
  // that case alone. Short values beside long ones, such as the amount 5, come through whole.
  it.each([
    [
      "a plan's speeds and length",
      () =>
        planSubtitle({
          speed_down_mbps: LONG,
          speed_up_mbps: LONG,
          duration_days: LONG,
          duration_unit: LONG,
        }),
      `${CUT}/${CUT} Mbps · ${CUT} ${CUT}`,
    ],
    [
      "a payment's amount and plan",
      () => paymentTitle({ amount: LONG, plan_name: LONG }),
      `KSh ${CUT} · ${CUT}`,
    ],
    [
      "a payment's purpose",
      () => paymentTitle({ amount: 5, purpose: LONG }),
      `KSh 5 · ${CUT}`,
    ],
    [
      "a payment's method and moment",
      () => paymentSubtitle({ method: LONG, created_at: LONG }),
      `${CUT} · ${CUT}`,
    ],
  ])("cuts %s to a line", (_, shown, want) => expect(shown()).toBe(want));
});
