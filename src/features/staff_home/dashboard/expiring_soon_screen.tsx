import { IonContent } from "../../../widgets/ionic";
import { useState } from "react";
import { VList } from "virtua";
import { recordOf } from "../../../core/api_client";
import { AppBar } from "../../../widgets/app_bar";
import { PullToRefresh } from "../../../widgets/refresher";
import { EmptyView, ErrorView, LoadingView } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { useSession } from "../../../widgets/session_context";
import { expiringLists, expiringRowTexts } from "./expiring_soon_rows";
import { TabBar } from "../../../widgets/tab_bar";
import "../staff_home.css";

const TABS = [
  {
    key: "hotspot",
    label: "Hotspot (1hr)",
    empty: "No hotspot subscriptions expiring in the next hour.",
  },
  {
    key: "pppoe",
    label: "PPPoE (today)",
    empty: "No PPPoE subscriptions expiring today.",
  },
] as const;

/** Hotspot subscriptions ending within the hour and PPPoE ones ending today, on two tabs. */
export function ExpiringSoonScreen({ mikrotikId }: { mikrotikId?: number }) {
  const session = useSession();
  const [tab, setTab] = useState(0);
  const load = useLoad(async () =>
    expiringLists(
      recordOf(
        await session.api.get(
          "/isp/expiring-soon",
          mikrotikId === undefined ? undefined : { mt: String(mikrotikId) },
        ),
      ),
    ),
  );
  const shown = TABS[tab] ?? TABS[0];

  return (
    <>
      <AppBar title="Expiring Soon">
        <TabBar
          tabs={TABS.map((t) => t.label)}
          chosen={tab}
          onChoose={setTab}
        />
      </AppBar>
      {load.loading ? (
        <IonContent>
          <LoadingView />
        </IonContent>
      ) : load.error !== null ? (
        <IonContent>
          <ErrorView message={load.error} onRetry={() => void load.reload()} />
        </IonContent>
      ) : (
        // The list scrolls itself (it draws only the rows in view), so the refresher follows it;
        // each tab gets its own content and list.
        <IonContent key={shown.key} scrollY={false}>
          <PullToRefresh onRefresh={() => void load.reload()} />
          <ExpiringList
            rows={load.data?.[shown.key] ?? []}
            empty={shown.empty}
          />
        </IonContent>
      )}
    </>
  );
}

function ExpiringList({
  rows,
  empty,
}: {
  rows: readonly unknown[];
  empty: string;
}) {
  if (rows.length === 0) {
    return (
      <div className="ion-content-scroll-host qv-xs-scroll">
        <EmptyView message={empty} />
      </div>
    );
  }
  return (
    <VList className="ion-content-scroll-host qv-xs-scroll" role="list">
      {rows.map((row, i) => {
        const t = expiringRowTexts(row);
        return (
          <div key={i} className="qv-xs-item" role="listitem">
            <div className="qv-card qv-xs-card">
              <div className="qv-xs-texts">
                <div className="qv-xs-title">{t.title}</div>
                <div className="qv-xs-subtitle">{t.subtitle}</div>
              </div>
              <div className="qv-xs-trailing">{t.trailing}</div>
            </div>
          </div>
        );
      })}
    </VList>
  );
}
