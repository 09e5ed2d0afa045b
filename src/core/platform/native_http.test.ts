/*
 * Runs the API client over the phone's HTTP transport with the native plugin replaced by a script,
 * so both request and reply can be checked without a device. A test sets the scripted answer,
 * calls the client, then looks at the recorded plugin options or at the value or error that comes
 * back. The recorded calls and the current answer are shared by all tests here.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException, isUnauthorized } from "../api_client";
import { textAt } from "../read";
import { installFakePlatform } from "../test_support";
import { setPlatform } from "./index";
import { capacitorHttp } from "./native_http";

// The plugin's bridge, scripted: what each call asked for, and what the native side answers.
const native = vi.hoisted(() => ({
  calls: [] as HttpOptions[],
  // Rejects until a test scripts an answer. The setup before each test clears only the calls, so a
  // scripted answer stays in force until the next one replaces it.
  answer: (_o: HttpOptions): Promise<HttpResponse> =>
    Promise.reject(new Error("not scripted")),
}));
// Vitest lifts this mock above the imports, so the state it uses has to come from `vi.hoisted`.
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: {
    request: (o: HttpOptions) => {
      native.calls.push(o);
      return native.answer(o);
    },
  },
}));

const answer = (status: number, data: unknown) => {
  native.answer = async (o) => ({ status, data, headers: {}, url: o.url });
};

/**
 * The trailing zero is the probe: `JSON.parse` would turn 1500.0 into the number 1500, so "1500.0"
 * can only come from the untouched text.
 */
const BODY = '{"ok":true,"data":{"amount":1500.0}}';
const api = new ApiClient("https://isp.example/api/v1", "tok");
const JSON_HEADERS = {
  "Content-Type": "application/json",
  Accept: "application/json",
  Authorization: "Bearer tok",
};

beforeEach(() => {
  installFakePlatform();
  setPlatform({ http: capacitorHttp });
  native.calls.length = 0;
});

describe("the phone's transport", () => {
  it.each([
    [
      "a GET",
      () => api.get("/isp/dashboard"),
      {
        method: "GET",
        data: undefined,
        headers: JSON_HEADERS,
        connectTimeout: 25_000,
        readTimeout: 25_000,
      },
    ],
    [
      "a slow POST",
      () => api.postSlow("/isp/sms", { to: "0712" }),
      {
        method: "POST",
        data: '{"to":"0712"}',
        headers: JSON_HEADERS,
        connectTimeout: 55_000,
        readTimeout: 55_000,
      },
    ],
    [
      "an upload",
      () => api.postMultipart("/isp/ads", { title: "Promo" }),
      {
        method: "POST",
        headers: { Authorization: "Bearer tok" },
        data: [{ key: "title", value: "Promo", type: "string" }],
        dataType: "formData",
        connectTimeout: 60_000,
        readTimeout: 60_000,
      },
    ],
  ])(
    "asks for %s's body as text and reads its numbers as written",
    async (_name, call, sent) => {
      answer(200, BODY);
      const data = await call();
      expect(textAt(data, "amount")).toBe("1500.0");
      // Compares the whole list, so a second request would fail too. `toEqual` treats an undefined
      // `data` like a missing one.
      expect(native.calls).toEqual([
        { url: expect.any(String), responseType: "text", ...sent },
      ]);
    },
  );

  it.each([
    ["the server's refusal", 401, '{"ok":false,"error":"Bad token"}', true],
    ["a proxy's page", 502, "<html>Bad gateway</html>", false],
  ])(
    "reads %s from the text as the browser does",
    async (_name, status, body, refusal) => {
      answer(status, body);
      const e = await api.get("/isp/me").catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect(isUnauthorized(e)).toBe(refusal);
      expect((e as ApiException).message).toBe(
        refusal ? "Bad token" : "Unexpected response from the server.",
      );
    },
  );

  it("still reads a body that a shell built without the patched handler decoded", async () => {
    // An object instead of a string takes `replyOf`'s `json` branch, where the amount is already a
    // plain number.
    answer(200, { ok: true, data: { amount: 1500 } });
    expect(await api.get("/a")).toEqual({ amount: 1500 });
  });

  it("gives up at the time-out, as it did", async () => {
    vi.useFakeTimers();
    try {
      native.answer = () => new Promise(() => undefined);
      // The catch is attached before the clock moves, so the rejection never goes unhandled.
      const call = api.get("/a").catch((x: unknown) => x);
      await vi.advanceTimersByTimeAsync(25_000);
      expect(await call).toEqual(
        new ApiException(
          "Request timed out. Check your connection and try again.",
          0,
        ),
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
