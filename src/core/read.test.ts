import { describe, expect, it } from "vitest";
import { MAX_TOKEN_CHARS, signInToken } from "./read";

describe("signInToken", () => {
  const longest = "t".repeat(MAX_TOKEN_CHARS);
  it.each<[string, unknown, string | undefined]>([
    ["a text", "tok-1", "tok-1"],
    ["4,096 characters", longest, longest],
    ["4,097 characters", `${longest}t`, undefined],
    ["an empty text", "", undefined],
    ["a number", 42, undefined],
    ["a flag", true, undefined],
    ["a list", ["tok"], undefined],
    ["null", null, undefined],
    ["nothing", undefined, undefined],
  ])("%s gives %j", (_name, value, token) => {
    expect(signInToken(value)).toBe(token);
  });
});
