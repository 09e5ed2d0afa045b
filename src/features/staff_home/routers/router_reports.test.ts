/*
 * Pins the texts and flags the router screens show for a router, its interfaces, its outages and
 * the reply to an action. Most tables start from JSON text, pass it through decoded and compare
 * one function's result, so number formatting and JSON types are tested together. The snack and
 * long-text cases pass plain values instead, since no written number matters there. The cases
 * share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { rec, replyMessage } from "../../../core/read";
import {
  actionSnackText,
  interfaceRatesText,
  interfaceRunning,
  outageCompensated,
  outageSubtitle,
  outageTitle,
  resourcePctText,
  routerLoadText,
  routerOnline,
} from "./router_reports";

/**
 * Fixtures are JSON text because a literal 7.50 in TypeScript is just 7.5, while the expected load
 * line must still say 7.50%.
 */
const decoded = (json: string) => rec(parseJson(json));

describe("router rows", () => {
  // The texts "1" and "true" must read as offline; a truthiness check in routerOnline would pass
  // them.
  it.each([
    ['{"online":1}', true],
    ['{"online":true}', true],
    ['{"online":0}', false],
    ['{"online":false}', false],
    ['{"online":"1"}', false],
    ['{"online":"true"}', false],
    ["{}", false],
  ])("online %s → %s", (json, online) => {
    expect(routerOnline(decoded(json))).toBe(online);
  });

  // A zero is a real reading and stays "0%"; a missing, null or quoted figure becomes "-".
  it.each([
    ['{"cpu_pct":12,"mem_pct":40}', "CPU 12% · Mem 40%"],
    ['{"cpu_pct":7.50,"mem_pct":0}', "CPU 7.50% · Mem 0%"],
    ["{}", "CPU -% · Mem -%"],
    ['{"cpu_pct":"12","mem_pct":null}', "CPU -% · Mem -%"],
  ])("load %s → %s", (json, line) => {
    expect(routerLoadText(decoded(json))).toBe(line);
  });

  it("writes a resource tile as given, or -% when absent", () => {
    const r = decoded('{"cpu_pct":33.0}');
    expect([
      resourcePctText(r, "cpu_pct"),
      resourcePctText(r, "mem_pct"),
    ]).toEqual(["33.0%", "-%"]);
  });
});

describe("interfaces", () => {
  // The rule is the reverse of the online flag's: here the text "true" counts and the JSON true
  // does not.
  it.each([
    ['{"running":"true"}', true],
    ['{"running":"false"}', false],
    ['{"running":true}', false],
    ["{}", false],
  ])("running %s → %s", (json, running) => {
    expect(interfaceRunning(decoded(json))).toBe(running);
  });

  // The server sends bits and the line shows bytes: 12000 / 8 = 1500 B, shown as 1.5 KB, and
  // 2621440 / 8 = 327680 B, exactly 320 KB at 1024 a step. Quoted and negative rates end as 0 B/s.
  it.each([
    ['{"rx_bps":12000,"tx_bps":80}', "↓ 1.5 KB/s · ↑ 10 B/s"],
    ['{"rx_bps":12582912,"tx_bps":2621440}', "↓ 1.5 MB/s · ↑ 320 KB/s"],
    ["{}", "↓ 0 B/s · ↑ 0 B/s"],
    ['{"rx_bps":"12000","tx_bps":-8}', "↓ 0 B/s · ↑ 0 B/s"],
  ])("rates %s → %s", (json, line) => {
    expect(interfaceRatesText(decoded(json))).toBe(line);
  });
});

describe("action snacks", () => {
  // An empty list still earns its count of 0, while null or a reply that is no record leaves the
  // success text alone.
  it.each([
    [{ changes: ["a", "b", "c"] }, "Configuration pushed. (3 change(s))"],
    [{ changes: [] }, "Configuration pushed. (0 change(s))"],
    [{ changes: null }, "Configuration pushed."],
    [{ message: "ok" }, "Configuration pushed."],
    [null, "Configuration pushed."],
    [["a"], "Configuration pushed."],
  ])("reply %j → %s", (reply, snack) => {
    expect(actionSnackText("Configuration pushed.", reply)).toBe(snack);
  });

  // A router verb's snack on the setup page: any text message as it is, else "Done.".
  it.each([
    [{ message: "Reboot command sent." }, "Reboot command sent."],
    [{ message: 5 }, "Done."],
    [{}, "Done."],
    [null, "Done."],
    ["Rebooting", "Done."],
    [{ message: "" }, ""],
    [{ message: "  " }, "  "],
  ])("router reply %j → %s", (reply, snack) => {
    expect(replyMessage(reply, "Done.", { none: "absent" })).toBe(snack);
  });
});

describe("outages", () => {
  it("reads both moments and the downtime as written", () => {
    const o = decoded(
      '{"id":4,"started_at":"2026-12-20 08:15","ended_at":"2026-12-20 08:16","duration_seconds":90.0,"compensated_at":null}',
    );
    expect(outageTitle(o)).toBe("2026-12-20 08:15 → 2026-12-20 08:16");
    expect(outageSubtitle(o)).toBe("90.0s downtime");
    expect(outageCompensated(o)).toBe(false);
  });

  it.each([
    ['{"compensated_at":"2026-12-20 09:00"}', true],
    ['{"compensated_at":null}', false],
    ["{}", false],
  ])("compensated %s → %s", (json, done) => {
    expect(outageCompensated(decoded(json))).toBe(done);
  });
});

describe("an outage's texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // A cut text is 500 characters long, the ellipsis included.
  const cut = (c: string) => `${c.repeat(499)}…`;

  // The rows also show what absent fields leave behind: a bare arrow between two empty moments,
  // and "-" for the downtime.
  it.each([
    [
      { started_at: long("s"), ended_at: "08:16" },
      `${cut("s")} → 08:16`,
      "-s downtime",
    ],
    [
      { started_at: "08:15", ended_at: long("e") },
      `08:15 → ${cut("e")}`,
      "-s downtime",
    ],
    [{ duration_seconds: long("9") }, " → ", `${cut("9")}s downtime`],
  ])("%#: each moment and the downtime are cut", (outage, title, subtitle) => {
    expect(outageTitle(outage)).toBe(title);
    expect(outageSubtitle(outage)).toBe(subtitle);
  });
});
