/*
 * Runs webOrigin over pairs of API base and expected origin: the ending with and without its last
 * slash, a base with a port, a doubled ending that loses one copy, and bases that stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { webOrigin } from "./web_origin";

describe("webOrigin", () => {
  it.each([
    ["https://isp.example/api/v1", "https://isp.example"],
    ["https://isp.example/api/v1/", "https://isp.example"],
    ["http://10.0.0.5:8080/api/v1", "http://10.0.0.5:8080"],
    // Only the ending goes; an "/api/v1" further in stays.
    ["https://isp.example/api/v1/tenant", "https://isp.example/api/v1/tenant"],
    ["https://isp.example/api/v1/api/v1", "https://isp.example/api/v1"],
    ["https://isp.example", "https://isp.example"],
  ])("%s -> %s", (base, origin) => {
    expect(webOrigin(base)).toBe(origin);
  });
});
