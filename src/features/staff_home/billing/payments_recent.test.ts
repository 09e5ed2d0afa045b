import { expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { rec } from "../../../core/read";
import { recentPayments, recentRow } from "./payments_recent";

it.each([
  [
    '{"customer_name":"Jane Wanjiku","amount":1500.0,"plan_name":"Home 10 Mbps","method":"mpesa","created_at":"2031-03-12 09:14","status":"paid"}',
    "Jane Wanjiku — KSh 1500.0",
    "Home 10 Mbps · mpesa · 2031-03-12 09:14",
    "paid",
  ],
  [
    '{"amount":"50","plan_name":"1 Hour","method":"voucher","created_at":"t","status":"paid"}',
    "Hotspot voucher — KSh 50",
    "1 Hour · voucher · t",
    "paid",
  ],
  [
    '{"customer_name":"Mary","amount":1e3,"method":"mpesa","created_at":"t","status":"cancelled"}',
    "Mary — KSh 1e3",
    " · mpesa · t",
    "cancelled",
  ],
  ["{}", "Hotspot voucher — KSh ", " ·  · ", ""],
])("recentRow %s", (json, title, subtitle, status) => {
  expect(recentRow(rec(parseJson(json)))).toEqual({ title, subtitle, status });
});

it("recentPayments keeps the server's order and drops what is no record", () => {
  expect(
    recentPayments(parseJson('{"payments":[{"id":2},"x",{"id":1}]}')),
  ).toEqual([{ id: 2 }, { id: 1 }]);
  expect(recentPayments(parseJson('{"payments":null}'))).toEqual([]);
});
