/*
 * Shows one hotspot account and, while no package is active on it, sells the next one. The
 * packages come from the account's router. A purchase first settles the way to pay, then goes
 * either to the points endpoint or, after asking for a phone number, to the M-Pesa one. Both share
 * the busy state and the outcome settings, so success closes the screen and names the account to
 * log in with.
 */
import { IonContent, IonProgressBar, IonSpinner } from "../../widgets/ionic";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { recordOf } from "../../core/api_client";
import {
  identAt,
  line,
  num,
  optText,
  rec,
  textAt,
  type Rec,
} from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { useNavigator, useScreen } from "../../widgets/navigator";
import { idToUse, usableRefs } from "../../widgets/record_id";
import { useSession } from "../../widgets/session_context";
import { _chooseMethod, askMpesaNumber, PackageButton } from "./payment_method";
import { mpesaDialogLabels, wholePrice } from "./payment_labels";
import type { PointsInfo } from "./points_info";
import { _left, accountName } from "./portal_summary";
import { hotspotPlansRequest } from "./requests";
import "./tv_screens.css";

export interface HotspotAccountScreenProps {
  /** The account object of the portal summary. */
  account: Rec;
  points: PointsInfo;
  currency: string;
}

/** The hotspot snack stays long enough to read the account to log in with after the screen closed. */
const SNACK_MS = 6000;

export function HotspotAccountScreen({
  account,
  points,
  currency,
}: HotspotAccountScreenProps) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const action = useAction();
  const busy = action.busy;
  // Every snack here, a refusal's too, stays the longer SNACK_MS, and only while the screen
  // shows; a purchase that went through closes the screen.
  const outcome = {
    snackMs: SNACK_MS,
    snackWhenGone: "none",
    // Runs only after a purchase that went through, so a refused one leaves the screen open for
    // another try.
    then: () => screen.pop(),
  } as const;

  // Shown and named in the snacks; the purchase sends the account as it came.
  const accountText = identAt(account, "account");
  // Only a real true counts. It decides both the status line and whether packages are offered at
  // all.
  const active = account.active === true;

  const { data: plans, error } = useLoad<Rec[]>(async (send) => {
    const mt = account.mikrotik_id;
    // Without a router there is nothing to ask. The empty list, unlike undefined, also ends the
    // spinner.
    if (mt === undefined || mt === null) return [];
    const reply = recordOf(
      await send(hotspotPlansRequest(session, textAt(account, "mikrotik_id"))),
    );
    // Each entry is made a record, so the package buttons and _buy can read fields without
    // checking; a reply without a list gives no packages.
    return Array.isArray(reply.plans) ? reply.plans.map(rec) : [];
  });

  // Buys in steps, each of which may end it quietly: a usable plan id, the way to pay, then the
  // details that way needs. Nothing is sent before action.run, so closing a dialog costs nothing.
  const _buy = async (plan: Rec) => {
    if (busy) return;
    const planId = idToUse(plan.id);
    if (planId === undefined) return;
    const price = wholePrice(plan);
    // A plan priced 0 skips the choice and takes the M-Pesa way. It still asks for a phone number,
    // and the reply then tells whether the plan was activated at once.
    const way =
      price !== 0
        ? await _chooseMethod(nav, plan, points, currency, accountText)
        : "mpesa";
    // Undefined means the dialog was closed without a choice. The screen is checked too, since it
    // may have gone while the dialog waited.
    if (way === undefined || !screen.isShown()) return;

    if (way === "points") {
      // Points are paid by the customer's record id through the portal's API, while the M-Pesa way
      // names the router and the account text instead.
      const customerId = idToUse(account.id);
      if (customerId === undefined) return;
      await action.run(
        () =>
          session.portalApi.postSlow("/portal/points/pay", {
            plan_id: planId,
            customer_id: customerId,
          }),
        {
          ...outcome,
          success: `Paid with points! Log in on the WiFi page with account ${accountText}.`,
        },
      );
      // Without this return a points purchase would run on into the phone number dialog and a
      // second payment.
      return;
    }

    // The router's reference is sent as it came, so it has to be usable before the user is asked
    // for a number.
    if (!usableRefs(account.mikrotik_id)) return;
    const phone = await askMpesaNumber(
      nav,
      mpesaDialogLabels("hotspot", plan, currency),
      session.portalPhone,
    );
    // The same check again, because the number dialog is a second wait.
    if (phone === undefined || !screen.isShown()) return;
    await action.run(
      async () =>
        rec(
          await session.anonApi.postSlow("/tv/pay", {
            mt: account.mikrotik_id,
            plan_id: planId,
            account: account.account,
            phone,
          }),
        ),
      {
        ...outcome,
        // The text depends on the reply: free === true means the package already runs, anything
        // else means the payment still waits for the PIN on the phone.
        success: (reply) =>
          reply.free === true
            ? `Activated! Log in on the WiFi page with account ${accountText}.`
            : `Check your phone and enter your M-Pesa PIN. Then log in on the WiFi page with account ${accountText}.`,
      },
    );
  };

  // Without a plan name the status line ends after the time left, with no trailing separator.
  const plan = optText(account.plan);
  const planName = plan === undefined ? undefined : line(plan);

  return (
    <>
      <AppBar title={accountName(account)} />
      <IonContent className="ion-padding">
        <div className="qv-column">
          {busy ? <IonProgressBar type="indeterminate" /> : null}
          <div className="qv-card qv-tvd-card">
            <span className="qv-tvd-small">HOTSPOT ACCOUNT</span>
            <span className="qv-tvd-big qv-tvd-mono">{accountText}</span>
            {active ? (
              <span className="qv-tvd-green">
                {`Active · ${_left(num(account.remaining_seconds))}${planName !== undefined ? ` · ${planName}` : ""}`}
              </span>
            ) : (
              <span className="qv-grey">No active package</span>
            )}
          </div>
          {active ? (
            <p className="qv-grey">
              Your package is running. You can buy the next one once it expires.
            </p>
          ) : (
            <>
              <div className="qv-tvd-heading">Buy a package</div>
              {error !== null ? (
                <div className="qv-tvd-red">{line(error)}</div>
              ) : null}
              {plans === undefined && error === null ? (
                <div className="qv-center">
                  <IonSpinner name="circular" color="primary" />
                </div>
              ) : null}
              {(plans ?? []).map((p, i) => (
                <PackageButton
                  key={`${textAt(p, "id")}#${i}`}
                  plan={p}
                  currency={currency}
                  points={points}
                  disabled={busy}
                  onBuy={() => void _buy(p)}
                />
              ))}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
