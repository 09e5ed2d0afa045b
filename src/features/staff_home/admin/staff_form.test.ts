/*
 * Checks the plain functions behind the staff form, with no rendering or network. A record goes
 * through `staffForm` into form state and through `staffBody` back into a request body, and the
 * cases pin down what may change on the way: repeats and outer spaces go, while order, keys
 * without a box and long texts stay.
 */
import { describe, expect, it } from "vitest";
import {
  createdText,
  PERMISSIONS,
  staffBody,
  staffForm,
  staffFormError,
  togglePermission,
} from "./staff_form";

/**
 * Holds the awkward values on purpose: a null phone, a repeated key, a number among the keys, and
 * "agent", which has no box in `PERMISSIONS`.
 */
const agent = {
  id: 2,
  name: "Brian Otieno",
  email: "agent@demo.quorvale.test",
  phone: null,
  title: "Voucher agent",
  permissions: ["agent", "plans", "plans", 7],
};

describe("staffForm", () => {
  it("fills from a record, keeping keys without a box and dropping repeats", () => {
    expect(staffForm(agent)).toEqual({
      name: "Brian Otieno",
      email: "agent@demo.quorvale.test",
      phone: "",
      title: "Voucher agent",
      password: "",
      perms: ["agent", "plans"],
    });
    expect(staffForm().perms).toEqual([]);
  });

  it("sends an unchanged record's keys back in their order", () => {
    expect(staffBody(staffForm(agent), false)).toEqual({
      name: "Brian Otieno",
      phone: "",
      title: "Voucher agent",
      permissions: ["agent", "plans"],
    });
  });

  it("moves a key ticked again to the end", () => {
    // The first toggle leaves `["billing"]`; the second appends, giving `["billing", "plans"]`.
    const perms = togglePermission(
      togglePermission(["plans", "billing"], "plans"),
      "plans",
    );
    expect(perms).toEqual(["billing", "plans"]);
    expect(PERMISSIONS.map(([k]) => k)).not.toContain("agent");
  });

  it("writes a new account's keys in order, password only when typed", () => {
    const f = {
      ...staffForm(),
      name: " Ann ",
      email: " ann@x.test ",
      phone: " 07 ",
      perms: ["staff"],
    };
    // Compares the key list because `toEqual` on two objects ignores key order.
    expect(Object.keys(staffBody(f, true))).toEqual([
      "name",
      "phone",
      "title",
      "permissions",
      "email",
    ]);
    // A password of spaces counts as not typed, so the key is left out instead of sent empty.
    expect(staffBody({ ...f, password: "   " }, true)).not.toHaveProperty(
      "password",
    );
    const body = staffBody({ ...f, password: " s3cret " }, true);
    expect(body).toEqual({
      name: "Ann",
      phone: "07",
      title: "",
      permissions: ["staff"],
      email: "ann@x.test",
      password: "s3cret",
    });
    // The form does hold an email here; an edit still leaves it out of the body.
    expect(staffBody({ ...f, password: "x" }, false)).not.toHaveProperty(
      "email",
    );
  });

  // The third row passes with an empty email because an edit does not send one; a name is needed
  // in both modes.
  it.each([
    [{ name: " ", email: "a@x" }, true, "Name and email are required."],
    [{ name: "Ann", email: " " }, true, "Name and email are required."],
    [{ name: "Ann", email: "" }, false, null],
    [{ name: "", email: "" }, false, "Name and email are required."],
  ])("%j (new: %s) gives %s", (typed, isNew, error) =>
    expect(staffFormError({ ...staffForm(), ...typed }, isNew)).toBe(error),
  );

  it("shows the created account once", () => {
    expect(createdText({ email: "ann@x.test", password: "k3y-9" })).toBe(
      "Email: ann@x.test\nPassword: k3y-9\n\nShare this with them now — it will not be shown again.",
    );
  });
});

describe("a record's texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  it.each([
    ["name", "name"],
    ["phone", "phone"],
    ["title", "title"],
  ] as const)("fill the input whole and go back whole: %s", (key, field) => {
    const form = staffForm({ ...agent, [key]: LONG });
    expect(form[field]).toBe(LONG);
    expect(staffBody(form, false)[key]).toBe(LONG);
  });

  it("shows a new account's whole password, however long", () => {
    // The line break after the password proves that its end was not cut off.
    expect(createdText({ email: "e@x", password: LONG })).toContain(
      `Password: ${LONG}\n`,
    );
  });
});
