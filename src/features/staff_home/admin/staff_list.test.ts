/*
 * Pins the rules behind the staff list: the card's texts, the whole shillings owed, the reading of
 * a typed payout and the message after it. Most records are decoded from JSON text instead of
 * written as objects, because the results depend on how a number was written. The last group feeds
 * in texts of 100,000 characters to show what is cut and what isn't.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, rec } from "../../../core/read";
import {
  owedWhole,
  parsePayoutAmount,
  payoutMessage,
  staffCard,
} from "./staff_list";

/** A record as the app's client decodes it, numbers kept as written. */
const decoded = (json: string) => rec(parseJson(json));

describe("staffCard", () => {
  // A null title drops the separator but an empty one keeps it, giving "a@x · ". Null, zero and
  // negative commissions all give no line, and 1500.0 keeps its written zero.
  it.each([
    [
      '{"name":"A","email":"a@x","title":"Agent","commission_owed":1234.75}',
      "a@x · Agent",
      "Commission owed: KSh 1234.75",
    ],
    [
      '{"name":"A","email":"a@x","title":null,"commission_owed":null}',
      "a@x",
      null,
    ],
    [
      '{"name":"A","email":"a@x","title":"","commission_owed":0}',
      "a@x · ",
      null,
    ],
    ['{"name":"A","email":"a@x","commission_owed":-50}', "a@x", null],
    [
      '{"name":"A","email":"a@x","commission_owed":1500.0}',
      "a@x",
      "Commission owed: KSh 1500.0",
    ],
  ])("%s", (json, subtitle, commission) => {
    const card = staffCard(decoded(json));
    // The payout flag must agree with the commission line: the menu entry appears exactly when an
    // amount is shown.
    expect(card).toEqual({
      title: "A",
      subtitle,
      commission,
      payout: commission !== null,
    });
  });

  // 9007199254740993 is 2^53+1, which a JavaScript number can't hold, so this row fails if the
  // amount is ever cut as a number and not as text.
  it.each([
    ['{"commission_owed":1234.75}', "1234"],
    ['{"commission_owed":9007199254740993.5}', "9007199254740993"],
    ['{"commission_owed":null}', "0"],
    ["{}", "0"],
  ])("owes %s in whole shillings", (json, whole) =>
    expect(owedWhole(decoded(json))).toBe(whole),
  );
});

describe("parsePayoutAmount", () => {
  const NUMBER = "Enter the amount as a number of shillings, e.g. 1500.";
  const CENTS = "Enter whole shillings, without cents.";
  const ABOVE = "The amount must be more than 0.";
  // Outer spaces, leading zeros and cents of zero are accepted; the last row is the largest amount
  // allowed.
  it.each([
    ["1000", 1000],
    [" 800 ", 800],
    ["1500.00", 1500],
    ["007", 7],
    ["9007199254740991", 9007199254740991],
  ])("%j is %d", (typed, amount) =>
    expect(parsePayoutAmount(typed)).toEqual({ ok: true, amount }),
  );
  // Some rows depend on the order of the checks: "0.01" is refused for its cents before its value
  // is looked at, and "-5" passes the number pattern only to be refused by its sign. The last row
  // is one above the limit.
  it.each([
    ["", "Enter the amount paid."],
    ["   ", "Enter the amount paid."],
    ["1500.50", CENTS],
    ["0.01", CENTS],
    ["1,500", NUMBER],
    ["1e3", NUMBER],
    ["KSh 100", NUMBER],
    ["+5", NUMBER],
    [".5", NUMBER],
    ["12abc", NUMBER],
    ["0", ABOVE],
    ["0.00", ABOVE],
    ["-5", ABOVE],
    ["9007199254740992", "That amount is too large."],
  ])("%j is refused: %s", (typed, error) =>
    expect(parsePayoutAmount(typed)).toEqual({ ok: false, error }),
  );
});

describe("payoutMessage", () => {
  // A blank or non-text message falls back, while one with content is shown as sent, outer spaces
  // included.
  it.each([
    [{ message: "Paid KSh 1,000 to Brian." }, "Paid KSh 1,000 to Brian."],
    [{}, "Payout recorded."],
    [{ message: "" }, "Payout recorded."],
    [{ message: "   " }, "Payout recorded."],
    [{ message: " Paid. " }, " Paid. "],
    [{ message: 1000 }, "Payout recorded."],
    [null, "Payout recorded."],
  ])("%j shows %s", (reply, shown) => expect(payoutMessage(reply)).toBe(shown));
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  // Taken from capLine itself, so these tests hold whatever length it cuts to.
  const CUT = capLine(LONG);
  const base = { name: "A", email: "a@x", title: "Agent" };
  it.each([
    ["name", CUT, "a@x · Agent"],
    ["email", "A", `${CUT} · Agent`],
    ["title", "A", `a@x · ${CUT}`],
  ])("a card's %s is cut, the rest kept", (key, title, subtitle) => {
    expect(staffCard({ ...base, [key]: LONG })).toMatchObject({
      title,
      subtitle,
    });
  });

  it("cuts a commission written with 100,000 digits, and pays it in whole shillings", () => {
    // As a JavaScript number this would round to exactly 1; its text is 100,003 characters long.
    const written = `1.${"0".repeat(100_000)}1`;
    const s = decoded(
      `{"name":"A","email":"a@x","commission_owed":${written}}`,
    );
    expect(staffCard(s).commission).toBe(
      `Commission owed: KSh ${capLine(written)}`,
    );
    expect(owedWhole(s)).toBe("1");
  });
});
