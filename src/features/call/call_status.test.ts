/*
 * Checks the clock text and the status line for both call directions, using hand-made snapshots
 * and a fixed time instead of a real call.
 */
import { describe, expect, it } from "vitest";
import type { CallSnapshot, CallState } from "../../core/voip";
import { callClock, callStatus } from "./call_status";

/**
 * `more` is spread last, so it overrides the defaults.
 */
const snap = (state: CallState, more: Partial<CallSnapshot> = {}) => ({
  state,
  endMessage: null,
  muted: false,
  speakerOn: false,
  connectedAt: null,
  ...more,
});

describe("the call screen's status line", () => {
  it.each([
    [0, "00:00"],
    [7_999, "00:07"],
    [(12 * 60 + 45) * 1000, "12:45"],
    [(75 * 60 + 3) * 1000, "75:03"],
    [-2_000, "00:00"],
  ])("a call %i ms old shows %s", (ms, shown) => {
    // Part seconds are dropped, minutes run past 59 without hours, and negative ages clamp to
    // zero.
    expect(callClock(ms)).toBe(shown);
  });

  it.each<[CallSnapshot, string, string]>([
    [snap("idle"), "Incoming call", "Calling…"],
    [snap("connecting"), "Connecting…", "Calling…"],
    [snap("ringing"), "Ringing…", "Ringing…"],
    [snap("answering"), "Connecting…", "Connecting…"],
    [snap("active", { connectedAt: 1_000 }), "01:05", "01:05"],
    [
      snap("ended", { endMessage: "The caller hung up." }),
      "The caller hung up.",
      "The caller hung up.",
    ],
    [snap("ended"), "Call ended", "Call ended"],
  ])("%j reads %s incoming and %s outgoing", (call, incoming, outgoing) => {
    // For the active row, 66,000 - 1,000 = 65,000 ms, hence "01:05".
    expect(callStatus(call, true, 66_000)).toBe(incoming);
    expect(callStatus(call, false, 66_000)).toBe(outgoing);
  });
});
