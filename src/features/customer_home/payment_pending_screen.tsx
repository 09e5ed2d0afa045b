import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
} from "../../widgets/ionic";
import { alertCircle, checkmarkCircle } from "ionicons/icons";
import { useState } from "react";
import { send } from "../../core/early_reply";
import { AppBar } from "../../widgets/app_bar";
import { useInterval } from "../../widgets/hooks/timers";
import { useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import {
  homeStackAfterPayment,
  isFinalStatus,
  nextShownStatus,
} from "./payment_status";
import { paymentStatusRequest } from "./requests";
import "./customer_home.css";

/** Follows a started M-Pesa payment until it is paid, failed or cancelled. */
export function PaymentPendingScreen({ paymentId }: { paymentId: number }) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [status, setStatus] = useState("pending");
  const final = isFinalStatus(status);

  const _check = async () => {
    let reply: unknown;
    try {
      reply = await send(paymentStatusRequest(session, paymentId));
    } catch {
      // The next tick asks again; the customer is still entering the PIN.
      return;
    }
    if (!screen.isShown()) return;
    // A final status is never replaced, not even by a late answer.
    setStatus((shown) => nextShownStatus(shown, reply));
  };

  // A check still waiting for its answer holds the next tick back; a final status stops them.
  useInterval(_check, 3000, !final);

  let body;
  if (status === "paid") {
    body = (
      <>
        <IonIcon
          icon={checkmarkCircle}
          className="qv-ch-result-icon qv-ch-result-icon--ok"
          aria-hidden="true"
        />
        <div className="qv-ch-result-title">Payment received!</div>
        <IonButton onClick={() => nav.resetTo(homeStackAfterPayment(session))}>
          Done
        </IonButton>
      </>
    );
  } else if (final) {
    body = (
      <>
        <IonIcon
          icon={alertCircle}
          className="qv-ch-result-icon qv-ch-result-icon--bad"
          aria-hidden="true"
        />
        <div>Payment was not completed.</div>
        <IonButton onClick={() => screen.pop()}>Try Again</IonButton>
      </>
    );
  } else {
    body = (
      <>
        <IonSpinner name="circular" color="primary" />
        <div className="qv-centered-text">
          Check your phone and enter your M-Pesa PIN...
        </div>
      </>
    );
  }

  return (
    <>
      <AppBar title="Payment" />
      <IonContent className="ion-padding">
        <div className="qv-center" role="status">
          {body}
        </div>
      </IonContent>
    </>
  );
}
