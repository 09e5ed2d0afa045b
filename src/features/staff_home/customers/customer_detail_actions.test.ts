/*
 * Checks the texts and inputs of the customer record's actions: the snacks shown after a request,
 * the debt warning before a cash renewal, the moment the expiry pickers start from and the text
 * sent back, and the reading of typed whole numbers. Snack replies are written as JSON text and go
 * through parseJson, so the way a number was spelled can be tested too. Records for the debt
 * warning are plain objects, and dates are built in local time, as the tested code reads them.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  actSnack,
  expiryStart,
  expiryText,
  outstandingBalance,
  parseWholeNumber,
  renewedSnack,
  replyMessage,
} from "./customer_detail_actions";

describe("action snacks", () => {
  // A missing or null status, or a reply that is not an object, leaves the suffix out. An empty
  // status still counts as one, hence "sent — .". The 2.50 must keep its last zero, which an
  // ordinary number would lose.
  it.each([
    ["onu-reboot", '{"status":"queued"}', "onu-reboot sent — queued."],
    ["onu-refresh", '{"message":"ok"}', "onu-refresh sent."],
    ["onu-refresh", '{"status":null}', "onu-refresh sent."],
    ["onu-refresh", '"queued"', "onu-refresh sent."],
    ["deactivate", "null", "deactivate sent."],
    ["deactivate", '{"status":""}', "deactivate sent — ."],
    ["reactivate", '{"status":2.50}', "reactivate sent — 2.50."],
  ])("%s with %s", (verb, reply, want) => {
    expect(actSnack(verb, parseJson(reply))).toBe(want);
  });

  it.each([
    ['{"message":"Paused."}', "Paused."],
    ['{"message":""}', "Done."],
    ['{"message":7}', "Done."],
    ['["message"]', "Done."],
    ["null", "Done."],
  ])("message of %s", (reply, want) => {
    expect(replyMessage(parseJson(reply), "Done.")).toBe(want);
  });

  // An array has no expiry, so the head is built around an empty text and nothing is thrown.
  it.each([
    [
      '{"expires_at":"2031-04-14 23:59:00","message":"Paid in cash."}',
      "Renewed until 2031-04-14 23:59:00. Paid in cash.",
    ],
    [
      '{"expires_at":"2031-04-14 23:59:00"}',
      "Renewed until 2031-04-14 23:59:00.",
    ],
    ["[]", "Renewed until ."],
  ])("renewal %s", (reply, want) => {
    expect(renewedSnack(parseJson(reply))).toBe(want);
  });
});

describe("outstandingBalance", () => {
  it("splits the debt into its parts when both are there", () => {
    expect(
      outstandingBalance({
        debt_total: 1500,
        renew_amount: 1000,
        debt_installment: 1000,
        debt_wallet: 500,
      }),
    ).toEqual({
      text:
        "This customer owes KSh 1,500 (installment KSh 1,000 + wallet KSh 500).\n\n" +
        "Renewing will mark it as PAID. Collect KSh 2,500 in total (plan KSh 1,000 + balance KSh 1,500).",
      button: "Collected KSh 2,500 — Renew",
    });
  });

  // Each amount is cut to a whole number before the sum: 1500.7 and 999.9 give 1500 + 999 = 2499,
  // not 2500. A wallet part of 0.9 becomes 0, so the split is dropped.
  it.each([
    [{ debt_wallet: 0, debt_installment: 1000 }],
    [{ debt_wallet: 0.9, debt_installment: 1000 }],
    [{ debt_installment: 1500 }],
  ])("drops the parts unless both are 1 or more: %j", (parts) => {
    const warning = outstandingBalance({
      debt_total: 1500.7,
      renew_amount: 999.9,
      ...parts,
    });
    expect(warning?.text).toBe(
      "This customer owes KSh 1,500.\n\n" +
        "Renewing will mark it as PAID. Collect KSh 2,499 in total (plan KSh 999 + balance KSh 1,500).",
    );
  });

  // A debt of 0.5 is cut to 0, and the text "1500" is not taken for a number.
  it.each([
    [{}],
    [{ debt_total: 0 }],
    [{ debt_total: 0.5 }],
    [{ debt_total: -20 }],
    [{ debt_total: "1500" }],
  ])("no warning for %j", (record) =>
    expect(outstandingBalance(record)).toBeNull(),
  );
});

describe("expiry pickers", () => {
  // The odd seconds make a fallback to this moment easy to tell from a parsed value.
  const now = new Date(2026, 11, 22, 8, 15, 42);
  const at = (...p: [number, number, number, number, number, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5] ?? 0);

  // A time of 24:00 would roll into the next day, so it fails the read-back check and gives now.
  // Year 0050 must be kept as 50: read as 1950 it would fail that check and give now instead of
  // the first day.
  it.each([
    ["2025-03-07 21:30:00", at(2025, 3, 7, 21, 30)],
    ["2025-03-07T21:30:15", at(2025, 3, 7, 21, 30, 15)],
    ["2025-03-07 21:30", at(2025, 3, 7, 21, 30)],
    ["2025-03-07", at(2025, 3, 7, 0, 0)],
    ["2024-02-29 23:59:59", at(2024, 2, 29, 23, 59, 59)],
    // Outside the pickers' days: the nearest one, time kept.
    ["2019-12-31 21:30:00", at(2020, 1, 1, 21, 30)],
    ["0050-06-01 06:00", at(2020, 1, 1, 6, 0)],
    ["2100-01-01 23:00:00", at(2100, 1, 1, 23, 0)],
    ["2150-07-04 10:20:30", at(2100, 1, 1, 10, 20, 30)],
    // No real day or time: now.
    ["2025-02-30 10:00:00", now],
    ["2025-02-28 24:00:00", now],
    ["2025-13-01", now],
    ["2025-3-7 21:30", now],
    ["2025-03-07  21:30", now],
    ["2025-03-07 21:30:00Z", now],
    ["", now],
    [null, now],
    [20250307, now],
  ])("%j starts at %s", (expiresAt, want) => {
    expect(expiryStart(expiresAt, now)).toEqual(want);
  });

  it("clamps a current moment outside the range too", () => {
    expect(expiryStart(null, at(2019, 5, 5, 5, 5, 5))).toEqual(
      at(2020, 1, 1, 5, 5, 5),
    );
  });

  it.each([
    [at(2025, 3, 5, 9, 5, 41), "2025-03-05 09:05:00"],
    [at(2031, 12, 31, 0, 0), "2031-12-31 00:00:00"],
    [at(2100, 1, 1, 23, 59), "2100-01-01 23:59:00"],
  ])("%s is sent as %s", (moment, want) =>
    expect(expiryText(moment)).toBe(want),
  );
});

describe("parseWholeNumber", () => {
  // toBe tells -0 from 0, so the "-0" case proves that the sign of zero is dropped.
  it.each([
    ["200", 200],
    [" -200 ", -200],
    ["+15", 15],
    ["007", 7],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
  ])("%j → %s", (t, want) => expect(parseWholeNumber(t)).toBe(want));

  // The last text is 2^53, one past the largest safe integer. Digits of other scripts are refused
  // as well.
  it.each([
    "",
    " ",
    "12.5",
    "12.",
    "1,000",
    "1 000",
    "1e3",
    "0x10",
    "--1",
    "+",
    "-",
    "١٢",
    "１２",
    "12a",
    "Infinity",
    "9007199254740992",
  ])("refuses %j", (t) => expect(parseWholeNumber(t)).toBeNull());
});
