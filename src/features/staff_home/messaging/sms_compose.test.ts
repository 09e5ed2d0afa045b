/*
 * Checks the functions that read the send queue's replies and build the texts of the SMS screen.
 * Most tests are tables pairing a server reply with the exact result, so a change of wording shows
 * up here. Replies with missing, mistyped or oversized values have their own rows, since the
 * screen draws whatever these functions return without checking it again. The last group separates
 * texts that are cut for display from values that must stay whole.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  audiencePhones,
  bulkQueuedText,
  jobView,
  keepPolling,
  pauseBannerText,
  queueState,
  resendQuestion,
  singleSentText,
} from "./sms_compose";

describe("jobView", () => {
  // Progress is sent plus failed over the total, held between 0 and 1: 10 of 40 gives 0.25, and 3
  // of 2 gives 1. The status match is exact, so "DONE" reads as Queued. A total given as the text
  // "9" counts as 0, and a failed count of 0.9 drops to 0, which removes both the failed part and
  // the resend button.
  it.each([
    [
      { status: "done", total: 120, sent: 118, failed: 2, body: "Hi {name}" },
      "Done",
      1,
      "120/120 processed · 118 sent · 2 failed",
      "Hi {name}",
      "Resend failed (2)",
    ],
    [
      { status: "processing", total: 40, sent: 10, failed: 0 },
      "Sending…",
      0.25,
      "10/40 processed · 10 sent",
      "",
      null,
    ],
    // Nothing to send: an empty bar, not a division by zero.
    [
      { status: "done", total: 0 },
      "Done",
      0,
      "0/0 processed · 0 sent",
      "",
      null,
    ],
    [{}, "Queued", 0, "0/0 processed · 0 sent", "", null],
    [
      { status: "paused", total: "9", sent: null, failed: 1, body: 42 },
      "Queued",
      0,
      "1/0 processed · 0 sent · 1 failed",
      "42",
      "Resend failed (1)",
    ],
    // Counts no queue can hold read "-", never 1e+308 or Infinity.
    [
      { status: "processing", total: 1e308, sent: 1e308, failed: 1e308 },
      "Sending…",
      1,
      "-/- processed · - sent · - failed",
      "",
      "Resend failed (-)",
    ],
    // A count above the total never draws the bar past its end.
    [
      { status: "DONE", total: 2, sent: 3, failed: 0.9 },
      "Queued",
      1,
      "3/2 processed · 3 sent",
      "",
      null,
    ],
  ])("%j", (job, label, progress, counts, body, resend) => {
    expect(jobView(job)).toEqual({ label, progress, counts, body, resend });
  });

  it("reads a job that is no object as an empty queued one", () => {
    for (const job of [null, "job", [1], 7])
      expect(jobView(job).counts).toBe("0/0 processed · 0 sent");
  });
});

describe("keepPolling", () => {
  // An empty list ends the polling, and a reply that is no list is treated the same way. One
  // unfinished job among finished ones is enough to go on.
  it.each([
    [[], false],
    [null, false],
    ["jobs", false],
    [[{ status: "done" }, { status: "done" }], false],
    [[{ status: "done" }, { status: "queued" }], true],
    [[{ status: "processing" }], true],
    // A job without a status is not finished.
    [[{ status: "done" }, { id: 3 }], true],
    [[{ status: null }], true],
    // Items that are no job records are not listed, so they keep nothing going.
    [[{ status: "done" }, 7, null], false],
  ])("%j → %s", (jobs, expected) => {
    expect(keepPolling(jobs)).toBe(expected);
  });
});

describe("queueState", () => {
  // An empty `paused_at` must stay "" and not become null, because the screen takes any value but
  // null as a pause. In the job list, the entry "x" is dropped since it is no record.
  it.each([
    [{}, { pausedAt: null, pausedReason: null, jobs: [] }],
    [
      { paused_at: "", paused_reason: null, jobs: null },
      { pausedAt: "", pausedReason: null, jobs: [] },
    ],
    [
      {
        paused_at: "2031-03-12 09:00",
        paused_reason: "Low balance",
        jobs: [{ id: 1 }, "x"],
      },
      {
        pausedAt: "2031-03-12 09:00",
        pausedReason: "Low balance",
        jobs: [{ id: 1 }],
      },
    ],
    [null, { pausedAt: null, pausedReason: null, jobs: [] }],
  ])("%j", (reply, expected) => {
    expect(queueState(reply)).toEqual(expected);
  });
});

describe("texts", () => {
  it.each([
    [
      "Low SMS balance",
      "SMS sending is paused: Low SMS balance. Nothing is sent or charged until it resumes.",
    ],
    [
      null,
      "SMS sending is paused. Nothing is sent or charged until it resumes.",
    ],
    [
      undefined,
      "SMS sending is paused. Nothing is sent or charged until it resumes.",
    ],
    ["", "SMS sending is paused. Nothing is sent or charged until it resumes."],
  ])("pause banner for %j", (reason, expected) => {
    // Null, undefined and "" all leave out the colon with the reason, so the sentence never ends
    // in a bare "paused: ".
    expect(pauseBannerText(reason)).toBe(expected);
  });

  it.each([
    ['{"message_id":"msg-77"}', "Sent (msg-77)."],
    ['{"message_id":901}', "Sent (901)."],
    ['{"message_id":null}', "Sent (ok)."],
    ["{}", "Sent (ok)."],
    ["null", "Sent (ok)."],
  ])("single send %s", (json, expected) => {
    // A numeric id shows as its digits, and a missing or null one is replaced by "ok".
    expect(singleSentText(parseJson(json))).toBe(expected);
  });

  it.each([
    ['{"job_id":12}', "Queued as job #12 — see the Queue tab for progress."],
    ['{"job_id":"12"}', "Queued as job #12 — see the Queue tab for progress."],
    ["{}", "Queued as job # — see the Queue tab for progress."],
  ])("bulk send %s", (json, expected) => {
    expect(bulkQueuedText(parseJson(json))).toBe(expected);
  });

  it.each([
    [{ failed: 3 }, "3"],
    [{}, "0"],
    [{ failed: "3" }, "0"],
    [null, "0"],
  ])("resend question for %j", (job, n) => {
    // The failed count is read as in the job's row, so the text "3" counts as 0 here too.
    expect(resendQuestion(job)).toBe(
      `Resend the ${n} failed message(s) in this queue? Each one is charged again from your SMS balance.`,
    );
  });
});

describe("audiencePhones", () => {
  // An empty list gives "" but a reply without a list gives null, and the bulk send stops with an
  // error only on null. Numbers join as their digits, while null and objects are left out.
  it.each([
    [{ phones: ["0712345678", "0722100151"] }, "0712345678,0722100151"],
    [{ phones: [] }, ""],
    [
      { phones: ["0712345678", null, { n: 1 }, 254722000000] },
      "0712345678,254722000000",
    ],
    [{ count: 2 }, null],
    [{ phones: "0712345678" }, null],
    [null, null],
  ])("%j", (reply, expected) => {
    expect(audiencePhones(reply)).toBe(expected);
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // 499 characters and the ellipsis make 500, the longest line shown.
  const cut = (c: string) => `${c.repeat(499)}…`;

  // The title uses the row's index (%#), since printing the arguments would put 100,000 characters
  // into it.
  it.each([
    [jobView({ status: "done", body: long("b") }).body, cut("b")],
    [
      pauseBannerText(long("r")),
      `SMS sending is paused: ${cut("r")}. Nothing is sent or charged until it resumes.`,
    ],
    [singleSentText({ message_id: long("m") }), `Sent (${cut("m")}).`],
    [
      bulkQueuedText({ job_id: long("j") }),
      `Queued as job #${cut("j")} — see the Queue tab for progress.`,
    ],
  ])("%#: the server's long text is cut", (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("reads the pause and the phones whole", () => {
    // The reason is kept whole in the state and is cut only when the banner's sentence is built.
    expect(
      queueState({ paused_at: long("t"), paused_reason: long("r") }),
    ).toEqual({
      pausedAt: long("t"),
      pausedReason: long("r"),
      jobs: [],
    });
    // A phone is data to be posted, not text to be shown, so cutting it would change the
    // recipient.
    expect(audiencePhones({ phones: [long("7"), "254700"] })).toBe(
      `${long("7")},254700`,
    );
  });
});
