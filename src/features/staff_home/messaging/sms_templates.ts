import { flag1, line, rec, text, textAt } from "../../../core/read";

/** What the template sheet edits: the two switches and the three texts as typed. */
export type TemplateForm = {
  enabled: boolean;
  sendLoginLink: boolean;
  body: string;
  reminderDays: string;
  reminderHour: string;
};

const REMINDER = "expiry_reminder";

/** "category (service type)": a card's title and the sheet's heading, each part a line. */
export function templateTitle(t: unknown): string {
  const r = rec(t);
  return `${line(r.category)} (${line(r.service_type)})`;
}

/** Only the expiry reminder has its days and hour to set. */
export function hasReminderFields(t: unknown): boolean {
  return rec(t).category === REMINDER;
}

/**
 * The sheet's start: flags on only for 1 or true (the text "1" is off), texts as loaded, numbers
 * as the server wrote them, anything missing empty.
 */
export function templateFormStart(t: unknown): TemplateForm {
  const r = rec(t);
  return {
    enabled: flag1(r.enabled),
    sendLoginLink: flag1(r.send_login_link),
    body: text(r.body),
    reminderDays: textAt(r, "reminder_days_before"),
    reminderHour: textAt(r, "reminder_hour"),
  };
}

/**
 * The save body, texts only. Both reminder keys go for every category: the reminder's as typed
 * and trimmed, another category's as loaded (it has no inputs for them).
 */
export function templateSaveBody(
  t: unknown,
  form: TemplateForm,
): Record<string, string> {
  const r = rec(t);
  const reminder = hasReminderFields(r);
  return {
    category: text(r.category),
    service_type: text(r.service_type),
    enabled: form.enabled ? "1" : "",
    send_login_link: form.sendLoginLink ? "1" : "",
    body: form.body,
    reminder_days_before: reminder
      ? form.reminderDays.trim()
      : textAt(r, "reminder_days_before"),
    reminder_hour: reminder
      ? form.reminderHour.trim()
      : textAt(r, "reminder_hour"),
  };
}
