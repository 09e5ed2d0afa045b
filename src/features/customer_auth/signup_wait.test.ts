/*
 * Tests the parts of the sign-up wait: reading the typed router ID, the pending id and the status
 * reply, and then SignupWait itself. The SignupWait tests hold each fake HTTP request open until
 * they answer it, which lets them choose the order in which overlapping checks finish.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api_client";
import { parseJson } from "../../core/json";
import type { HttpReply } from "../../core/platform/http";
import { envelope, installFakePlatform } from "../../core/test_support";
import {
  parseRouterId,
  pendingIdOf,
  readSignupStatus,
  SignupWait,
} from "./signup_wait";

describe("parseRouterId", () => {
  // Leading zeros are dropped, so "007" is sent as 7. The row of twenty nines consists of digits
  // only but exceeds the largest safe integer, so it is refused rather than rounded.
  it.each([
    ["1", 1],
    [" 12 ", 12],
    ["007", 7],
    ["12a", null],
    ["", null],
    ["   ", null],
    ["1.5", null],
    ["-3", null],
    ["1 2", null],
    ["99999999999999999999", null],
  ])("%j -> %j", (typed, expected) => {
    expect(parseRouterId(typed)).toBe(expected);
  });
});

describe("pendingIdOf", () => {
  // These go through parseJson because the digits as written matter. 5001.0 is an integer not
  // written as plain digits, so it falls back to String(5001). The twenty-digit id would lose
  // digits as a number and keeps its written text instead.
  it.each([
    ['{"pending_id": 5001}', "5001"],
    ['{"pending_id": 5001.0}', "5001"],
    ['{"pending_id": 12345678901234567891}', "12345678901234567891"],
    ['{"pending_id": "5001"}', undefined],
    ['{"pending_id": 5.5}', undefined],
    ['{"pending_id": null}', undefined],
    ["{}", undefined],
    ["null", undefined],
  ])("%s -> %j", (reply, expected) => {
    expect(pendingIdOf(parseJson(reply))).toBe(expected);
  });
});

describe("readSignupStatus", () => {
  // The status is matched exactly, so "PAID" counts as still open. A token of 4097 characters is
  // refused like an empty one, and a cancelled sign-up fails even when a token comes with it.
  it.each([
    [
      { status: "paid", token: "t1" },
      { kind: "paid", token: "t1" },
    ],
    // Paid, but nothing to sign in with: the wait ends rather than spin for ever.
    [{ status: "paid" }, { kind: "unexpected" }],
    [{ status: "paid", token: "" }, { kind: "unexpected" }],
    [{ status: "paid", token: 12 }, { kind: "unexpected" }],
    [{ status: "paid", token: "t".repeat(4097) }, { kind: "unexpected" }],
    [{ status: "failed" }, { kind: "failed" }],
    [{ status: "cancelled", token: "t1" }, { kind: "failed" }],
    [{ status: "pending" }, null],
    [{ status: "PAID", token: "t1" }, null],
    [{}, null],
    [null, null],
  ])("%j -> %j", (data, expected) => {
    expect(readSignupStatus(data)).toEqual(expected);
  });
});

describe("SignupWait", () => {
  const api = new ApiClient("https://isp.example/api/v1");
  // One resolver for each request, in the order sent, so replies[0] answers the first check.
  let replies: Array<(reply: HttpReply) => void>;
  let http: ReturnType<typeof installFakePlatform>["http"];

  beforeEach(() => {
    replies = [];
    ({ http } = installFakePlatform(
      () => new Promise<HttpReply>((resolve) => replies.push(resolve)),
    ));
  });

  // Answering a request that was not sent does nothing, because of the `?.`; the awaited check
  // would then never settle.
  const answer = (i: number, data: unknown) =>
    replies[i]?.(envelope({ ok: true, data }));

  it("asks with the router and pending id as decimal text", async () => {
    // check() must reach the HTTP handler before it first yields, or there would be no resolver
    // yet for the answer on the next line.
    const tick = new SignupWait(7, "5001").check(api);
    answer(0, { status: "pending" });
    expect(await tick).toBeNull();
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      [
        "GET",
        "https://isp.example/api/v1/auth/customer/signup-status?mt=7&pending_id=5001",
      ],
    ]);
  });

  it("ends once when two overlapping ticks both hear paid", async () => {
    const wait = new SignupWait(1, "5001");
    const first = wait.check(api);
    const second = wait.check(api);
    // The second request is answered first. It ends the wait with "tok-b", so the first check
    // finds the wait ended after its own reply and gives null, although that reply says paid too.
    answer(1, { status: "paid", token: "tok-b" });
    expect(await second).toEqual({ kind: "paid", token: "tok-b" });
    answer(0, { status: "paid", token: "tok-a" });
    expect(await first).toBeNull();
    // An ended wait sends nothing more.
    expect(await wait.check(api)).toBeNull();
    // Only the two overlapping checks reached the network; the third returned before sending.
    expect(http.requests).toHaveLength(2);
  });

  it("keeps waiting through errors and then ends on failure", async () => {
    const wait = new SignupWait(1, "5001");
    const failures: HttpReply[] = [
      envelope({ ok: false, error: "Server busy" }, 500),
      { status: 502, text: "<html>Bad Gateway</html>" },
    ];
    // An error envelope, a reply that is not JSON and, below, a rejected request each give null
    // without ending the wait. That is why the last check still asks and can report the failure.
    for (const reply of failures) {
      const tick = wait.check(api);
      replies.at(-1)?.(reply);
      expect(await tick).toBeNull();
    }
    http.handler = () => Promise.reject(new Error("offline"));
    expect(await wait.check(api)).toBeNull();
    http.handler = () => envelope({ ok: true, data: { status: "failed" } });
    expect(await wait.check(api)).toEqual({ kind: "failed" });
  });
});
