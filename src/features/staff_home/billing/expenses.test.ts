/*
 * Pins the exact texts built for the expense cards, the month line and the posted body. Most rows
 * start as JSON text put through parseJson, so they also show how decoded numbers reach the
 * screen: 1500.50 keeps its last zero. A second group gives one value at a time a
 * 100,000-character text and expects capLine's cut of it, with the neighbouring values intact.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine, rec } from "../../../core/read";
import {
  EXPENSE_CATEGORIES,
  expenseBody,
  expenseRow,
  monthTotalText,
} from "./expenses";

describe("expenses", () => {
  it("offers the categories in order, other last", () => {
    expect(EXPENSE_CATEGORIES).toEqual([
      "salary",
      "power",
      "fuel",
      "transport",
      "service",
      "airtime",
      "other",
    ]);
  });

  it("posts trimmed texts in order, the amount as typed text", () => {
    const body = expenseBody({
      category: "fuel",
      payee: "  Shell Thika Rd ",
      description: " generator ",
      amount: " 1500.50 ",
    });
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is checked here.
    expect(Object.entries(body)).toEqual([
      ["category", "fuel"],
      ["payee", "Shell Thika Rd"],
      ["description", "generator"],
      ["amount", "1500.50"],
    ]);
    expect(
      expenseBody({
        category: "other",
        payee: "",
        description: "",
        amount: "",
      }),
    ).toEqual({ category: "other", payee: "", description: "", amount: "" });
  });

  it.each([
    [
      '{"category":"power","amount":1500.50,"payee":"KPLC","description":"May bill","expense_date":"2031-03-02"}',
      "power · KSh 1500.50",
      "KPLC May bill · 2031-03-02",
    ],
    [
      '{"category":"other","amount":"0.10","expense_date":"2031-03-01"}',
      "other · KSh 0.10",
      "  · 2031-03-01",
    ],
    ['{"amount":true,"payee":null}', " · KSh ", "  · "],
  ])("shows %s", (json, title, subtitle) => {
    expect(expenseRow(rec(parseJson(json)))).toEqual({ title, subtitle });
  });

  // A sum of false and a count of [1] are neither text nor number, so each becomes 0 just as a
  // missing one does.
  it.each([
    ['{"month_total":{"s":"1500.30","c":3}}', "KSh 1500.30 · 3"],
    ['{"month_total":{"s":1500.30,"c":2}}', "KSh 1500.30 · 2"],
    ['{"month_total":{"c":2}}', "KSh 0 · 2"],
    ['{"month_total":{"s":"12.00"}}', "KSh 12.00 · 0"],
    ['{"month_total":{"s":false,"c":[1]}}', "KSh 0 · 0"],
    ["{}", "KSh 0 · 0"],
  ])("month line of %s", (json, shown) => {
    expect(monthTotalText(parseJson(json))).toBe(shown);
  });
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  const CUT = capLine(LONG);
  // The values are short, so the one key replaced by LONG is the only text that can be cut.
  const base = {
    category: "power",
    amount: "10",
    payee: "KPLC",
    description: "May",
    expense_date: "d",
  };
  it.each([
    ["category", `${CUT} · KSh 10`, "KPLC May · d"],
    ["amount", `power · KSh ${CUT}`, "KPLC May · d"],
    ["payee", "power · KSh 10", `${CUT} May · d`],
    ["description", "power · KSh 10", `KPLC ${CUT} · d`],
    ["expense_date", "power · KSh 10", `KPLC May · ${CUT}`],
  ])("a card's %s is cut, the rest kept", (key, title, subtitle) => {
    expect(expenseRow({ ...base, [key]: LONG })).toEqual({ title, subtitle });
  });

  // %# puts the case's index in the test name, which keeps the 100,000-character text out of it.
  it.each([
    [{ s: LONG, c: 3 }, `KSh ${CUT} · 3`],
    [{ s: "10", c: LONG }, `KSh 10 · ${CUT}`],
  ])("the month line of %#", (month_total, shown) => {
    expect(monthTotalText({ month_total })).toBe(shown);
  });
});
