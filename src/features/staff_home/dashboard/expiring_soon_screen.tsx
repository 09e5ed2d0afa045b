/*
 * Loads both lists of expiring subscriptions with one request and shows one of them at a time. The
 * tab index picks an entry of TABS, whose key names the list to read from the loaded data, so both
 * tabs are filled from the same load. Each row's texts come from expiringRowTexts, and the row
 * component only lays them out.
 */
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { AppBar } from "../../../widgets/app_bar";
import { useLoad } from "../../../widgets/hooks/loading";
import { ListPage } from "../../../widgets/list_page";
import { useSession } from "../../../widgets/session_context";
import { expiringSoonRequest } from "./requests";
import { expiringLists, expiringRowTexts } from "./expiring_soon";
import { TabBar } from "../../../widgets/tab_bar";
import "../../../widgets/list_cards.css";
import "./expiring_soon.css";

/**
 * Each key must match a property of what expiringLists returns, since it indexes the loaded data;
 * it also serves as the list page's React key.
 */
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
  const load = useLoad({
    requests: () => [expiringSoonRequest(session, mikrotikId)],
    read: ([lists]) => expiringLists(recordOf(lists)),
  });
  // An index outside TABS falls back to the hotspot tab, so the lines below need no undefined
  // check.
  const shown = TABS[tab] ?? TABS[0];
  // Without loaded data this is empty too, so the page then gets the tab's empty text along with
  // the load.
  const rows = load.data?.[shown.key] ?? [];

  return (
    <>
      <AppBar title="Expiring Soon">
        <TabBar
          tabs={TABS.map((t) => t.label)}
          chosen={tab}
          onChoose={setTab}
        />
      </AppBar>
      {/* Each tab gets a page and a list of its own. */}
      <ListPage
        key={shown.key}
        load={load}
        empty={rows.length === 0 ? shown.empty : null}
        onRefresh={() => void load.reload()}
        refreshWhenEmpty
      >
        {rows.map((row, i) => (
          <ExpiringRow key={i} row={row} />
        ))}
      </ListPage>
    </>
  );
}

function ExpiringRow({ row }: { row: unknown }) {
  const t = expiringRowTexts(row);
  return (
    <div className="qv-xs-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-xs-title">{t.title}</div>
          <div className="qv-xs-subtitle">{t.subtitle}</div>
        </div>
        <div className="qv-xs-trailing">{t.trailing}</div>
      </div>
    </div>
  );
}
