import { IonButton, IonContent, IonIcon } from "../../../widgets/ionic";
import {
  calendarOutline,
  cashOutline,
  filterOutline,
  hardwareChipOutline,
  menuOutline,
  peopleOutline,
  personRemoveOutline,
  phonePortraitOutline,
  pulseOutline,
  timerOutline,
  wifiOutline,
} from "ionicons/icons";
import {
  lazy,
  Suspense,
  useCallback,
  useId,
  useRef,
  useState,
  type PointerEvent,
} from "react";
import { recordOf } from "../../../core/api_client";
import { figureText, rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { PullToRefresh } from "../../../widgets/refresher";
import { ChoiceCard } from "../../../widgets/choice_card";
import {
  ErrorView,
  LoadingView,
  SectionCard,
  StatTile,
} from "../../../widgets/common";
import { MaskableStatTile } from "../../../widgets/maskable_stat_tile";
import { useLoad } from "../../../widgets/hooks/loading";
import { figuresRequest } from "./requests";
import { useWhenIdle } from "../../../widgets/hooks/timers";
import {
  route,
  useBackVeto,
  useIsTopScreen,
  useNavigator,
  useScreen,
} from "../../../widgets/navigator";
import { useSessionWatch } from "../../../widgets/session_context";
import { ExpiringSoonScreen } from "../../screens";
import { ChartsLoading } from "../charts/charts_loading";
import { nextRouters, routerTitle, type RouterEntry } from "./dashboard";
import "../../../widgets/chips.css";
import "../../../widgets/stat_grid.css";
import "./dashboard.css";

// The charts bring Chart.js; both come once the first figures are drawn, like the drawer.
const DashboardChartsSection = lazy(() =>
  import("./dashboard_charts_section").then((m) => ({
    default: m.DashboardChartsSection,
  })),
);

const StaffDrawerMenu = lazy(() =>
  import("../drawer/staff_drawer").then((m) => ({
    default: m.StaffDrawerMenu,
  })),
);

/**
 * The staff home: today's and this month's income, the customer counts and the subscribers
 * online, optionally narrowed to one router, and the drawer to every other staff screen.
 */
export function DashboardScreen() {
  // Redrawn on every session announcement, so the drawer follows the permission list.
  const session = useSessionWatch();
  const nav = useNavigator();
  const screen = useScreen();
  const onTop = useIsTopScreen();
  const contentId = useId();
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const openOnMount = useRef(false);
  const [drawerAsked, setDrawerAsked] = useState(false);
  const [chosen, setChosen] = useState<number | null>(null);

  // At a start-up the first figures may be in by the time the screen is drawn.
  const load = useLoad(
    {
      requests: () => [figuresRequest(session, chosen)],
      read: ([figures]) => recordOf(figures),
    },
    { inputs: [chosen], startDrawn: true },
  );

  // The router list outlives failed loads and replies without "mikrotiks".
  const [known, setKnown] = useState<{
    reply: unknown;
    routers: RouterEntry[];
  }>({ reply: undefined, routers: [] });
  if (load.data !== undefined && load.data !== known.reply) {
    setKnown({
      reply: load.data,
      routers: nextRouters(known.routers, load.data),
    });
  }
  const routers = known.routers;

  // The drawer's code comes after the first figures are drawn (a swipe then finds it), or at once
  // when the menu button is tapped before that, which opens it as soon as it is there.
  const afterFigures = useWhenIdle(!load.loading);
  // Making the charts takes the main thread for a while. They wait while the drawer is open, and
  // while a screen opened from it covers the dashboard, so that screen opens without them in its
  // way; they are made when the dashboard is shown again.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const chartsDue = useWhenIdle(!load.loading && onTop && !drawerOpen);
  const menuRef = useCallback((el: HTMLIonMenuElement | null) => {
    menu.current = el;
    if (el) {
      el.addEventListener("ionWillOpen", () => setDrawerOpen(true));
      el.addEventListener("ionDidClose", () => setDrawerOpen(false));
    }
    if (el && openOnMount.current) {
      openOnMount.current = false;
      // The menu announces itself once drawn; it cannot open before then.
      el.addEventListener("ionMenuChange", () => void el.open(), {
        once: true,
      });
    }
  }, []);
  const openDrawer = () => {
    setDrawerOpen(true);
    if (menu.current) {
      void menu.current.open();
      return;
    }
    openOnMount.current = true;
    setDrawerAsked(true);
  };
  // Until the menu is there, a swipe from the screen's edge asks for it the way its own gesture
  // would (from within 50 px of the edge), and it opens when it arrives.
  const swipeFrom = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipeFrom.current =
      !menu.current && onTop && e.clientX <= 50 ? e.clientX : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = swipeFrom.current;
    if (from === null || e.clientX - from < 40) return;
    swipeFrom.current = null;
    if (!menu.current) openDrawer();
  };

  // Android back closes an open drawer before it leaves the app.
  useBackVeto(async () => {
    const m = menu.current;
    if (m && (await m.isOpen())) {
      await m.close();
      return false;
    }
    return true;
  });

  const _selectMikrotik = (id: number | null) => {
    if (id !== chosen) setChosen(id);
  };

  const _pickMikrotik = async () => {
    const picked = await nav.showDialog<number>((close) => (
      <RouterDialog routers={routers} close={close} />
    ));
    if (picked === undefined || !screen.isShown()) return;
    _selectMikrotik(picked === 0 ? null : picked);
  };

  const closeDrawer = async () => {
    await menu.current?.close();
  };

  return (
    <>
      {afterFigures || drawerAsked ? (
        <Suspense fallback={null}>
          <StaffDrawerMenu
            menuRef={menuRef}
            contentId={contentId}
            swipe={onTop}
            session={session}
            closeDrawer={closeDrawer}
          />
        </Suspense>
      ) : null}
      <div
        className="ion-page"
        id={contentId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
      >
        <AppBar
          title="Dashboard"
          leading={
            <IonButton aria-label="Menu" onClick={openDrawer}>
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          }
          actions={
            routers.length > 0 ? (
              <IonButton
                className="qv-dash-router-action"
                onClick={() => void _pickMikrotik()}
              >
                <IonIcon slot="start" icon={filterOutline} />
                <span className="qv-dash-router-title">
                  {routerTitle(routers, chosen)}
                </span>
              </IonButton>
            ) : undefined
          }
        />
        <IonContent className="ion-padding qv-dash-content">
          <PullToRefresh onRefresh={() => void load.reload()} />
          <div className="qv-column">
            {routers.length > 0 ? (
              <MikrotikFilterCard
                routers={routers}
                chosen={chosen}
                onSelect={_selectMikrotik}
              />
            ) : null}
            {load.loading ? (
              <div className="qv-dash-loading">
                <LoadingView />
              </div>
            ) : load.error !== null ? (
              <ErrorView
                message={load.error}
                onRetry={() => void load.reload()}
              />
            ) : load.data !== undefined ? (
              <DashboardBody
                reply={load.data}
                onExpiring={() =>
                  void nav.push(
                    route(
                      ExpiringSoonScreen,
                      chosen === null ? {} : { mikrotikId: chosen },
                    ),
                  )
                }
              />
            ) : null}
            {/* A new section per router; the figures' reloads leave it and its data alone. */}
            {chartsDue ? (
              <Suspense fallback={<ChartsLoading />}>
                <DashboardChartsSection
                  key={chosen === null ? "all" : String(chosen)}
                  mikrotikId={chosen ?? undefined}
                />
              </Suspense>
            ) : (
              <ChartsLoading />
            )}
          </div>
        </IonContent>
      </div>
    </>
  );
}

const CLIENT_TILES = [
  { label: "Total", at: ["customers", "total"], icon: peopleOutline },
  {
    label: "Active PPPoE",
    at: ["customers", "pppoe"],
    icon: hardwareChipOutline,
    color: palette.violet,
  },
  { label: "Active Hotspot", at: ["customers", "hotspot"], icon: wifiOutline },
  {
    label: "Expired",
    at: ["customers", "expired"],
    icon: personRemoveOutline,
    color: palette.red,
  },
  {
    label: "PPPoE Online",
    at: [null, "pppoe_online"],
    icon: pulseOutline,
    color: palette.green,
  },
  {
    label: "Hotspot Online",
    at: [null, "hotspot_online"],
    icon: phonePortraitOutline,
    color: palette.green,
  },
] as const;

function DashboardBody({
  reply,
  onExpiring,
}: {
  reply: unknown;
  onExpiring: () => void;
}) {
  const income = rec(rec(reply).income);
  return (
    <>
      <SectionCard title="Today">
        <div className="qv-dash-grid">
          <MaskableStatTile
            icon={cashOutline}
            color={palette.green}
            prefix="KSh"
            amount={figureText(income, "today_total")}
            label={`${figureText(income, "today_entries")} payments`}
          />
          <MaskableStatTile
            icon={calendarOutline}
            color={palette.blue}
            prefix="KSh"
            amount={figureText(income, "month_total")}
            label="This month"
          />
        </div>
      </SectionCard>
      <SectionCard title="Client Statistics">
        <div className="qv-dash-grid qv-dash-grid--tiles">
          {CLIENT_TILES.map((t) => (
            <StatTile
              key={t.label}
              icon={t.icon}
              color={"color" in t ? t.color : palette.blue}
              value={figureText(
                t.at[0] === null ? reply : rec(rec(reply)[t.at[0]]),
                t.at[1],
              )}
              label={t.label}
            />
          ))}
        </div>
      </SectionCard>
      <ChoiceCard
        icon={timerOutline}
        iconColor={palette.amber}
        title="Expiring Soon"
        subtitle="Hotspot in 1hr · PPPoE today"
        onTap={onExpiring}
      />
    </>
  );
}

function MikrotikFilterCard({
  routers,
  chosen,
  onSelect,
}: {
  routers: readonly RouterEntry[];
  chosen: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <SectionCard
      title="Mikrotik filter"
      subtitle="Re-scope every stat to a single router"
    >
      <div className="qv-dash-chips">
        <Chip
          label="All Mikrotiks"
          selected={chosen === null}
          onTap={() => onSelect(null)}
        />
        {routers.map((r) => (
          <Chip
            key={r.id}
            label={r.name}
            selected={r.id === chosen}
            online={r.online}
            onTap={() => onSelect(r.id)}
          />
        ))}
      </div>
    </SectionCard>
  );
}

/** One router chip; `online` undefined draws no status dot. */
function Chip({
  label,
  selected,
  online,
  onTap,
}: {
  label: string;
  selected: boolean;
  online?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`qv-dash-chip${selected ? " qv-dash-chip--on" : ""}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {online === undefined ? null : (
        <span
          className="qv-dash-dot"
          style={{ background: online ? palette.green : palette.red }}
          aria-hidden="true"
        />
      )}
      {label}
    </button>
  );
}

/** "Filter by router": closes with 0 for all routers, else with the router's id. */
function RouterDialog({
  routers,
  close,
}: {
  routers: readonly RouterEntry[];
  close: (value?: number) => void;
}) {
  return (
    <div className="qv-dash-dialog">
      <h2 className="qv-dash-dialog-title">Filter by router</h2>
      <button type="button" className="qv-dash-option" onClick={() => close(0)}>
        All routers
      </button>
      {routers.map((r) => (
        <button
          key={r.id}
          type="button"
          className="qv-dash-option"
          onClick={() => close(r.id)}
        >
          {r.name}
        </button>
      ))}
    </div>
  );
}
