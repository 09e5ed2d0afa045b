/*
 * Pins how payment records become chips, cards, rows and the recharge warning. Most records are
 * decoded from JSON text, because the results depend on how a value was written: a flag must be a
 * real true, and an amount of 1500.0 keeps its zero. The last group gives one field at a time a
 * 100,000-character text and checks that only its place on the screen is cut. The account used for
 * crediting is the exception there and must come through whole.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, LINE_CAP, rec } from "../../../core/read";
import {
  c2bAccount,
  c2bRow,
  failedLists,
  rechargeText,
  reviewRow,
  stuckCard,
  stuckChip,
} from "./failed_payments";

const decoded = (json: string) => rec(parseJson(json));

describe("stuckChip", () => {
  // The rows follow the order of the checks in stuckChip. A recharged_after of "true" is text and
  // not a flag, so that record falls through to Failed; a can_act of 1 does not count either,
  // which makes the pending record grey instead of a red Timeout.
  it.each([
    [
      '{"recharged_after":true,"status":"failed","can_act":true}',
      "Recharged later",
      "green",
    ],
    ['{"recharged_after":"true","status":"failed"}', "Failed", "red"],
    ['{"status":"pending","can_act":1}', "Pending", "grey"],
    ["{}", "Pending", "grey"],
    ['{"status":"pending","can_act":true}', "Timeout", "red"],
  ])("%s", (json, label, color) => {
    expect(stuckChip(decoded(json))).toEqual({ label, color });
  });
});

describe("stuckCard", () => {
  // The record has no name, so the account stands in the title and again in the details. A missing
  // phone or plan becomes a dash, while a missing reason leaves just the separator at the end.
  it("writes the amount as sent and fills absent parts", () => {
    expect(
      stuckCard(
        decoded(
          '{"account":"demo002","amount":1500.0,"created_at":"2031-03-12 09:14","can_act":true}',
        ),
      ),
    ).toEqual({
      title: "demo002 — KSh 1500.0",
      details: "demo002 · - · -",
      when: "2031-03-12 09:14 · ",
      actions: true,
      stkCheck: false,
    });
  });

  // The third row has can_stk_check without can_act: the check button depends on the card having
  // buttons at all, so both come out false.
  it.each([
    ['{"can_act":true,"can_stk_check":true}', true, true],
    ['{"can_act":true,"can_stk_check":1}', true, false],
    ['{"can_stk_check":true}', false, false],
  ])("buttons of %s", (json, actions, stkCheck) => {
    expect(stuckCard(decoded(json))).toMatchObject({ actions, stkCheck });
  });

  it("shows name, phone, plan and reason when present", () => {
    const card = stuckCard(
      decoded(
        '{"customer_name":"Jane Wanjiku","account":"demo001","amount":"1e3","phone":"0712","plan_name":"Home","reason":"Timed out"}',
      ),
    );
    expect([card.title, card.details, card.when]).toEqual([
      "Jane Wanjiku — KSh 1e3",
      "demo001 · 0712 · Home",
      " · Timed out",
    ]);
  });
});

describe("rechargeText", () => {
  // The amount and account are fixed to those of the records below; only the name varies, as it
  // falls back to the account when absent.
  const first = (name: string) =>
    `Only continue if you have CONFIRMED you actually received this KSh 500 payment for ${name} (demo001) — via M-Pesa statement or cash.`;
  const DEBT = " Their outstanding balance will also be marked as PAID.";
  // The debt is judged by its digits. " 0.00 " is trimmed and leaves 000, with no digit from 1 to
  // 9, so there is no debt; "0.5" leaves 05 and counts. "abc" and -20 do not fit the pattern and
  // count as no debt.
  it.each([
    ["absent", "", false],
    ["0", ',"debt_included":0', false],
    ["0.00 as text", ',"debt_included":" 0.00 "', false],
    ["no number", ',"debt_included":"abc"', false],
    ["negative", ',"debt_included":-20', false],
    ["1", ',"debt_included":1', true],
    ["a decimal", ',"debt_included":350.50', true],
    ["a decimal as text", ',"debt_included":" 350.50 "', true],
    ["a fraction", ',"debt_included":"0.5"', true],
    ["an exponent", ',"debt_included":1e3', true],
  ])("debt %s", (_, extra, debt) => {
    // Each extra brings its own leading comma, so the empty one still leaves valid JSON.
    const text = rechargeText(
      decoded(
        `{"customer_name":"Jane","account":"demo001","amount":500,"plan_name":"Home 10 Mbps"${extra}}`,
      ),
    );
    expect(text).toBe(
      `${first("Jane")}\n\nThis activates Home 10 Mbps right now.${debt ? DEBT : ""}`,
    );
  });

  // A null name counts as absent, so the account appears both as the payer and in the brackets.
  it("names the account and 'their plan' when the record has neither name nor plan", () => {
    expect(
      rechargeText(
        decoded('{"customer_name":null,"account":"demo001","amount":500}'),
      ),
    ).toBe(`${first("demo001")}\n\nThis activates their plan right now.`);
  });
});

describe("review and C2B rows", () => {
  it.each([
    [
      '{"customer_name":"Jane","account":"demo001","amount":1500.0,"plan_name":"Home","code":"QX1","created_at":"t"}',
      "Jane — KSh 1500.0",
      "Home · QX1 · t",
    ],
    ['{"account":"demo002","amount":"200"}', "demo002 — KSh 200", "- ·  · "],
  ])("review %s", (json, title, subtitle) => {
    expect(reviewRow(decoded(json))).toEqual({ title, subtitle });
  });

  // The bare number 1e3 is shown as 1000, whereas the text "1e3" in the stuck card test above
  // stays as written. The same row has neither name nor reference, hence "Unknown".
  it.each([
    [
      '{"customer_name":"Jane","bill_ref":"demo001","amount":300,"msisdn":"2547","trans_id":"T1","created_at":"t"}',
      "Jane — KSh 300",
      "2547 · T1 · t",
    ],
    ['{"bill_ref":"ACC9","amount":300}', "ACC9 — KSh 300", " ·  · "],
    ['{"amount":1e3}', "Unknown — KSh 1000", " ·  · "],
  ])("c2b %s", (json, title, subtitle) => {
    expect(c2bRow(decoded(json))).toEqual({ title, subtitle });
  });

  // Trimming serves just the blank test: " demo001 " is returned with its spaces, as the server
  // knows it, while three spaces give null.
  it.each([
    ['{"account":"demo001"}', "demo001"],
    ['{"account":" demo001 "}', " demo001 "],
    ["{}", null],
    ['{"account":null}', null],
    ['{"account":""}', null],
    ['{"account":"   "}', null],
  ])("c2bAccount %s", (json, account) => {
    expect(c2bAccount(decoded(json))).toBe(account);
  });
});

// The 2 and the null are dropped from stuck because they are not records; an object in place of a
// list and a missing list both end up empty.
it("failedLists keeps only the records of each list", () => {
  expect(
    failedLists(parseJson('{"stuck":[{"id":1},2,null],"needs_review":{}}')),
  ).toEqual({ stuck: [{ id: 1 }], needs_review: [], c2b_unmatched: [] });
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  const CUT = capLine(LONG);
  const base = {
    customer_name: "Jane",
    account: "demo001",
    amount: 500,
    phone: "0712",
    plan_name: "Home",
    created_at: "t",
    reason: "Timed out",
    code: "QX1",
    bill_ref: "ACC9",
    msisdn: "2547",
    trans_id: "T1",
  };
  // Replaces one field and keeps the rest, so a wrong cut elsewhere shows up as a changed
  // neighbour.
  const cut = (key: string) => ({ ...base, [key]: LONG });

  it.each([
    [
      "customer_name",
      `${CUT} — KSh 500`,
      "demo001 · 0712 · Home",
      "t · Timed out",
    ],
    ["amount", `Jane — KSh ${CUT}`, "demo001 · 0712 · Home", "t · Timed out"],
    ["account", "Jane — KSh 500", `${CUT} · 0712 · Home`, "t · Timed out"],
    ["phone", "Jane — KSh 500", `demo001 · ${CUT} · Home`, "t · Timed out"],
    ["plan_name", "Jane — KSh 500", `demo001 · 0712 · ${CUT}`, "t · Timed out"],
    [
      "created_at",
      "Jane — KSh 500",
      "demo001 · 0712 · Home",
      `${CUT} · Timed out`,
    ],
    ["reason", "Jane — KSh 500", "demo001 · 0712 · Home", `t · ${CUT}`],
  ])("a stuck card's %s is cut, the rest kept", (key, title, details, when) => {
    expect(stuckCard(cut(key))).toMatchObject({ title, details, when });
  });

  // Leaving out customer_name is what makes the title fall back to the account.
  it("cuts the account a nameless payment is titled by", () => {
    expect(stuckCard({ account: LONG, amount: 500 }).title).toBe(
      `${CUT} — KSh 500`,
    );
  });

  it.each([
    ["customer_name", `${CUT} — KSh 500`, "Home · QX1 · t"],
    ["plan_name", "Jane — KSh 500", `${CUT} · QX1 · t`],
    ["code", "Jane — KSh 500", `Home · ${CUT} · t`],
    ["created_at", "Jane — KSh 500", `Home · QX1 · ${CUT}`],
  ])("a review row's %s is cut, the rest kept", (key, title, subtitle) => {
    expect(reviewRow(cut(key))).toEqual({ title, subtitle });
  });

  // bill_ref has no row here because base has a customer name, which takes its place in the title;
  // the next test covers it.
  it.each([
    ["customer_name", `${CUT} — KSh 500`, "2547 · T1 · t"],
    ["amount", `Jane — KSh ${CUT}`, "2547 · T1 · t"],
    ["msisdn", "Jane — KSh 500", `${CUT} · T1 · t`],
    ["trans_id", "Jane — KSh 500", `2547 · ${CUT} · t`],
    ["created_at", "Jane — KSh 500", `2547 · T1 · ${CUT}`],
  ])("a C2B row's %s is cut, the rest kept", (key, title, subtitle) => {
    expect(c2bRow(cut(key))).toEqual({ title, subtitle });
  });

  it("cuts the reference a nameless deposit is titled by", () => {
    expect(c2bRow({ bill_ref: LONG, amount: 500 }).title).toBe(
      `${CUT} — KSh 500`,
    );
  });

  it.each([
    ["customer_name", `KSh 500 payment for ${CUT} (demo001)`, "Home"],
    ["account", `KSh 500 payment for Jane (${CUT})`, "Home"],
    ["amount", `KSh ${CUT} payment for Jane (demo001)`, "Home"],
    ["plan_name", "KSh 500 payment for Jane (demo001)", CUT],
  ])("the recharge warning cuts the %s", (key, payment, plan) => {
    const text = rechargeText(cut(key));
    expect(text).toContain(`this ${payment} — via`);
    expect(text).toContain(`This activates ${plan} right now.`);
    // Leaves room for one cut value plus the fixed wording, so an uncut 100,000-character value
    // cannot slip through.
    expect(text.length).toBeLessThan(2 * LINE_CAP);
  });

  // A shortened account would name a different customer, so this value is passed on whole, unlike
  // the texts that are merely shown.
  it("credits a deposit to its whole account, however long", () => {
    expect(c2bAccount({ account: LONG })).toBe(LONG);
  });
});
