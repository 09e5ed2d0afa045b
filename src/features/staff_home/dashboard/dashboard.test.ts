/*
 * Checks how the dashboard's router list follows a reply and how the chosen router is titled.
 * Replies are mostly parsed from JSON text, so the cases start from what a server could send. The
 * last group runs a very long name through both functions in turn.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { LINE_CAP } from "../../../core/read";
import { nextRouters, routerTitle, type RouterEntry } from "./dashboard";

const MAIN: RouterEntry = { id: 1, name: "Main Office", online: true };
/**
 * Offline, so it also matches an entry that names no online flag at all.
 */
const TOWER: RouterEntry = { id: 2, name: "Kasarani Tower", online: false };

describe("nextRouters", () => {
  // Takes the list as JSON text, which lets a case put null or a plain text in its place.
  const reply = (mikrotiks: string) =>
    parseJson(`{"income":{},"mikrotiks":${mikrotiks}}`);

  // The number 1 and the text "true" both read as offline. Entry 4 has no name but is kept with an
  // empty one, while "5" and 6.5 are dropped for their ids.
  it("reads entries: online only for true, entries without a whole id left out", () => {
    expect(
      nextRouters(
        [],
        reply(`[
          {"id":1,"name":"Main Office","online":true},
          {"id":2,"name":"Kasarani Tower","online":1},
          {"id":3,"name":"Ruaka","online":"true"},
          {"id":4},
          {"id":"5","name":"Text id"},
          {"id":6.5,"name":"Fraction"},
          "router",
          null
        ]`),
      ),
    ).toEqual([
      MAIN,
      { id: 2, name: "Kasarani Tower", online: false },
      { id: 3, name: "Ruaka", online: false },
      { id: 4, name: "", online: false },
    ]);
  });

  // Starts from two known routers. Only a real list replaces them, so an empty list clears both,
  // whereas null, a text or a missing key leaves them in place.
  it.each([
    ["a list", reply('[{"id":2,"name":"Kasarani Tower"}]'), [TOWER]],
    ["an empty list", reply("[]"), []],
    ["null", reply("null"), [MAIN, TOWER]],
    ["no key", parseJson('{"income":{}}'), [MAIN, TOWER]],
    ["a text", reply('"none"'), [MAIN, TOWER]],
    ["a reply that is no object", parseJson("[1]"), [MAIN, TOWER]],
  ])("%s: %#", (_what, given, expected) => {
    expect(nextRouters([MAIN, TOWER], given)).toEqual(expected);
  });
});

describe("routerTitle", () => {
  // Null means no router is chosen; 9 is chosen but not in the list, and gets the general
  // "Router".
  it.each([
    [null, "All routers"],
    [2, "Kasarani Tower"],
    [9, "Router"],
  ])("chosen %j reads %j", (chosen, title) => {
    expect(routerTitle([MAIN, TOWER], chosen)).toBe(title);
  });

  it("takes the first entry with the id", () => {
    expect(routerTitle([MAIN, { ...MAIN, name: "Duplicate" }], 1)).toBe(
      "Main Office",
    );
    expect(routerTitle([], 1)).toBe("Router");
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The cut name is LINE_CAP characters long with its ellipsis.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("a router named in 100,000 characters", () => {
  it("is listed, and titled, with its name cut to a line", () => {
    // The name is cut when the entry is read, so the title needs no cut of its own.
    const routers = nextRouters([], { mikrotiks: [{ id: 7, name: LONG }] });
    expect(routers).toEqual([{ id: 7, name: CUT, online: false }]);
    expect(routerTitle(routers, 7)).toBe(CUT);
  });
});
