import { describe, expect, it } from "vitest";
import { keysInOrder, rowKeys } from "./list_place";

describe("keysInOrder", () => {
  const ids = [7, null, 7, 3, 9, 3];
  const made: number[] = [];
  const keys = () => {
    made.length = 0;
    return keysInOrder(
      ids.length,
      (i) => {
        made.push(i);
        const id = ids[i];
        return id === null || id === undefined ? null : `k-${id}`;
      },
      (i) => `at-${i}`,
    );
  };

  it("gives each row the key a pass over all rows would, making them only as far as asked", () => {
    const k = keys();
    expect(k.at(0)).toBe("k-7");
    expect(made).toEqual([0]);
    // Asked out of order: the rows before are made first, so a repeat still yields its place.
    expect(k.at(2)).toBe("at-2");
    expect([k.at(1), k.at(3), k.at(4), k.at(5)]).toEqual([
      "at-1",
      "k-3",
      "k-9",
      "at-5",
    ]);
    expect(k.at(6)).toBeNull();
    expect(made).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([
    ["k-3", 3],
    ["at-5", 5],
    ["k-7", 0],
    ["k-8", -1],
  ])("finds %s at %i", (key, at) => {
    const k = keys();
    expect(k.indexOf(key)).toBe(at);
    // Found twice the same, from the keys made so far or made on.
    expect(k.indexOf(key)).toBe(at);
  });

  it("keeps repeats without a stand-in, and stops at the first match", () => {
    const k = keysInOrder(4, (i) => (i % 2 === 0 ? "even" : null));
    expect(k.indexOf("even")).toBe(0);
    expect(k.at(2)).toBe("even");
    expect(k.at(1)).toBeNull();
  });
});

describe("rowKeys", () => {
  it("keys a row by place where its id is repeated or no usable id", () => {
    // 2^53 stands for any id beyond: decoded, it may be another row's rounded id.
    const ids = [1, 2 ** 53, 1.5, "t-9", 1, null];
    expect(rowKeys(ids, (id) => id)).toEqual([
      "id-1",
      "at-1",
      "at-2",
      "id-t-9",
      "at-4",
      "at-5",
    ]);
  });
});
