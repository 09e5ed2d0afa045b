import { memo } from "react";
import { recordOf } from "../../core/api_client";
import { recs, textAt, type Rec } from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { StatusBadge } from "../../widgets/common";
import { useLoad } from "../../widgets/hooks/loading";
import { ListPage } from "../../widgets/list_page";
import { untilData } from "../../widgets/load_states";
import { useSession } from "../../widgets/session_context";
import { VirtualList } from "../../widgets/virtual_list";
import { paymentSubtitle, paymentTitle } from "./customer_record";
import { paymentsRequest } from "./requests";
import "./customer_home.css";

/** The account's payments with their status, in the server's order. */
export function PaymentHistoryScreen() {
  const session = useSession();
  const load = useLoad({
    requests: () => [paymentsRequest(session)],
    read: ([reply]) => recs(recordOf(reply).payments),
  });
  const payments = load.data ?? [];
  return (
    <>
      <AppBar title="Payment History" />
      {/* Only a list that shows payments can be pulled to refresh; the refresher stays in the
          page, switched off, whenever there is nothing to pull. */}
      <ListPage
        load={untilData(load)}
        empty={payments.length === 0 ? "No payments yet." : null}
        onRefresh={() => void load.reload()}
        keepRefresher
        layout="list"
      >
        <VirtualList
          className="qv-ch-payments"
          items={payments}
          keyOf={noKey}
          row={paymentRow}
        />
      </ListPage>
    </>
  );
}

// The screen reads no id of a payment: its rows are keyed by their place.
const noKey = () => null;

const paymentRow = (payment: Rec, key: string) => (
  <PaymentCard key={key} payment={payment} />
);

const PaymentCard = memo(function PaymentCard({ payment }: { payment: Rec }) {
  return (
    <div className="qv-ch-payment-row" role="listitem">
      <div className="qv-card qv-ch-payment">
        <div className="qv-choice-text">
          <span className="qv-choice-title">{paymentTitle(payment)}</span>
          <span className="qv-choice-subtitle">{paymentSubtitle(payment)}</span>
        </div>
        <StatusBadge status={textAt(payment, "status")} />
      </div>
    </div>
  );
});
