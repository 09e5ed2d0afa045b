import { memo } from "react";
import { recordOf } from "../../../core/api_client";
import { recordId, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { StatusBadge } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { recentPaymentsRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { useSession } from "../../../widgets/session_context";
import { VirtualList } from "../../../widgets/virtual_list";
import { useListPlace } from "../../../widgets/list_place";
import { recentPayments, recentRow } from "./payments_recent";
import "../../../widgets/list_cards.css";
import "../../../widgets/list_rows.css";
import "./payments_recent.css";

/** The tenant's latest payments as the server lists them; nothing here acts on them. */
export function PaymentsRecentScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const load = useLoad({
    requests: () => [recentPaymentsRequest(session)],
    read: ([recent]) => {
      const reply = recordOf(recent);
      // Kept with its list: amounts not shown yet are read as written through the reply.
      return { reply, payments: recentPayments(reply) };
    },
  });
  const reload = () => void load.reload().catch(() => undefined);
  const payments = load.data?.payments ?? [];
  return (
    <>
      <AppBar title="Recent Payments" />
      <ListPage
        load={load}
        onRetry={reload}
        empty={payments.length === 0 ? "No payments yet." : null}
        onRefresh={reload}
        refreshWhenEmpty
        layout="list"
      >
        <VirtualList
          className="qv-pay-list qv-pay-list--wide"
          items={payments}
          keyOf={(p) => recordId(p.id) ?? null}
          placeRef={place}
          row={(p, key) => <PaymentCard key={key} payment={p} />}
        />
      </ListPage>
    </>
  );
}

const PaymentCard = memo(function PaymentCard({ payment }: { payment: Rec }) {
  const row = recentRow(payment);
  return (
    <div className="qv-pay-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-xs-title">{row.title}</div>
          <div className="qv-xs-subtitle">{row.subtitle}</div>
        </div>
        <StatusBadge status={row.status} />
      </div>
    </div>
  );
});
