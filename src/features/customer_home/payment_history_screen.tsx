import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
} from "../../widgets/ionic";
import { recordOf } from "../../core/api_client";
import { recs, textAt } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import {
  EmptyView,
  ErrorView,
  LoadingView,
  StatusBadge,
} from "../../widgets/common";
import { useLoad } from "../../widgets/hooks/loading";
import { useSession } from "../../widgets/session_context";
import { paymentSubtitle, paymentTitle } from "./customer_record";
import "./customer_home.css";

/** The account's payments with their status, in the server's order. */
export function PaymentHistoryScreen() {
  const session = useSession();
  const load = useLoad(async () =>
    recs(recordOf(await session.api.get("/customer/payments")).payments),
  );
  const payments = load.data;
  const listed =
    !load.loading && load.error === null && !!payments && payments.length > 0;

  let body;
  if (load.error !== null) {
    body = (
      <ErrorView message={load.error} onRetry={() => void load.reload()} />
    );
  } else if (load.loading || !payments) {
    body = <LoadingView />;
  } else if (payments.length === 0) {
    body = <EmptyView message="No payments yet." />;
  } else {
    body = (
      <div className="qv-column">
        {payments.map((p, i) => (
          <div key={i} className="qv-card qv-ch-payment">
            <div className="qv-choice-text">
              <span className="qv-choice-title">{paymentTitle(p)}</span>
              <span className="qv-choice-subtitle">{paymentSubtitle(p)}</span>
            </div>
            <StatusBadge status={textAt(p, "status")} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <>
      <AppBar title="Payment History" />
      <IonContent className="ion-padding">
        {/* Only a list that shows payments can be pulled to refresh. Ionic's refresher itself,
            not PullToRefresh or ListPage: it stays in the page, switched off, whenever there is
            nothing to pull. */}
        <IonRefresher
          slot="fixed"
          disabled={!listed}
          onIonRefresh={(e) => {
            e.detail.complete();
            void load.reload();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
