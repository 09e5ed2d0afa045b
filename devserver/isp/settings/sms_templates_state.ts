/** The tenant's automatic SMS templates, kept as the server's database stores them. */

const TENANT = "demo";

/** One automatic SMS template as the server keeps it; the reminder values come as stored. */
export type SmsTemplate = {
  tenant: string;
  category: string;
  service_type: string;
  enabled: unknown;
  send_login_link: unknown;
  body?: string;
  reminder_days_before?: unknown;
  reminder_hour?: unknown;
};

function seedTemplates(): SmsTemplate[] {
  return [
    {
      tenant: TENANT,
      category: "expiry_reminder",
      service_type: "pppoe",
      enabled: 1,
      send_login_link: true,
      body: "Hi {name}, your {plan} internet expires in {days} days. Pay via M-Pesa to stay connected.",
      reminder_days_before: 3,
      reminder_hour: 8,
    },
    {
      tenant: TENANT,
      category: "payment_received",
      service_type: "hotspot",
      enabled: true,
      send_login_link: 0,
      body: "Payment of KSh {amount} received. Your {plan} is active until {expiry}.",
      reminder_days_before: null,
      reminder_hour: null,
    },
    {
      tenant: TENANT,
      // Stored as text by an older release; the app shows it as off.
      category: "welcome",
      service_type: "pppoe",
      enabled: "1",
      send_login_link: 1,
      body: "Welcome to Demo ISP, {name}! Your account is {account}.",
    },
    {
      tenant: TENANT,
      category: "account_suspended",
      service_type: "pppoe",
      enabled: false,
      send_login_link: false,
    },
  ];
}

export class SmsTemplatesState {
  templates: SmsTemplate[] = seedTemplates();
}
