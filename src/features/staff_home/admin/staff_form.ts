import { list, text, textAt, type Rec } from "../../../core/read";

/** The permission keys the editor offers, with their labels, in the order shown. */
export const PERMISSIONS: ReadonlyArray<readonly [key: string, label: string]> =
  [
    ["dashboard", "Dashboard"],
    ["customers", "Customers"],
    ["network", "Mikrotiks & ONUs"],
    ["plans", "Plans"],
    ["vouchers", "Vouchers"],
    ["adverts", "Adverts"],
    ["communications", "SMS & Chat"],
    ["billing", "Billing, Reports & Expenses"],
    ["settings", "Settings"],
    ["staff", "Staff"],
  ];

export type StaffForm = {
  name: string;
  email: string;
  phone: string;
  title: string;
  password: string;
  /** In the order the keys entered, without repeats; keys without a box ("agent") stay. */
  perms: string[];
};

/** The form's first values: from the record, or empty for a new account. */
export function staffForm(record?: Rec): StaffForm {
  const r = record ?? {};
  const perms: string[] = [];
  for (const key of list(r.permissions))
    if (typeof key === "string" && !perms.includes(key)) perms.push(key);
  return {
    name: textAt(r, "name"),
    email: textAt(r, "email"),
    phone: textAt(r, "phone"),
    title: text(r.title),
    password: "",
    perms,
  };
}

/** Unticks a held key, or ticks a new one at the end. */
export function togglePermission(
  perms: readonly string[],
  key: string,
): string[] {
  return perms.includes(key) ? perms.filter((k) => k !== key) : [...perms, key];
}

/** Why the form cannot be sent, or null. */
export function staffFormError(f: StaffForm, isNew: boolean): string | null {
  return f.name.trim() === "" || (isNew && f.email.trim() === "")
    ? "Name and email are required."
    : null;
}

/** The body to post: trimmed texts; e-mail and a typed password only for a new account. */
export function staffBody(f: StaffForm, isNew: boolean): Rec {
  const body: Rec = {
    name: f.name.trim(),
    phone: f.phone.trim(),
    title: f.title.trim(),
    permissions: [...f.perms],
  };
  if (isNew) {
    body.email = f.email.trim();
    const password = f.password.trim();
    if (password !== "") body.password = password;
  }
  return body;
}

/** The one-time dialog's text with the new account's e-mail address and password. */
export function createdText(reply: unknown): string {
  return (
    `Email: ${textAt(reply, "email")}\nPassword: ${textAt(reply, "password")}\n\n` +
    "Share this with them now — it will not be shown again."
  );
}
