/*
 * Lists the tenant's routers under the site's totals and opens the screens for watching, setting
 * up or adding one. One load yields both the router records and the totals, and cards hand their
 * record back to `_open`, which checks the id and pushes the chosen screen. Returning from setup
 * or from adding reloads the list, whereas the live monitor changes nothing here and triggers no
 * reload. Those reloads run only while this screen is the one shown.
 */
import {
  alertCircle,
  checkmarkCircle,
  gitNetworkOutline,
} from "ionicons/icons";
import { memo } from "react";
import { recordOf } from "../../../core/api_client";
import {
  line,
  lineAt,
  rec,
  recordId,
  recs,
  countAt,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { AddFab } from "../../../widgets/add_fab";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView, StatTile } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { routerListRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { ListPage } from "../../../widgets/list_page";
import { rowKeys } from "../../../widgets/list_place";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { OverflowMenu } from "../../../widgets/overflow_menu";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import {
  AddMikrotikScreen,
  MikrotikDetailScreen,
  MikrotikSetupScreen,
} from "../../screens";
import { routerLoadText, routerOnline } from "./router_reports";
import "../../../widgets/list_cards.css";
import "./mikrotiks.css";

/**
 * Where a card can lead: the live monitor or the setup page.
 */
type Opening = "live" | "setup";

/** The tenant's routers with the site's totals; each leads to its live monitor and setup page. */
export function MikrotiksScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const load = useLoad({
    requests: () => [routerListRequest(session)],
    read: ([routers]) => {
      const data = recordOf(routers);
      // The totals come from the server's `site` record and aren't counted from the rows, so the
      // tiles need not add up to the cards listed.
      return { routers: recs(data.mikrotiks), site: rec(data.site) };
    },
  });
  const reload = () => void load.reload();
  // Also handed to the add screen, which may call it long after `_add` has finished; the check
  // keeps it from reloading a list that is no longer in view.
  const reloadShown = () => {
    if (screen.isShown()) reload();
  };

  // The stable identity matters for `RouterCard`: it is memoised, and a new function on each
  // render would make every card draw again.
  const _open = useStableCallback(async (router: Rec, to: Opening) => {
    const id = idToUse(router.id);
    // A router without a usable id still has its card, but neither of its screens can be opened.
    if (id === undefined) return;
    // The name only titles the router's screens and their questions.
    const props = { mikrotikId: id, name: line(router.name) };
    // The monitor only reads, so its push isn't awaited and the list stays as it is.
    if (to === "live") {
      void nav.push(route(MikrotikDetailScreen, props));
      return;
    }
    // Awaited because the setup page can change or delete the router; the reload afterwards picks
    // up either.
    await nav.push(route(MikrotikSetupScreen, props));
    if (screen.isShown()) reload();
  });

  // The push settles as soon as the add screen leaves the stack, also when the new router's
  // setup page replaces it. Closing that page later reloads only when it deleted the router,
  // which the list would otherwise still show.
  const _add = async () => {
    await nav.push(route(AddMikrotikScreen, { onRouterDeleted: reloadShown }));
    // Reloads at once if the add screen was simply closed. If another screen is showing by then,
    // this does nothing.
    reloadShown();
  };

  // Empty defaults let the totals and rows be worked out before the first load has finished.
  const routers = load.data?.routers ?? [];
  const site = load.data?.site ?? {};
  // Keys match the routers by index, so `keys` and `routers` must keep the same order and length.
  // A router without a usable id passes null.
  const keys = rowKeys(routers, (r) => recordId(r.id) ?? null);
  return (
    <>
      <AppBar title="Mikrotiks" />
      <ListPage
        load={load}
        onRefresh={reload}
        className="qv-xs-scroll qv-mt-list"
        extra={<AddFab label="Add router" onClick={() => void _add()} />}
      >
        <div className="qv-mt-tiles">
          <StatTile
            icon={gitNetworkOutline}
            color={palette.blue}
            value={countAt(site, "total")}
            label="Total"
          />
          <StatTile
            icon={checkmarkCircle}
            color={palette.green}
            value={countAt(site, "online")}
            label="Online"
          />
          <StatTile
            icon={alertCircle}
            color={palette.red}
            value={countAt(site, "offline")}
            label="Offline"
          />
        </div>
        {routers.length === 0 ? (
          <EmptyView message="No routers set up yet." />
        ) : null}
        {routers.map((r, i) => (
          <RouterCard key={keys[i]} router={r} onOpen={_open} />
        ))}
      </ListPage>
    </>
  );
}

/**
 * Memoised on its two props: a card draws again only when its record object or `onOpen` changes. A
 * tap on the card opens the live monitor; the menu offers that and the setup page.
 */
const RouterCard = memo(function RouterCard({
  router,
  onOpen,
}: {
  router: Rec;
  onOpen: (router: Rec, to: Opening) => Promise<void>;
}) {
  // Drives both the dot's colour class and its spoken label, as colour alone wouldn't reach a
  // screen reader.
  const online = routerOnline(router);
  return (
    <div className="qv-mt-item" role="listitem">
      <div className="qv-card qv-mt-card">
        <button
          type="button"
          className="qv-mt-open"
          onClick={() => void onOpen(router, "live")}
        >
          <span
            className={`qv-mt-dot${online ? " qv-mt-dot--on" : ""}`}
            role="img"
            aria-label={online ? "Online" : "Offline"}
          />
          <span className="qv-xs-texts">
            <span className="qv-xs-title">{lineAt(router, "name")}</span>
            <span className="qv-xs-subtitle">{routerLoadText(router)}</span>
          </span>
        </button>
        <OverflowMenu
          items={[
            { label: "Live Monitor", onTap: () => onOpen(router, "live") },
            { label: "Setup & Config", onTap: () => onOpen(router, "setup") },
          ]}
        />
      </div>
    </div>
  );
});
