/*
 * Checks the MAC helpers and the stored TV list, the latter through a fake platform's preferences.
 * The list's cases write with add, remove or a raw value and read back with load, so they hold the
 * order, the exact-text comparison and the handling of unreadable data together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../../core/platform";
import { installFakePlatform } from "../../core/test_support";
import { _normMac, hexDigits, isFullMac, LocalDevices } from "./local_devices";

describe("_normMac", () => {
  // Separators go only when exactly twelve hex digits remain. Eleven digits or "ab:cd" are just
  // trimmed and upper-cased, so the colon stays.
  it.each([
    ["aabbccddeeff", "AA:BB:CC:DD:EE:FF"],
    ["AA-BB-CC-DD-EE-FF", "AA:BB:CC:DD:EE:FF"],
    [" aa bb cc dd ee ff ", "AA:BB:CC:DD:EE:FF"],
    ["ab:cd", "AB:CD"],
    [" aabbccddeef ", "AABBCCDDEEF"],
  ])("%j → %j", (typed, norm) => {
    expect(_normMac(typed)).toBe(norm);
  });

  it("calls only six colon-separated pairs a full MAC", () => {
    expect(isFullMac(_normMac("aa bb cc dd ee ff"))).toBe(true);
    expect(isFullMac(_normMac("aabbccddeef"))).toBe(false);
  });

  it("counts hexadecimal digits for the search rule", () => {
    expect(hexDigits("ab:c")).toBe(3);
    expect(hexDigits("ab:cd")).toBe(4);
    expect(hexDigits("zz:xy")).toBe(0);
  });
});

describe("LocalDevices", () => {
  beforeEach(() => {
    // Every test uses the same "demo" list, and the expected results assume that it starts empty.
    installFakePlatform();
  });

  it("keeps the newest first and moves a MAC saved again to the front with its new label", async () => {
    await LocalDevices.add("demo", "AA:AA:AA:AA:AA:AA", "One");
    await LocalDevices.add("demo", "BB:BB:BB:BB:BB:BB", "Two");
    await LocalDevices.add("demo", "AA:AA:AA:AA:AA:AA", "One again");
    // Differs from the saved MAC only in case, yet counts as another one, so the list grows to
    // three.
    await LocalDevices.add("demo", "aa:aa:aa:aa:aa:aa", "Lower");
    expect(await LocalDevices.load("demo")).toEqual([
      { mac: "aa:aa:aa:aa:aa:aa", label: "Lower" },
      { mac: "AA:AA:AA:AA:AA:AA", label: "One again" },
      { mac: "BB:BB:BB:BB:BB:BB", label: "Two" },
    ]);
    expect(await LocalDevices.load("other")).toEqual([]);
  });

  it("removes exactly the MAC given and leaves the rest unchanged", async () => {
    await LocalDevices.add("demo", "AA:AA:AA:AA:AA:AA", "One");
    await LocalDevices.add("demo", "BB:BB:BB:BB:BB:BB", "Two");
    // The lower-case spelling matches nothing, so both entries stay.
    await LocalDevices.remove("demo", "aa:aa:aa:aa:aa:aa");
    expect(await LocalDevices.load("demo")).toHaveLength(2);
    await LocalDevices.remove("demo", "AA:AA:AA:AA:AA:AA");
    expect(await LocalDevices.load("demo")).toEqual([
      { mac: "BB:BB:BB:BB:BB:BB", label: "Two" },
    ]);
  });

  // One bad entry spoils the whole list: in the last value the null also discards the readable
  // record before it.
  it.each(["not json", '{"mac":"x"}', "[1, 2]", '[{"mac":"x"}, null]'])(
    "counts the unreadable value %j as empty, and the next addition replaces it",
    async (raw) => {
      // Written under the literal key, which also pins the name the list is stored by.
      await platform.preferences.set("tv_devices_demo", raw);
      expect(await LocalDevices.load("demo")).toEqual([]);
      await LocalDevices.add("demo", "AA:AA:AA:AA:AA:AA", "One");
      expect(await LocalDevices.load("demo")).toEqual([
        { mac: "AA:AA:AA:AA:AA:AA", label: "One" },
      ]);
    },
  );
});
