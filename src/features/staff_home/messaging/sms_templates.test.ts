/*
 * Checks how a loaded SMS template turns into a card title, the form's starting values and the
 * body that is saved. The helpers take plain objects and return plain values, so the cases need no
 * session, server or rendering. Two sample templates, one an expiry reminder and one not, steer
 * the branch that decides whether reminder values come from the form or from the loaded template.
 * The last group uses very long texts to keep the cut display apart from the uncut edit and save.
 */
import { describe, expect, it } from "vitest";
import {
  hasReminderFields,
  templateFormStart,
  templateSaveBody,
  templateTitle,
} from "./sms_templates";

const reminder = {
  category: "expiry_reminder",
  service_type: "pppoe",
  enabled: 1,
  send_login_link: true,
  body: "Hi {name}, your plan ends in {days} days.",
  reminder_days_before: 3,
  reminder_hour: 8,
};
/**
 * The flag is the text "1", which reads as off, and body and hour are absent so they must come out
 * empty. The days value is there although this category has no input for it, which gives the save
 * something to carry.
 */
const welcome = {
  category: "welcome",
  service_type: "hotspot",
  enabled: "1",
  reminder_days_before: 2,
};

describe("template card and sheet start", () => {
  it.each([
    ["1", 1, true],
    ["true", true, true],
    ['the text "1"', "1", false],
    ["0", 0, false],
    ["missing", undefined, false],
  ])("enabled given as %s is on: %s", (_, enabled, on) => {
    expect(templateFormStart({ enabled }).enabled).toBe(on);
    // The same value goes through the other switch, so both flags are held to one reading.
    expect(templateFormStart({ send_login_link: enabled }).sendLoginLink).toBe(
      on,
    );
  });

  it("reads texts and numbers as text, missing ones empty", () => {
    expect(templateTitle(reminder)).toBe("expiry_reminder (pppoe)");
    expect(templateFormStart(reminder)).toEqual({
      enabled: true,
      sendLoginLink: true,
      body: "Hi {name}, your plan ends in {days} days.",
      reminderDays: "3",
      reminderHour: "8",
    });
    expect(templateFormStart(welcome)).toMatchObject({
      body: "",
      reminderDays: "2",
      reminderHour: "",
    });
    // Null reads as a record without fields: both parts are empty and only the space and
    // parentheses remain.
    expect(templateTitle(null)).toBe(" ()");
  });

  it("has reminder fields only for the expiry reminder", () => {
    expect(hasReminderFields(reminder)).toBe(true);
    expect(hasReminderFields(welcome)).toBe(false);
    // The category is matched exactly, so a difference in case alone hides the reminder fields.
    expect(hasReminderFields({ category: "Expiry_Reminder" })).toBe(false);
  });
});

describe("templateSaveBody", () => {
  it("sends an untouched number as its text", () => {
    expect(templateSaveBody(reminder, templateFormStart(reminder))).toEqual({
      category: "expiry_reminder",
      service_type: "pppoe",
      enabled: "1",
      send_login_link: "1",
      body: "Hi {name}, your plan ends in {days} days.",
      reminder_days_before: "3",
      reminder_hour: "8",
    });
  });

  it("trims the reminder inputs, keeps the body as typed and sends off as empty", () => {
    const body = templateSaveBody(reminder, {
      enabled: false,
      sendLoginLink: false,
      body: "   ",
      reminderDays: " 5 ",
      reminderHour: "23 ",
    });
    expect(body).toMatchObject({
      enabled: "",
      send_login_link: "",
      body: "   ",
      reminder_days_before: "5",
      reminder_hour: "23",
    });
  });

  it("carries another category's own reminder values", () => {
    // The form says "9", but a welcome template takes its days from the loaded record, so the 2
    // there is sent as "2".
    const body = templateSaveBody(welcome, {
      ...templateFormStart(welcome),
      reminderDays: "9",
    });
    expect(body).toEqual({
      category: "welcome",
      service_type: "hotspot",
      enabled: "",
      send_login_link: "",
      body: "",
      reminder_days_before: "2",
      reminder_hour: "",
    });
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // A cut part is 499 characters and the ellipsis, 500 in all.
  const cut = (c: string) => `${c.repeat(499)}…`;
  const t = { category: long("c"), service_type: long("s"), body: long("b") };

  it("titles the card and the sheet with each part cut", () => {
    expect(templateTitle(t)).toBe(`${cut("c")} (${cut("s")})`);
  });

  it("edits and saves the whole texts", () => {
    expect(templateFormStart(t).body).toBe(long("b"));
    const body = templateSaveBody(t, templateFormStart(t));
    expect([body.category, body.service_type, body.body]).toEqual([
      long("c"),
      long("s"),
      long("b"),
    ]);
  });
});
