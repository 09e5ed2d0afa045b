/*
 * Runs the staff's actions on one customer record, from the first dialog to the request and its
 * snack. A flow asks for what it needs, goes on only if the answer was given and the screen is
 * still shown, and then posts under the customer's path. Every request goes through the same
 * action runner, so they share its busy state. Most flows reload the record after success; the
 * M-Pesa prompts do not, and a delete closes the screen instead.
 */
import {
  identAt,
  int,
  lineAt,
  optInt,
  optText,
  rec,
  recordId,
  recs,
  replyMessage,
  textAt,
  type Rec,
} from "../../../core/read";
import {
  pickDate,
  pickTime,
  showChoice,
  showConfirm,
  showForm,
  type FormField,
} from "../../../widgets/dialogs";
import { send } from "../../../core/early_reply";
import { useAction } from "../../../widgets/hooks/actions";
import { idToUse } from "../../../widgets/record_id";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import {
  EXPIRY_FIRST_DAY,
  EXPIRY_LAST_DAY,
  MESSAGE_RULE,
  _fmt,
  actSnack,
  expiryStart,
  expiryText,
  outstandingBalance,
  parseWholeNumber,
  renewedSnack,
  walletText,
  wholeNumberError,
} from "./customer_detail";
import { servicePlansRequest } from "../plans/requests";

/**
 * The customer record's account actions: each one's dialogs and forms, then its request through
 * one action runner, whose busy mark disables every action button. They act on the record as last
 * loaded; `_load` starts its reload.
 */
export function useRecordFlows(
  customerId: number,
  record: Rec,
  _load: () => void,
) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const action = useAction();
  const path = `/isp/customers/${customerId}`;

  // -- Requests --------------------------------------------------------------------------------

  /** A bodiless action whose reply may carry a status; reloads after it worked. */
  const _act = (verb: string) =>
    void action.run(
      () =>
        verb.startsWith("onu-")
          ? session.api.postSlow(`${path}/${verb}`)
          : session.api.post(`${path}/${verb}`),
      { success: (reply) => actSnack(verb, reply), then: _load },
    );

  /** The general action request: true when it worked (its snack shown); it does not reload. */
  const _post = async (verb: string, body?: Rec): Promise<boolean> => {
    // The reply is wrapped in an object so that a successful request with an undefined reply still
    // differs from the undefined that marks a run that did not succeed.
    const done = await action.run(
      async () => ({ reply: await session.api.post(`${path}/${verb}`, body) }),
      { success: ({ reply }) => replyMessage(reply, "Done.", MESSAGE_RULE) },
    );
    return done !== undefined;
  };

  const _postThenLoad = async (verb: string, body?: Rec) => {
    if (await _post(verb, body)) _load();
  };

  /** A form whose amount or points field must hold a whole number. */
  const wholeField = (field: FormField): FormField => ({
    ...field,
    validate: wholeNumberError,
  });
  /** The number its validator accepted; none when the form was cancelled or the screen closed. */
  const whole = (values: Record<string, string> | undefined, key: string) => {
    // A missing key is read as empty text, which parses to null. Zero is a valid result, so
    // callers must compare with null and not test for truth.
    const n = values ? parseWholeNumber(values[key] ?? "") : null;
    return n !== null && screen.isShown() ? n : null;
  };

  // Gives undefined when the plans did not load or none was chosen. It does not check the screen
  // after the choice, so its callers must do so before they go on.
  const _pickPlan = async (title: string): Promise<number | undefined> => {
    const current = recordId(record.plan_id);
    // Marked on a key of its own: loading the plans leaves the record's buttons enabled. A
    // refusal's snack shows only while the record is shown.
    const plans = await action.run(
      async () => {
        const reply = await send(
          servicePlansRequest(session, textAt(record, "service_type")),
        );
        // A plan without a readable whole id is left out, as choosing it would give nothing to
        // send.
        return recs(rec(reply).plans).filter((p) => optInt(p.id) !== undefined);
      },
      { key: "plans", snackWhenGone: "none" },
    );
    // An empty list is not a failure: it goes on to the dialog, which then shows its empty text.
    if (plans === undefined) return undefined;
    // Each option's value is the whole plan, and its id is taken out after the choice. The
    // customer's present plan is bold; the undefined check keeps a record without a plan id from
    // marking any.
    const plan = await showChoice(nav, {
      title,
      options: plans.map((p) => ({
        value: p,
        label: lineAt(p, "name"),
        trailing: `KSh ${identAt(p, "price")}`,
        bold: current !== undefined && recordId(p.id) === current,
      })),
      emptyText: "No plans for this service type.",
    });
    return plan === undefined ? undefined : idToUse(plan.id);
  };

  // -- Service and record actions ----------------------------------------------------------------

  // Named in the confirmations' texts only.
  const account = identAt(record, "account");

  const _pause = async () => {
    const yes = await showConfirm(nav, {
      title: "Pause customer?",
      text: `Pause ${account}? Their remaining time is saved and restored on resume.`,
    });
    // The screen may have been closed while the dialog was open, so a yes alone is not enough to
    // send the request.
    if (yes && screen.isShown()) await _postThenLoad("pause");
  };

  const _changePlan = async () => {
    const planId = await _pickPlan("Change plan");
    if (planId !== undefined && screen.isShown())
      await _postThenLoad("change-plan", { plan_id: planId });
  };

  const _editExpiry = async () => {
    // Both pickers start from this one moment, already moved into the range they offer. An expiry
    // of "2019-12-31 21:30:00" opens them at 2020-01-01, 21:30.
    const start = expiryStart(record.expires_at, new Date());
    const day = await pickDate(nav, {
      initial: start,
      min: EXPIRY_FIRST_DAY,
      max: EXPIRY_LAST_DAY,
    });
    if (!day || !screen.isShown()) return;
    const time = await pickTime(nav, { initial: start });
    if (!time || !screen.isShown()) return;
    // Works on a copy, so the picker's own date stays unchanged. The day 2025-03-05 with the time
    // 9:05 is sent as "2025-03-05 09:05:00".
    const moment = new Date(day);
    moment.setHours(time.hour, time.minute, 0, 0);
    await _postThenLoad("edit-expiry", { expires_at: expiryText(moment) });
  };

  const _editDetails = async () => {
    // A field the record lacks starts empty.
    const start = (key: string) => optText(record[key]) ?? "";
    const values = await showForm(nav, {
      title: "Edit details",
      ok: "Save",
      fields: [
        {
          key: "name",
          label: "Name",
          initial: start("name"),
          keyboard: "name",
        },
        {
          key: "phone",
          label: "Phone",
          initial: start("phone"),
          keyboard: "phone",
        },
        {
          key: "email",
          label: "Email",
          initial: start("email"),
          keyboard: "email",
        },
        {
          key: "account",
          label: "Username / account",
          initial: start("account"),
        },
        {
          key: "radius_password",
          label: "New password (blank = keep)",
          keyboard: "visible-password",
        },
        {
          key: "mac_address",
          label: "MAC address",
          initial: start("mac_address"),
        },
        {
          key: "install_address",
          label: "Installation address",
          initial: start("install_address"),
          keyboard: "address",
        },
      ],
    });
    // The form's values are sent as they are, with unchanged fields included. The password field
    // has no starting value, so it is sent blank unless staff typed one.
    if (values && screen.isShown()) await _postThenLoad("edit", values);
  };

  const _delete = async () => {
    const yes = await showConfirm(nav, {
      title: "Delete customer?",
      text: `Delete ${account}? Their RADIUS login is removed and any live session is dropped.`,
      ok: "Delete",
      danger: true,
    });
    if (!yes || !screen.isShown()) return;
    // Uses _post and not _postThenLoad, since a deleted record has nothing to reload. The screen
    // closes with true as its result, and only after the request worked; after a failure it stays
    // open.
    if ((await _post("delete")) && screen.isShown()) screen.pop(true);
  };

  // The index must be the network's place in the list that _onuWifi returns, counted after items
  // that are not objects were dropped. Sorting or filtering that list before calling this would
  // address another network.
  const _editOnuWifi = async (index: number, network: Rec) => {
    const values = await showForm(nav, {
      title: "Edit WiFi",
      ok: "Save",
      note: "Pushed to the ONU now — may take a minute to apply.",
      fields: [
        {
          key: "ssid",
          label: "WiFi name",
          initial: optText(network.ssid) ?? "",
        },
        {
          key: "password",
          label: "Password (blank = keep current)",
          keyboard: "visible-password",
        },
      ],
    });
    if (!values || !screen.isShown()) return;
    // Calls the runner directly because _post has no way to use postSlow, which the other ONU
    // requests use too.
    await action.run(
      () =>
        session.api.postSlow(`${path}/onu-wifi`, {
          wifi_index: index,
          ssid: values.ssid ?? "",
          password: values.password ?? "",
        }),
      {
        success: (reply) => replyMessage(reply, "WiFi updated.", MESSAGE_RULE),
        then: _load,
      },
    );
  };

  // -- Renewal, wallet, balance and points ---------------------------------------------------

  const _recharge = async () => {
    // The order is plan, payment method, debt warning, request. Leaving at any step ends the flow
    // with nothing sent.
    const planId = await _pickPlan("Renew with plan");
    if (planId === undefined || !screen.isShown()) return;
    const method = await showChoice(nav, {
      title: "Payment",
      options: [
        { value: "manual", label: "Cash / manual" },
        { value: "wallet", label: `From wallet (KSh ${walletText(record)})` },
      ],
    });
    if (method === undefined || !screen.isShown()) return;
    // Only a cash renewal is checked for debt; paying from the wallet goes straight to the
    // request. With a debt_total of 1500 and a renew_amount of 1000, staff must confirm collecting
    // KSh 2,500.
    const warning = method === "manual" ? outstandingBalance(record) : null;
    if (warning) {
      const go = await showConfirm(nav, {
        title: "Outstanding balance",
        text: warning.text,
        ok: warning.button,
        warning: true,
      });
      if (!go || !screen.isShown()) return;
    }
    // Has its own run because the snack comes from renewedSnack, which names the new expiry, where
    // _post would show just the server's message.
    await action.run(
      () =>
        session.api.post(`${path}/recharge`, {
          plan_id: planId,
          pay_method: method,
        }),
      { success: renewedSnack, then: _load },
    );
  };

  // Splits into two forms: a manual change that is applied and reloaded, and an M-Pesa prompt sent
  // to a phone.
  const _wallet = async () => {
    const choice = await showChoice(nav, {
      title: "Wallet",
      options: [
        { value: "deposit", label: "Deposit / deduct (cash, manual)" },
        { value: "stk", label: "Top up via M-Pesa (STK push)" },
      ],
    });
    if (choice === undefined || !screen.isShown()) return;
    if (choice === "deposit") {
      const values = await showForm(nav, {
        title: "Wallet deposit",
        ok: "Apply",
        note: "Deducting past zero leaves a debt that is collected at the next renewal.",
        fields: [
          wholeField({
            key: "amount",
            label: "Amount (KSh) — negative to deduct",
            keyboard: "signed-integer",
          }),
        ],
      });
      // The sign is kept, so "-200" is sent as -200 and deducts. A cancelled form gives null and
      // sends nothing.
      const amount = whole(values, "amount");
      if (amount !== null) await _postThenLoad("wallet-deposit", { amount });
      return;
    }
    const values = await showForm(nav, {
      title: "M-Pesa wallet top-up",
      ok: "Send prompt",
      fields: [
        wholeField({
          key: "amount",
          label: "Amount (KSh)",
          keyboard: "number",
        }),
        {
          key: "phone",
          label: "Phone",
          initial: optText(record.phone) ?? "",
          keyboard: "phone",
        },
      ],
    });
    const amount = whole(values, "amount");
    // Sent with _post, so the record is not reloaded once the prompt is out. A number in amount
    // means the form was confirmed; the optional access on values is there for the type checker.
    if (amount !== null)
      await _post("wallet-topup-stk", { amount, phone: values?.phone ?? "" });
  };

  const _settleBalance = async () => {
    const due = int(record.installment_due);
    const method = await showChoice(nav, {
      title: `Settle balance — KSh ${_fmt(due)}`,
      options: [
        { value: "manual", label: "Cash collected (mark paid)" },
        { value: "wallet", label: "Pay from wallet" },
        { value: "stk", label: "M-Pesa prompt to customer" },
      ],
    });
    if (method === undefined || !screen.isShown()) return;
    // Cash and wallet share one request and differ only in pay_method. The M-Pesa prompt has a
    // request of its own and first asks for the phone, starting from the record's number.
    if (method !== "stk") {
      await _postThenLoad("settle-installment", { pay_method: method });
      return;
    }
    const values = await showForm(nav, {
      title: "M-Pesa prompt",
      ok: "Send prompt",
      fields: [
        {
          key: "phone",
          label: "Phone",
          initial: optText(record.phone) ?? "",
          keyboard: "phone",
        },
      ],
    });
    // As with the wallet top-up, no reload follows the prompt.
    if (values && screen.isShown())
      await _post("settle-installment-stk", { phone: values.phone ?? "" });
  };

  const _points = async () => {
    const points = int(record.loyalty_points);
    const choice = await showChoice(nav, {
      title: `Loyalty points — ${_fmt(points)}`,
      options: [
        { value: "redeem", label: "Redeem to wallet" },
        { value: "set", label: "Set points" },
      ],
    });
    if (choice === undefined || !screen.isShown()) return;
    if (choice === "redeem") {
      // Redeeming takes no number from staff: the request has no body.
      await _postThenLoad("redeem-points");
      return;
    }
    const values = await showForm(nav, {
      title: "Set points",
      ok: "Save",
      fields: [
        wholeField({
          key: "points",
          label: "Points",
          // A count past exact whole numbers would start as an exponent no one can save.
          initial: Number.isSafeInteger(points) ? String(points) : "",
          keyboard: "number",
        }),
      ],
    });
    // Comparing with null lets 0 through, so a customer's points can be set to zero.
    const set = whole(values, "points");
    if (set !== null) await _postThenLoad("set-points", { points: set });
  };

  // Besides the flows, the plain request helpers are handed out for buttons that need no dialog,
  // so that these share the same runner and busy state.
  return {
    busy: action.busy,
    _act,
    _post,
    _postThenLoad,
    _pause,
    _changePlan,
    _editExpiry,
    _editDetails,
    _delete,
    _editOnuWifi,
    _recharge,
    _wallet,
    _settleBalance,
    _points,
  };
}
