import { IonButton } from "../../widgets/ionic";
import { useRef, useState } from "react";
import { ApiException, recordOf, UNEXPECTED } from "../../core/api_client";
import { lineAt, rec, recordId, recs, type Rec } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { useFocusWhenPresented } from "../../widgets/dialog_focus";
import { TextField } from "../../widgets/form";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { ListPage } from "../../widgets/list_page";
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
    read: ([reply]) => recs(recordOf(reply).plans),
  });
  const action = useAction();

  const _choose = async (plan: Rec) => {
    const planId = idToUse(plan.id);
    if (planId === undefined) return;
    const phone = await nav.showDialog<string>((close) => (
      <PhoneDialog
        planName={lineAt(plan, "name")}
        price={lineAt(plan, "price")}
        close={close}
      />
    ));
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
    if (paymentId === undefined || !screen.isShown()) return;
    void nav.replace(route(PaymentPendingScreen, { paymentId }));
  };

  const plans = load.data ?? [];
  return (
    <>
      <AppBar title="Choose a Plan" />
      <ListPage
        load={{
          ...load,
          loading: load.error === null && (load.loading || !load.data),
        }}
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
              <span className="qv-ch-plan-price">{`KSh ${lineAt(p, "price")}`}</span>
            </button>
          ))}
        </div>
      </ListPage>
    </>
  );
}

/** Asks for the M-Pesa number that gets the payment prompt; closes with it trimmed. */
function PhoneDialog({
  planName,
  price,
  close,
}: {
  planName: string;
  price: string;
  close: (phone?: string) => void;
}) {
  const [phone, setPhone] = useState("");
  const ref = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(ref);
  return (
    <div className="qv-ch-dialog">
      <h2 className="qv-ch-dialog-title">{`Pay for ${planName}`}</h2>
      <p>{`KSh ${price} via M-Pesa`}</p>
      <TextField
        ref={ref}
        label="M-Pesa phone number"
        type="tel"
        inputmode="tel"
        value={phone}
        onChange={setPhone}
      />
      <div className="qv-ch-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => close(phone.trim())}>
          Send STK Push
        </IonButton>
      </div>
    </div>
  );
}
