/*
 * Pins what the customer record shows and says: grouped figures, session times, the live card, the
 * buttons and rows, the messages after an action, the debt warning, and the reading of expiry
 * dates and typed numbers. Many cases feed odd server replies, such as a wrong type, null, a
 * missing key or a very long text, and expect a plain fallback instead of an exception. Replies go
 * through parseJson where a number must appear just as it was written.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { LINE_CAP, replyMessage } from "../../../core/read";
import {
  MESSAGE_RULE,
  _fmt,
  _onuWifi,
  actSnack,
  displayName,
  expiryStart,
  expiryText,
  liveCardText,
  outstandingBalance,
  parseWholeNumber,
  recordButtons,
  recordRows,
  renewedSnack,
  sessionTimeText,
} from "./customer_detail";

describe("_fmt", () => {
  // Fractions are cut toward zero, so -12.9 gives -12 and not -13, and the minus sign is kept out
  // of the grouping: -100000 gives -100,000. 2^53 still prints in full, far larger figures become
  // "-", and NaN counts as 0.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [-999, "-999"],
    [-100000, "-100,000"],
    [12.9, "12"],
    [-12.9, "-12"],
    [2 ** 53, "9,007,199,254,740,992"],
    [1e21, "-"],
    [-1e308, "-"],
    [Number.NaN, "0"],
  ])("%s → %s", (n, want) => expect(_fmt(n)).toBe(want));
});

describe("sessionTimeText", () => {
  // The two largest units are shown and the rest is dropped without rounding: 86400 + 3600 + 60
  // seconds read 1d 1h, losing the minute, and 3599 stay 59m.
  it.each([
    [0, "0m"],
    [59, "0m"],
    [3599, "59m"],
    [3600, "1h 0m"],
    [86399, "23h 59m"],
    [86400, "1d 0h"],
    [86400 + 3600 + 60, "1d 1h"],
    [90.7, "1m"],
    [1e308, "-"],
  ])("%s s → %s", (s, want) => expect(sessionTimeText(s)).toBe(want));
});

describe("liveCardText", () => {
  // Speeds arrive in bits and are shown in bytes: 80000 / 8 = 10000, and 10000 / 1024 gives 9.8
  // KB/s. tx_bps feeds the down arrow and rx_bps the up arrow. A hotspot gets no speed line even
  // when a speed came. Offline, the time appears unless it is 0 or missing, so 1 second still
  // reads 0m, and the address is left out.
  it.each([
    [
      '{"online":true,"duration_seconds":59,"ip":"10.0.0.7","tx_bps":80000,"rx_bps":800}',
      "pppoe",
      "Online · 0m · 10.0.0.7",
      "↓ 9.8 KB/s   ↑ 100 B/s",
    ],
    [
      '{"online":true,"duration_seconds":3600,"ip":null}',
      "pppoe",
      "Online · 1h 0m",
      "↓ 0 B/s   ↑ 0 B/s",
    ],
    [
      '{"online":true,"router_reachable":false,"ip":17}',
      "pppoe",
      "Online · 0m · 17",
      "Router not reachable for live speed",
    ],
    // Only the JSON value false means unreachable.
    [
      '{"online":true,"router_reachable":0,"tx_bps":0}',
      "pppoe",
      "Online · 0m",
      "↓ 0 B/s   ↑ 0 B/s",
    ],
    [
      '{"online":true,"duration_seconds":120,"ip":"10.5.0.2","tx_bps":9000}',
      "hotspot",
      "Online · 2m · 10.5.0.2",
      null,
    ],
    [
      '{"online":false,"duration_seconds":0,"ip":"x"}',
      "pppoe",
      "Offline",
      null,
    ],
    ['{"online":false,"duration_seconds":120}', "pppoe", "Offline · 2m", null],
    // Only the JSON value true means online.
    ['{"online":"true","duration_seconds":1}', "pppoe", "Offline · 0m", null],
  ])("%s (%s)", (json, service, title, subtitle) => {
    const card = liveCardText(parseJson(json), service);
    // Passing card.online back in makes this line check the two texts and that no other key
    // exists; the flag itself is checked on its own below.
    expect(card).toEqual({ online: card.online, title, subtitle });
    expect(card.online).toBe(title.startsWith("Online"));
  });

  it("reads anything that is no object as offline", () => {
    // The list holding true shows that the flag is looked up on a record and not inferred from any
    // truthy content.
    for (const live of [null, "online", [true]])
      expect(liveCardText(live, "pppoe")).toEqual({
        online: false,
        title: "Offline",
        subtitle: null,
      });
  });
});

describe("_onuWifi", () => {
  // The field is a text that itself contains JSON. Unparsable text, or JSON that is no list, gives
  // an empty list; inside a list, entries that are not records are dropped and the others keep
  // their order. An empty record still counts, a nested list does not.
  it.each([
    [undefined, []],
    [7, []],
    ["", []],
    ["not json", []],
    ['{"ssid":"a"}', []],
    [
      '[{"ssid":"a"},"stray",3,null,{"ssid":"b"}]',
      [{ ssid: "a" }, { ssid: "b" }],
    ],
    ["[[1],{}]", [{}]],
  ])("%j", (onuWifi, want) => {
    expect(_onuWifi({ onu_wifi: onuWifi })).toEqual(want);
  });

  it("needs a record", () => expect(_onuWifi("[{}]")).toEqual([]));
});

describe("recordButtons", () => {
  // The part of the manage row that does not depend on the status; conditional buttons come after
  // it.
  const ALWAYS = [
    "Reconnect",
    "Change plan",
    "Edit expiry",
    "Edit details",
    "Wallet",
  ];
  // Renew is offered for every status here, even a missing one. Pause and Resume swap between
  // active and paused, and a suspended customer gets Reactivate in place of Suspend.
  it.each([
    ["active", ["Suspend", "Renew", "Pause"]],
    ["paused", ["Suspend", "Renew", "Resume"]],
    ["suspended", ["Reactivate", "Renew"]],
    ["expired", ["Renew"]],
    [undefined, ["Renew"]],
  ])("status %s", (status, service) => {
    expect(recordButtons({ status, service_type: "hotspot" })).toEqual({
      service,
      manage: [...ALWAYS, "Points", "Delete"],
      onu: false,
    });
  });

  // A due amount below 1 counts as nothing to settle, so 0.9 adds no button and 1 does. The tail
  // has a fixed order with Delete last, whichever optional buttons appear.
  it.each([
    [{ installment_due: 0.9, auth_method: "pppoe" }, ["Points", "Delete"]],
    [{ installment_due: 1 }, ["Settle balance", "Points", "Delete"]],
    [{ auth_method: "ip_binding" }, ["Points", "Sync TV", "Delete"]],
    [
      { installment_due: 250, auth_method: "ip_binding" },
      ["Settle balance", "Points", "Sync TV", "Delete"],
    ],
  ])("manage row for %j", (extra, tail) => {
    expect(recordButtons({ status: "active", ...extra }).manage).toEqual([
      ...ALWAYS,
      ...tail,
    ]);
  });

  it("shows the ONU block for PPPoE lines only", () => {
    expect(recordButtons({ service_type: "pppoe" }).onu).toBe(true);
    // The comparison is case-sensitive: the stored value is "pppoe", and the display spelling does
    // not match.
    expect(recordButtons({ service_type: "PPPoE" }).onu).toBe(false);
    expect(recordButtons(null).onu).toBe(false);
  });
});

describe("recordRows", () => {
  it("shows every row of a full record in order, wallet as written", () => {
    const record = parseJson(
      `{"name":"Jane","account":"demo001","phone":"0712345678","email":"jane@example.com",
        "service_type":"pppoe","plan_name":"Home 10","mikrotik_name":"Core","expires_at":"2031-03-14 23:59:00",
        "wallet_balance":150.0,"loyalty_points":1234567.9,"installment_due":2500,
        "mac_address":"AA:BB","install_address":"Ngong Rd"}`,
    );
    // Lists compare in order, so this fixes the sequence of rows too. The wallet keeps its written
    // 150.0, while points are cut and grouped: 1234567.9 becomes 1,234,567. The name and account
    // give no row.
    expect(recordRows(record)).toEqual([
      ["Phone", "0712345678"],
      ["Email", "jane@example.com"],
      ["Service", "pppoe"],
      ["Plan", "Home 10"],
      ["Mikrotik", "Core"],
      ["Expires", "2031-03-14 23:59:00"],
      ["Wallet", "KSh 150.0"],
      ["Points", "1,234,567"],
      ["Balance due", "KSh 2,500"],
      ["MAC", "AA:BB"],
      ["Address", "Ngong Rd"],
    ]);
  });

  it("falls back to dashes and zeros and hides the optional rows", () => {
    const record = parseJson(
      '{"account":"x","service_type":"hotspot","phone":null,"email":"","plan_name":null,"wallet_balance":"12","installment_due":-5}',
    );
    // An empty email hides its row, whereas a null phone keeps its row with a dash. A wallet sent
    // as text is not read as a number and shows 0, and a negative due amount drops the balance
    // row.
    expect(recordRows(record)).toEqual([
      ["Phone", "-"],
      ["Service", "hotspot"],
      ["Plan", "-"],
      ["Mikrotik", "-"],
      ["Expires", "-"],
      ["Wallet", "KSh 0"],
      ["Points", "0"],
    ]);
  });

  // An empty name counts like a missing one, so the title falls back to the account, and to an
  // empty text when neither is there.
  it.each([
    [{ name: "Jane", account: "demo001" }, "Jane"],
    [{ name: "", account: "demo001" }, "demo001"],
    [{ name: null, account: "demo001" }, "demo001"],
    [{}, ""],
  ])("title of %j", (record, want) => expect(displayName(record)).toBe(want));
});

describe("action snacks", () => {
  // A null or missing status drops the part after the dash, but an empty text is still a status
  // and leaves "— .". A numeric status keeps its digits, so 2.50 does not shrink to 2.5.
  it.each([
    ["onu-reboot", '{"status":"queued"}', "onu-reboot sent — queued."],
    ["onu-refresh", '{"message":"ok"}', "onu-refresh sent."],
    ["onu-refresh", '{"status":null}', "onu-refresh sent."],
    ["onu-refresh", '"queued"', "onu-refresh sent."],
    ["deactivate", "null", "deactivate sent."],
    ["deactivate", '{"status":""}', "deactivate sent — ."],
    ["reactivate", '{"status":2.50}', "reactivate sent — 2.50."],
  ])("%s with %s", (verb, reply, want) => {
    expect(actSnack(verb, parseJson(reply))).toBe(want);
  });

  // Under this rule an empty or non-text message gives way to the fallback, while one made of
  // spaces is kept as it is.
  it.each([
    ['{"message":"Paused."}', "Paused."],
    ['{"message":""}', "Done."],
    ['{"message":7}', "Done."],
    ['{"message":"  "}', "  "],
    ['["message"]', "Done."],
    ["null", "Done."],
  ])("message of %s", (reply, want) => {
    expect(replyMessage(parseJson(reply), "Done.", MESSAGE_RULE)).toBe(want);
  });

  // The server's message is appended after the expiry when there is one. A reply that is no record
  // still produces the sentence, with the date left empty.
  it.each([
    [
      '{"expires_at":"2031-04-14 23:59:00","message":"Paid in cash."}',
      "Renewed until 2031-04-14 23:59:00. Paid in cash.",
    ],
    [
      '{"expires_at":"2031-04-14 23:59:00"}',
      "Renewed until 2031-04-14 23:59:00.",
    ],
    ["[]", "Renewed until ."],
  ])("renewal %s", (reply, want) => {
    expect(renewedSnack(parseJson(reply))).toBe(want);
  });
});

describe("outstandingBalance", () => {
  // The balance is collected on top of the plan: 1000 for the plan plus a debt of 1500 makes 2500,
  // and the button repeats that total.
  it("splits the debt into its parts when both are there", () => {
    expect(
      outstandingBalance({
        debt_total: 1500,
        renew_amount: 1000,
        debt_installment: 1000,
        debt_wallet: 500,
      }),
    ).toEqual({
      text:
        "This customer owes KSh 1,500 (installment KSh 1,000 + wallet KSh 500).\n\n" +
        "Renewing will mark it as PAID. Collect KSh 2,500 in total (plan KSh 1,000 + balance KSh 1,500).",
      button: "Collected KSh 2,500 — Renew",
    });
  });

  it.each([
    [{ debt_wallet: 0, debt_installment: 1000 }],
    [{ debt_wallet: 0.9, debt_installment: 1000 }],
    [{ debt_installment: 1500 }],
  ])("drops the parts unless both are 1 or more: %j", (parts) => {
    const warning = outstandingBalance({
      debt_total: 1500.7,
      renew_amount: 999.9,
      ...parts,
    });
    // Each amount is cut before adding: 999.9 becomes 999 and 1500.7 becomes 1500, which sum to
    // 2,499. Adding first would give 2500.6 and a total that disagrees with the two parts shown
    // beside it.
    expect(warning?.text).toBe(
      "This customer owes KSh 1,500.\n\n" +
        "Renewing will mark it as PAID. Collect KSh 2,499 in total (plan KSh 999 + balance KSh 1,500).",
    );
  });

  // A debt below 1, a negative one and one sent as text all count as no debt, and null tells the
  // caller there is nothing to warn about.
  it.each([
    [{}],
    [{ debt_total: 0 }],
    [{ debt_total: 0.5 }],
    [{ debt_total: -20 }],
    [{ debt_total: "1500" }],
  ])("no warning for %j", (record) =>
    expect(outstandingBalance(record)).toBeNull(),
  );
});

describe("expiry pickers", () => {
  // The odd minute and second make this moment easy to recognise when a case falls back to it.
  // Months count from 0 here, so 11 is December.
  const now = new Date(2026, 11, 22, 8, 15, 42);
  // Takes the month counted from 1, like the texts under test, and leaves the seconds at 0 unless
  // they are given.
  const at = (...p: [number, number, number, number, number, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5] ?? 0);

  // The limits apply to the day and not to the moment, so 23:00 on 2100-01-01 is still inside.
  // February 30 needs an explicit check, because the Date constructor would quietly roll it over
  // into March.
  it.each([
    ["2025-03-07 21:30:00", at(2025, 3, 7, 21, 30)],
    ["2025-03-07T21:30:15", at(2025, 3, 7, 21, 30, 15)],
    ["2025-03-07 21:30", at(2025, 3, 7, 21, 30)],
    ["2025-03-07", at(2025, 3, 7, 0, 0)],
    ["2024-02-29 23:59:59", at(2024, 2, 29, 23, 59, 59)],
    // Outside the pickers' days: the nearest one, time kept.
    ["2019-12-31 21:30:00", at(2020, 1, 1, 21, 30)],
    ["0050-06-01 06:00", at(2020, 1, 1, 6, 0)],
    ["2100-01-01 23:00:00", at(2100, 1, 1, 23, 0)],
    ["2150-07-04 10:20:30", at(2100, 1, 1, 10, 20, 30)],
    // No real day or time: now.
    ["2025-02-30 10:00:00", now],
    ["2025-02-28 24:00:00", now],
    ["2025-13-01", now],
    ["2025-3-7 21:30", now],
    ["2025-03-07  21:30", now],
    ["2025-03-07 21:30:00Z", now],
    ["", now],
    [null, now],
    [20250307, now],
  ])("%j starts at %s", (expiresAt, want) => {
    expect(expiryStart(expiresAt, now)).toEqual(want);
  });

  it("clamps a current moment outside the range too", () => {
    // The fallback goes through the same limits as a parsed date, so a device clock set to 2019
    // cannot start the picker outside its range.
    expect(expiryStart(null, at(2019, 5, 5, 5, 5, 5))).toEqual(
      at(2020, 1, 1, 5, 5, 5),
    );
  });

  // Seconds are written as 00 whatever the moment holds, so 09:05:41 is sent as 09:05:00; single
  // digits are padded to two.
  it.each([
    [at(2025, 3, 5, 9, 5, 41), "2025-03-05 09:05:00"],
    [at(2031, 12, 31, 0, 0), "2031-12-31 00:00:00"],
    [at(2100, 1, 1, 23, 59), "2100-01-01 23:59:00"],
  ])("%s is sent as %s", (moment, want) =>
    expect(expiryText(moment)).toBe(want),
  );
});

describe("parseWholeNumber", () => {
  // Surrounding spaces, a sign and leading zeros are accepted. toBe tells 0 from -0, so "-0" has
  // to come back as plain 0. The last two rows are the largest whole numbers that a JavaScript
  // number holds safely.
  it.each([
    ["200", 200],
    [" -200 ", -200],
    ["+15", 15],
    ["007", 7],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
  ])("%j → %s", (t, want) => expect(parseWholeNumber(t)).toBe(want));

  // Number() alone would accept several of these, reading "" as 0, "1e3" as 1000 and "0x10" as 16.
  // Digits of other scripts are refused too, and so is 2^53, where neighbouring whole numbers can
  // no longer be told apart.
  it.each([
    "",
    " ",
    "12.5",
    "12.",
    "1,000",
    "1 000",
    "1e3",
    "0x10",
    "--1",
    "+",
    "-",
    "١٢",
    "１２",
    "12a",
    "Infinity",
    "9007199254740992",
  ])("refuses %j", (t) => expect(parseWholeNumber(t)).toBeNull());
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis counts toward the limit, so a cut text is exactly LINE_CAP characters long.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("the record of texts 100,000 characters long", () => {
  it("cuts every row's value to a line", () => {
    // Wallet, points and the due amount are left out on purpose: the first two still show their
    // zero rows, and the balance row stays away.
    const record = {
      phone: LONG,
      email: LONG,
      service_type: LONG,
      plan_name: LONG,
      mikrotik_name: LONG,
      expires_at: LONG,
      mac_address: LONG,
      install_address: LONG,
    };
    expect(recordRows(record)).toEqual([
      ["Phone", CUT],
      ["Email", CUT],
      ["Service", CUT],
      ["Plan", CUT],
      ["Mikrotik", CUT],
      ["Expires", CUT],
      ["Wallet", "KSh 0"],
      ["Points", "0"],
      ["MAC", CUT],
      ["Address", CUT],
    ]);
  });

  // The limit applies to each value from the server and not to the finished sentence, so the fixed
  // words around it survive and the renewal text carries two separately cut parts.
  it.each([
    ["the name", () => displayName({ name: LONG, account: "a" }), CUT],
    [
      "the account as title",
      () => displayName({ name: "", account: LONG }),
      CUT,
    ],
    [
      "the live address",
      () => liveCardText({ online: true, ip: LONG }, "hotspot").title,
      `Online · 0m · ${CUT}`,
    ],
    [
      "an action's status",
      () => actSnack("onu-reboot", { status: LONG }),
      `onu-reboot sent — ${CUT}.`,
    ],
    [
      "a renewal's expiry and message",
      () => renewedSnack({ expires_at: LONG, message: LONG }),
      `Renewed until ${CUT}. ${CUT}`,
    ],
  ])("cuts %s to a line", (_, shown, want) => expect(shown()).toBe(want));
});
