/*
 * Feeds the TV screen from one load and turns its button presses into requests. The load fetches
 * the TV's record and the router's sighting, and adds packages only when the TV is seen but not
 * active. The sighting it keeps supplies the router id that a purchase sends. Buying and
 * refreshing the connection run through one shared action and ask for a new check afterwards.
 * Since dialogs and payments can outlast the screen, buying checks that the screen is still shown
 * before it moves on.
 */
import { useState } from "react";
import { ApiException, recordOf } from "../../core/api_client";
import { send } from "../../core/early_reply";
import {
  line,
  optText,
  rec,
  recordId,
  textAt,
  type Rec,
} from "../../core/read";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { useWait } from "../../widgets/hooks/timers";
import { useNavigator, useScreen } from "../../widgets/navigator";
import { idToUse, usableRefs } from "../../widgets/record_id";
import { useSession } from "../../widgets/session_context";
import { showSnack } from "../../widgets/snack";
import { LocalDevices } from "./local_devices";
import {
  _chooseMethod,
  askMpesaNumber,
  type PayMethod,
} from "./payment_method";
import { mpesaDialogLabels, wholePrice } from "./payment_labels";
import { tvDeviceRequest, tvPaymentRequest, tvPlansRequest } from "./requests";
import {
  activePlan,
  CHECK_FAILED,
  isActive,
  paidSnack,
  pickMatch,
  pollPayment,
  type TvCheck,
} from "./tv_device";
import type { TvDeviceScreenProps } from "./tv_device_screen";

/**
 * The TV screen's check of the TV on the network and what its buttons do: buy or extend a package
 * (by M-Pesa, points, or free), refresh the TV's connection, drop it from the saved list.
 */
export function useTvDevice({
  mac,
  label,
  points,
  currency,
  customerId,
}: TvDeviceScreenProps) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const wait = useWait();
  // Buying and the connection refresh share one busy mark; their snacks show only while the
  // screen does.
  const action = useAction();
  const busy = action.busy;
  // The progress text of an M-Pesa payment; null when there is none to show.
  const [status, setStatus] = useState<string | null>(null);

  const _snack = (message: string) => {
    if (screen.isShown()) showSnack(message);
  };

  // The plain Error thrown here is not an ApiException, so the load below turns it into the
  // generic CHECK_FAILED text.
  const slugOrFail = (): string => {
    const slug = session.slug;
    if (slug === null) throw new Error("the portal session names no tenant");
    return slug;
  };

  const load = useLoad<TvCheck>(async () => {
    try {
      const slug = slugOrFail();
      // Neither request needs the other's answer, so they run side by side. If either fails, the
      // whole check fails.
      const [device, found] = await Promise.all([
        send(tvDeviceRequest(session, slug, mac)),
        session.anonApi.postSlow("/tv/app/find", { slug, mac }),
      ]);
      const record = recordOf(device);
      const match = pickMatch(recordOf(found).matches, mac);
      // Null means packages were not asked for; an empty list means they were asked for and the
      // reply held none.
      let plans: Rec[] | null = null;
      let plansCurrency: string | null = null;
      // Packages belong to a router, so without a sighting there is no router to ask about. An
      // active TV gets no list; its running plan can be extended instead.
      if (match !== null && !isActive(record)) {
        const reply = recordOf(
          await send(
            tvPlansRequest(session, slug, textAt(match, "mikrotik_id")),
          ),
        );
        plans = Array.isArray(reply.plans) ? reply.plans.map(rec) : [];
        plansCurrency = line(optText(reply.currency) ?? "KSh");
      }
      return { device: record, match, plans, plansCurrency };
    } catch (e) {
      // A server's own refusal keeps its message and status; other failures become one generic
      // text with status 0.
      if (e instanceof ApiException) throw e;
      throw new ApiException(CHECK_FAILED, 0);
    }
  });
  const _check = load.reload;

  const device = load.data?.device;
  const match = load.data?.match ?? null;
  const plans = load.data?.plans ?? null;
  const plansCurrency = load.data?.plansCurrency ?? null;
  // The currency sent with the packages wins. For an active TV none were loaded, so an extension
  // is priced in the currency the screen was given.
  const buyCurrency = plansCurrency ?? currency;

  // Buys a package, or with extend adds time by buying the running one again. The payment way is
  // settled first, then points take one request and return, while free and M-Pesa share the path
  // below.
  const _buy = async (chosen: Rec, extend = false) => {
    if (busy) return;
    const planId = idToUse(chosen.id);
    // Checked before any dialog opens, so nobody picks a payment way for a purchase that lacks a
    // usable package or router id.
    if (planId === undefined || !usableRefs(match?.mikrotik_id)) return;
    const price = wholePrice(chosen);
    let way: PayMethod | "free" | undefined = "free";
    // A price of 0 skips the dialog and stays "free". Otherwise the choice replaces that default,
    // and undefined means that none was made.
    if (price !== 0)
      way = await _chooseMethod(
        nav,
        chosen,
        points,
        currency,
        `${label} (${mac})`,
      );
    if (way === undefined || !screen.isShown()) return;

    if (way === "points") {
      // Points go through the portal's signed-in API, unlike the other ways. The customer id and
      // the extend mark are left out of the body when they do not apply.
      await action.run(
        () =>
          session.portalApi.postSlow("/portal/points/pay", {
            plan_id: planId,
            mac,
            mikrotik_id: match?.mikrotik_id,
            ...(customerId !== undefined ? { customer_id: customerId } : {}),
            ...(extend ? { extend: true } : {}),
          }),
        {
          success: extend
            ? "Paid with points! Time added to your TV."
            : "Paid with points! Your TV is connecting now.",
          then: () => _check(),
          wait: true,
          snackWhenGone: "none",
        },
      );
      return;
    }

    // A free package is sent with the session's phone without asking; for M-Pesa the number typed
    // in the dialog replaces it.
    let phone: string | null = session.portalPhone;
    if (way === "mpesa") {
      const typed = await askMpesaNumber(
        nav,
        mpesaDialogLabels("tv", chosen, buyCurrency, extend),
        session.portalPhone,
      );
      if (typed === undefined || !screen.isShown()) return;
      phone = typed;
    }

    setStatus(null);
    try {
      // The outcome's snack depends on how the payment went, so the action shows its own.
      await action.run(
        async () => {
          const slug = session.slug;
          const reply = rec(
            await session.anonApi.postSlow("/tv/app/pay", {
              slug,
              mikrotik_id: match?.mikrotik_id,
              mac,
              plan_id: planId,
              pay_phone: phone,
              ...(extend ? { extend: true } : {}),
            }),
          );
          // The server's reply decides this, not the way chosen above: a purchase it reports as
          // free has no payment to follow.
          if (reply.free === true) {
            _snack("Activated! Your TV is connecting now.");
            if (screen.isShown()) await _check();
            return;
          }
          // The pay request has already gone out by now. Leaving the screen stops the following of
          // the payment, not the payment.
          if (!screen.isShown()) return;
          setStatus("Check your phone and enter your M-Pesa PIN...");
          // Without a usable id there is no payment to follow: it is not confirmed.
          const paymentId = recordId(reply.payment_id);
          const paid =
            paymentId !== undefined &&
            (await pollPayment(wait, () =>
              send(tvPaymentRequest(session, slug ?? "", paymentId)),
            ));
          // A false result can also mean that the screen closed during a wait, so this comes
          // before the text that says the payment is not confirmed.
          if (!screen.isShown()) return;
          setStatus(null);
          _snack(paidSnack(paid, extend));
          // The check is repeated even when the payment was not confirmed, so the screen shows
          // whatever the server has recorded by then.
          await _check();
        },
        { snackWhenGone: "none" },
      );
    } finally {
      // An error inside the run would skip the reset above and leave the PIN prompt standing, so
      // the text is cleared here as well.
      if (screen.isShown()) setStatus(null);
    }
  };

  // The success text promises only that the request was sent; the check that follows shows what
  // the network sees.
  const _reconnect = async () => {
    if (busy) return;
    await action.run(
      () =>
        session.anonApi.postSlow("/tv/app/resync", {
          slug: session.slug,
          mac,
        }),
      {
        success:
          "Sent to the router. Turn the TV's WiFi off and on if it doesn't connect in a minute.",
        then: () => _check(),
        wait: true,
        snackWhenGone: "none",
      },
    );
  };

  const _remove = async () => {
    await LocalDevices.remove(session.slug ?? "", mac);
    // The user may have left while the removal was pending; popping is only right while this
    // screen is still the one shown.
    if (screen.isShown()) screen.pop();
  };

  // Both active and plan are worked out from the same device on each render, so they change
  // together with a new check.
  return {
    load,
    check: _check,
    busy,
    status,
    device,
    match,
    plans,
    active: isActive(device),
    plan: activePlan(device),
    buyCurrency,
    buy: _buy,
    reconnect: _reconnect,
    remove: _remove,
  };
}
