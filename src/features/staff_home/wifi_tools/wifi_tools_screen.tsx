import { hardwareChipOutline, phonePortraitOutline } from "ionicons/icons";
import { useState } from "react";
import { rec, recordId, recs, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView, ErrorView, LoadingView } from "../../../widgets/common";
import { DropDown } from "../../../widgets/drop_down";
import { useLoad } from "../../../widgets/hooks/loading";
import { routerListRequest } from "../routers/requests";
import { wifiOverviewRequest } from "./requests";
import { IonContent, IonSpinner } from "../../../widgets/ionic";
import { PullToRefresh } from "../../../widgets/refresher";
import { useSession } from "../../../widgets/session_context";
import { SpeedTestPanel } from "../../../widgets/speed_test_panel";
import { WifiConnectionCard } from "../../../widgets/wifi_connection_card";
import { WifiScanList } from "../../../widgets/wifi_scan_list";
import { PppoeTest } from "./router_pppoe_card";
import { InterfaceTest, InternetTest } from "./router_speed_tests";
import { Devices, Wireless } from "./router_wifi_cards";
import { TabBar } from "../../../widgets/tab_bar";
import { initialRouter, routerChoiceLabel } from "./wifi_tools";
import "./router_tests.css";

const TABS = ["This phone", "Router"] as const;
const TAB_ICONS = [phonePortraitOutline, hardwareChipOutline] as const;

/**
 * The phone's own WiFi and speed tests, and tests the server runs on one of the tenant's routers.
 * Opens on the router's tab when given a router. Both tabs stay mounted, so a running speed test
 * and every card's result outlive a switch.
 */
export function WifiToolsScreen({ mikrotikId }: { mikrotikId?: number }) {
  const [tab, setTab] = useState(mikrotikId === undefined ? 0 : 1);
  return (
    <>
      <AppBar title="WiFi & Speed Test">
        <TabBar tabs={TABS} icons={TAB_ICONS} chosen={tab} onChoose={setTab} />
      </AppBar>
      <PhoneTab shown={tab === 0} />
      <RouterTab given={mikrotikId ?? null} shown={tab === 1} />
    </>
  );
}

/** A tab page that stays mounted while the other one is shown. */
const pageStyle = (shown: boolean) =>
  shown ? undefined : { display: "none" as const };

function PhoneTab({ shown }: { shown: boolean }) {
  return (
    <IonContent style={pageStyle(shown)}>
      <div className="qv-wt-page">
        <WifiConnectionCard />
        <SpeedTestPanel />
        <WifiScanList />
      </div>
    </IonContent>
  );
}

function RouterTab({ given, shown }: { given: number | null; shown: boolean }) {
  const session = useSession();
  const routers = useLoad({
    requests: () => [routerListRequest(session)],
    // Only routers with a usable id can be asked about.
    read: ([list]) =>
      recs(rec(list).mikrotiks).filter((r) => recordId(r.id) !== undefined),
  });
  // Until a choice is made, the router the list's load settles on.
  const [picked, setPicked] = useState<{ id: number } | null>(null);
  const list = routers.data;
  const selected =
    picked?.id ?? (list === undefined ? null : initialRouter(list, given));
  const overview = useLoad(
    {
      requests: () =>
        selected === null ? [] : [wifiOverviewRequest(session, selected)],
      read: ([reply]) => rec(reply),
    },
    { auto: selected !== null, inputs: [selected] },
  );
  const choose = (id: number) => {
    if (id === selected) void overview.reload();
    else setPicked({ id });
  };

  // Not a ListPage: the tab's page stays mounted and hidden while the phone's tab is shown, in
  // every state, and ListPage's page takes no style.
  let body;
  if (routers.loading) body = <LoadingView />;
  else if (list === undefined)
    body = (
      <ErrorView
        message={routers.error ?? "Could not load routers."}
        onRetry={() => void routers.reload()}
      />
    );
  else if (list.length === 0)
    body = <EmptyView message="No Mikrotiks added yet." />;
  else
    body = (
      <>
        <PullToRefresh
          onRefresh={() => {
            if (selected !== null) void overview.reload();
          }}
        />
        <div className="qv-wt-page">
          <DropDown<number | null>
            label="Router"
            icon={hardwareChipOutline}
            value={selected}
            options={list.map((r) => ({
              label: routerChoiceLabel(r),
              value: recordId(r.id) ?? 0,
            }))}
            onChoose={(id) => {
              if (id !== null) choose(id);
            }}
          />
          {selected === null ? (
            <div className="qv-wt-hint">
              Pick a router to run tests on it remotely.
            </div>
          ) : overview.loading ? (
            <div className="qv-wt-spinner">
              <IonSpinner name="crescent" />
            </div>
          ) : overview.error !== null || overview.data === undefined ? (
            <ErrorView
              message={overview.error ?? "Could not reach this router."}
              onRetry={() => void overview.reload()}
            />
          ) : (
            <RouterCards
              // Every overview shown makes the cards afresh: no result, 10 s chosen.
              key={`${selected}:${overview.version}`}
              mikrotikId={selected}
              overview={overview.data}
            />
          )}
        </div>
      </>
    );
  return <IonContent style={pageStyle(shown)}>{body}</IonContent>;
}

function RouterCards({
  mikrotikId,
  overview,
}: {
  mikrotikId: number;
  overview: Rec;
}) {
  return (
    <div className="qv-wt-cards">
      <InternetTest mikrotikId={mikrotikId} />
      <InterfaceTest
        mikrotikId={mikrotikId}
        interfaces={recs(overview.interfaces)}
      />
      <PppoeTest mikrotikId={mikrotikId} overview={overview} />
      <Wireless mikrotikId={mikrotikId} overview={overview} />
      <Devices mikrotikId={mikrotikId} />
    </div>
  );
}
