/*
 * Checks the texts and choices made from a deletion request: the grace heading, the card, the
 * delete question and the message shown after an action. Most cases start from one complete
 * pending request and change a single field, so a failure points at the rule for that field. The
 * last group swaps in very long texts to show which parts are cut to a line and which stay whole.
 */
import { describe, expect, it } from "vitest";
import { LINE_CAP, replyMessage } from "../../../core/read";
import {
  MESSAGE_RULE,
  deleteQuestion,
  graceText,
  requestCard,
} from "./deletion_requests";

/**
 * The base of the cases below, which spread it and override fields without changing it. Its
 * verified is the number 1, the one value that adds "(verified)".
 */
const pending = {
  id: 4,
  name: "Jane Wanjiku",
  account: "demo001",
  status: "pending",
  phone: "0712345678",
  source: "app",
  verified: 1,
  created_at: "2031-03-01 10:00:00",
  process_after: "2031-03-08 10:00:00",
  reason: "Moving abroad",
};

describe("deletion requests", () => {
  // A fraction is cut, not rounded, so 7.9 reads 7. A number sent as text counts as missing and
  // gives 0, as do an absent key and a null reply.
  it.each([
    [{ grace_days: 7 }, 7],
    [{ grace_days: 7.9 }, 7],
    [{ grace_days: "7" }, 0],
    [{}, 0],
    [null, 0],
  ])("grace heading of %j", (data, days) => {
    expect(graceText(data)).toBe(
      `Requests made in the app are deleted automatically after ${days} days unless you keep the account. Web requests wait for you.`,
    );
  });

  it("shows a pending request in full", () => {
    expect(requestCard(pending)).toEqual({
      title: "Jane Wanjiku · demo001",
      status: "pending",
      details: "0712345678 · via app (verified) · 2031-03-01 10:00:00",
      autoDelete: "Deletes automatically 2031-03-08 10:00:00",
      reason: "“Moving abroad”",
      actions: true,
    });
  });

  // Each row gives a changed field and only the parts of the card it affects. A missing name falls
  // back to the account, hence "demo001 · demo001", while a missing phone leaves its place empty
  // and the separators standing.
  it.each([
    ["no name", { name: undefined }, { title: "demo001 · demo001" }],
    ["no account", { account: null }, { title: "Jane Wanjiku · -" }],
    ["neither", { name: null, account: undefined }, { title: "- · -" }],
    [
      "verified true",
      { verified: true },
      { details: "0712345678 · via app · 2031-03-01 10:00:00" },
    ],
    [
      'verified "1"',
      { verified: "1" },
      { details: "0712345678 · via app · 2031-03-01 10:00:00" },
    ],
    [
      "no phone",
      { phone: undefined },
      { details: " · via app (verified) · 2031-03-01 10:00:00" },
    ],
    ["no process_after", { process_after: null }, { autoDelete: null }],
    ["empty reason", { reason: "" }, { reason: null }],
    ["absent reason", { reason: undefined }, { reason: null }],
    [
      "cancelled",
      { status: "cancelled" },
      { status: "cancelled", autoDelete: null, actions: false },
    ],
    [
      "no status",
      { status: undefined },
      { status: "", autoDelete: null, actions: false },
    ],
  ])("%s", (_, change, expected) => {
    // Compares just the listed fields, so a null must be written out to be checked; the spread
    // lets an undefined in the change replace the base value.
    expect(requestCard({ ...pending, ...change })).toMatchObject(expected);
  });

  // The account comes first, then the name, then "this account". An empty account is passed over
  // like a missing one.
  it.each([
    [pending, "demo001"],
    [{ ...pending, account: null }, "Jane Wanjiku"],
    [{ ...pending, account: "" }, "Jane Wanjiku"],
    [{ id: 1 }, "this account"],
  ])("delete question names %j", (r, who) => {
    expect(deleteQuestion(r)).toBe(
      `Delete ${who} and their data now? This cannot be undone.`,
    );
  });

  // Blanks are not trimmed, so two spaces are shown as sent. The number 0 is shown as "0" although
  // it is falsy, while true is neither text nor number and gives "Done."
  it.each([
    [{ message: "Request cancelled." }, "Request cancelled."],
    [{}, "Done."],
    [{ message: "" }, "Done."],
    [{ message: null }, "Done."],
    [null, "Done."],
    [{ message: "  " }, "  "],
    [{ message: 0 }, "0"],
    [{ message: true }, "Done."],
  ])("action reply %j", (reply, shown) => {
    expect(replyMessage(reply, "Done.", MESSAGE_RULE)).toBe(shown);
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis counts towards the cap: LINE_CAP - 1 letters and one sign make exactly LINE_CAP
 * characters.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("a request of texts 100,000 characters long", () => {
  const hostile = {
    ...pending,
    name: LONG,
    account: LONG,
    phone: LONG,
    source: LONG,
    created_at: LONG,
    process_after: LONG,
    reason: LONG,
  };

  // The title, the details and the automatic deletion line are cut part by part, so a long name
  // cannot push the account out of the title.
  it("cuts each part of its lines to a line and keeps the reason whole", () => {
    expect(requestCard(hostile)).toEqual({
      title: `${CUT} · ${CUT}`,
      status: "pending",
      details: `${CUT} · via ${CUT} (verified) · ${CUT}`,
      autoDelete: `Deletes automatically ${CUT}`,
      reason: `“${LONG}”`,
      actions: true,
    });
  });

  // The two rows reach the question by different branches, account and name, and both must cut.
  it.each([
    ["the account", { account: LONG }],
    ["the name standing in for the account", { account: null, name: LONG }],
  ])("names %s cut to a line when asking to delete", (_, change) => {
    expect(deleteQuestion({ ...pending, ...change })).toBe(
      `Delete ${CUT} and their data now? This cannot be undone.`,
    );
  });
});
