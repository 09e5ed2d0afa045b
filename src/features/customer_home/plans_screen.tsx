/*
 * Lists the plans the server offers and turns a tap on one into a started payment. The tap runs a
 * single chain: the plan's id, the phone prompt, the POST to /customer/pay, then the pending
 * screen with the payment id from the reply. Any stage without a usable result ends the chain, and
 * after both waits the screen must still be shown before the chain goes on.
 */
import { ApiException, recordOf, UNEXPECTED } from "../../core/api_client";
import {
  identAt,
  lineAt,
  rec,
  recordId,
  recs,
  type Rec,
} from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { ListPage } from "../../widgets/list_page";
import { untilData } from "../../widgets/load_states";
import { askMpesa } from "../../widgets/mpesa_dialog";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { idToUse } from "../../widgets/record_id";
import { useSession } from "../../widgets/session_context";
import { PaymentPendingScreen } from "../screens";
import { planSubtitle } from "./customer_record";
import { plansRequest } from "./requests";
import "./customer_home.css";

/** The plans on offer; choosing one starts its M-Pesa payment. */
export function PlansScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const load = useLoad({
    requests: () => [plansRequest(session)],
    // A missing or malformed list reads as no plans, and entries that are not records are dropped,
    // so the screen falls back to its empty text.
    read: ([reply]) => recs(recordOf(reply).plans),
  });
  const action = useAction();

  const _choose = async (plan: Rec) => {
    // Checked before the prompt, so nobody enters a number for a plan that cannot be ordered.
    const planId = idToUse(plan.id);
    if (planId === undefined) return;
    const phone = (
      await askMpesa(nav, {
        title: `Pay for ${lineAt(plan, "name")}`,
        note: `KSh ${identAt(plan, "price")} via M-Pesa`,
        number: "M-Pesa phone number",
        confirm: "Send STK Push",
      })
    )?.phone;
    // A dismissed prompt gives undefined and an empty number is falsy, so neither posts anything.
    // The second test keeps a payment from starting after the customer has left the screen.
    if (!phone || !screen.isShown()) return;
    const paymentId = await action.run(async () => {
      const reply = await session.api.post("/customer/pay", {
        plan_id: planId,
        phone,
      });
      const id = recordId(rec(reply).payment_id);
      // Without a usable id there is nothing to follow; waiting on it would spin for ever.
      if (id === undefined) throw new ApiException(UNEXPECTED, 200);
      return id;
    });
    // Leaving during the POST does not undo it; the test only stops a late answer from moving the
    // customer away from wherever they are now.
    if (paymentId === undefined || !screen.isShown()) return;
    void nav.replace(route(PaymentPendingScreen, { paymentId }));
  };

  const plans = load.data ?? [];
  return (
    <>
      <AppBar title="Choose a Plan" />
      <ListPage
        load={untilData(load)}
        empty={plans.length === 0 ? "No plans available right now." : null}
        layout="page"
        className="ion-padding"
      >
        <div className="qv-column">
          {plans.map((p, i) => (
            <button
              key={i}
              type="button"
              className="qv-card qv-ch-plan"
              onClick={() => void _choose(p)}
            >
              <span className="qv-ch-plan-text">
                <span className="qv-ch-plan-name">{lineAt(p, "name")}</span>
                <span className="qv-choice-subtitle">{planSubtitle(p)}</span>
              </span>
              <span className="qv-ch-plan-price">{`KSh ${identAt(p, "price")}`}</span>
            </button>
          ))}
        </div>
      </ListPage>
    </>
  );
}
