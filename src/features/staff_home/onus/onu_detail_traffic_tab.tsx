import { IonIcon } from "../../../widgets/ionic";
import { chevronForward } from "ionicons/icons";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ApiException } from "../../../core/api_client";
import { send } from "../../../core/early_reply";
import { fixedText } from "../../../core/format";
import {
  identLine,
  isRec,
  line,
  num,
  optInt,
  optText,
  rec,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { EmptyView, ErrorView, LoadingView } from "../../../widgets/common";
import { useReplyOrder } from "../../../widgets/hooks/loading";
import { useInterval } from "../../../widgets/hooks/timers";
import { route, useNavigator } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { PullToRefresh } from "../../../widgets/refresher";
import { useSession } from "../../../widgets/session_context";
import { CustomerDetailScreen } from "../../screens";
import { ChartsLoading } from "../charts/charts_loading";
import {
  addSample,
  bytesText,
  counterPoints,
  dailyDays,
  durationText,
  rateText,
  type CounterPoint,
  type TrafficSample,
} from "./onu_traffic";
import { onuPppoeRequest, onuTrafficRequest } from "./requests";
import "./onu_traffic.css";

type Charts = typeof import("./onu_traffic_charts");

/**
 * The tab's charts, with Chart.js: asked for as the tab starts (never with the app's start-up),
 * without Suspense, so a chart shows in the render after they arrive.
 */
function useCharts(): Charts | null {
  const [charts, setCharts] = useState<Charts | null>(null);
  useEffect(() => {
    let live = true;
    void import("./onu_traffic_charts").then((m) => {
      if (live) setCharts(m);
    });
    return () => {
      live = false;
    };
  }, []);
  return charts;
}

const ChartsContext = createContext<Charts | null>(null);

const PPPOE_MS = 5_000;
const COUNTERS_MS = 30_000;

const EMPTY_TEXT =
  "No traffic data yet.\n\nThis ONU isn't linked to a PPPoE customer, and the device hasn't reported byte counters. Refresh the device a couple of times a minute apart, or link it to a customer to see their usage here.";

/**
 * The record's Traffic tab: the linked customer's live line and the ONU's own counters, each
 * from its own call on its own timer. It lives as long as the record keeps its tabs.
 */
export function TrafficTab({ q }: { q: { source: string; ref: string } }) {
  const session = useSession();
  const { source, ref } = q;

  const [pppoe, setPppoe] = useState<Rec | null>(null);
  const [points, setPoints] = useState<CounterPoint[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [samples, setSamples] = useState<TrafficSample[]>([]);
  // What the calls' answers decide on, as it stands when they arrive (not at the last render).
  const held = useRef<{ pppoe: Rec | null; points: boolean }>({
    pppoe: null,
    points: false,
  });
  const pppoeCalls = useReplyOrder();
  const counterCalls = useReplyOrder();

  const _loadPppoe = useCallback(async () => {
    // Once the server said the ONU is linked to nobody, it is not asked again.
    if (held.current.pppoe?.linked === false) return;
    const call = pppoeCalls.begin();
    // The poll's own error handling, not an action's: only a refusal before any line was shown
    // becomes the tab's error; later ones leave the last reply on screen, and the tick after
    // tries again.
    try {
      const reply = rec(await send(onuPppoeRequest(session, { source, ref })));
      if (!call.take()) return;
      held.current.pppoe = reply;
      setPppoe(reply);
      setSamples((s) => addSample(s, reply.live));
    } catch (e) {
      if (
        e instanceof ApiException &&
        call.fresh() &&
        held.current.pppoe === null
      )
        setError(e.message);
    }
  }, [session, pppoeCalls, source, ref]);

  const _loadOnu = useCallback(async () => {
    const call = counterCalls.begin();
    // A failure before any counters arrived reads as none (the loading view ends); later ones
    // keep what is shown.
    try {
      const reply = rec(
        await send(onuTrafficRequest(session, { source, ref })),
      );
      if (!call.take()) return;
      held.current.points = true;
      setPoints(counterPoints(reply.points));
    } catch {
      if (!call.fresh() || held.current.points) return;
      held.current.points = true;
      setPoints([]);
    }
  }, [session, counterCalls, source, ref]);

  const _loadAll = useCallback(async () => {
    await Promise.all([_loadPppoe(), _loadOnu()]);
  }, [_loadPppoe, _loadOnu]);

  // The first load as the tab starts; the ticks do not wait for a call still out.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadAll();
  }, [_loadAll]);
  useInterval(() => {
    void _loadPppoe();
  }, PPPOE_MS);
  useInterval(() => {
    void _loadOnu();
  }, COUNTERS_MS);

  const charts = useCharts();
  const refresh = () => void _loadAll();
  return (
    // The record's pane scrolls the tab; the refresher stands directly in it.
    <>
      <PullToRefresh onRefresh={refresh} />
      <ChartsContext.Provider value={charts}>
        <div className="qv-trf-tab">
          <TrafficBody
            pppoe={pppoe}
            points={points}
            error={error}
            samples={samples}
            onRetry={refresh}
          />
        </div>
      </ChartsContext.Provider>
    </>
  );
}

function TrafficBody({
  pppoe,
  points,
  error,
  samples,
  onRetry,
}: {
  pppoe: Rec | null;
  points: CounterPoint[] | null;
  error: string | null;
  samples: TrafficSample[];
  onRetry: () => void;
}) {
  if (error !== null && points === null)
    return <ErrorView message={error} onRetry={onRetry} />;
  if (pppoe === null && points === null) return <LoadingView />;
  const linked = pppoe !== null && pppoe.linked === true;
  const counted = points !== null && points.length >= 2;
  return (
    <div className="qv-column">
      {linked ? <PppoeSection reply={pppoe} samples={samples} /> : null}
      {counted ? (
        <>
          <div className="qv-trf-heading">
            {linked ? "ONU WAN counters (TR-069)" : "Internet traffic"}
          </div>
          <OnuSection points={points} />
        </>
      ) : !linked ? (
        <EmptyView message={EMPTY_TEXT} />
      ) : null}
    </div>
  );
}

/** A text of the reply as a line (or an identifier's), or none when it is no text. */
function optLine(v: unknown, read = line): string | undefined {
  const t = optText(v);
  return t === undefined ? undefined : read(t);
}

/** The linked customer's line: who, its state, live rates, totals and daily usage. */
function PppoeSection({
  reply,
  samples,
}: {
  reply: Rec;
  samples: TrafficSample[];
}) {
  const nav = useNavigator();
  const charts = useContext(ChartsContext);
  const customer = isRec(reply.customer) ? reply.customer : null;
  const live = rec(reply.live);
  const online = live.online === true;
  const account = optLine(customer?.account, identLine);
  const name = optLine(customer?.name) ?? account;
  const duration = live.duration_seconds;
  const status = online
    ? `online ${durationText(duration)}`
    : typeof duration === "number"
      ? `offline for ${durationText(duration)}`
      : "offline";
  const subtitle = [
    account,
    optLine(customer?.plan),
    status,
    optLine(live.ip, identLine),
  ]
    .filter((part) => part !== undefined && part !== "")
    .join(" · ");
  // A numeric id opens the record, when it is usable (`idToUse` says so otherwise).
  const open =
    optInt(customer?.id) === undefined
      ? undefined
      : () => {
          const id = idToUse(customer?.id);
          if (id !== undefined)
            void nav.push(route(CustomerDetailScreen, { customerId: id }));
        };
  const newest = samples[samples.length - 1];
  const today = rec(reply.today);
  const cycle = rec(reply.cycle);
  const daily = reply.daily;
  const days = useMemo(() => dailyDays(daily), [daily]);

  const cardBody = (
    <>
      <span
        className="qv-trf-dot"
        style={{ background: online ? palette.green : palette.red }}
        aria-hidden="true"
      />
      <span className="qv-trf-who">
        <span className="qv-trf-title">
          {name ? `${name} · PPPoE` : "PPPoE"}
        </span>
        <span className="qv-trf-subtitle">{subtitle}</span>
      </span>
    </>
  );
  return (
    <>
      {open ? (
        <button type="button" className="qv-card qv-trf-line" onClick={open}>
          {cardBody}
          <IonIcon
            icon={chevronForward}
            className="qv-trf-chevron"
            aria-hidden="true"
          />
        </button>
      ) : (
        <div className="qv-card qv-trf-line">{cardBody}</div>
      )}
      {online ? (
        <>
          <div className="qv-trf-tiles">
            <StatTileLite
              label="Download now"
              value={rateText(newest?.down ?? 0)}
              color={palette.green}
            />
            <StatTileLite
              label="Upload now"
              value={rateText(newest?.up ?? 0)}
              color={palette.amber}
            />
          </div>
          {live.router_reachable !== true ? (
            <div className="qv-trf-note">
              Router not reachable right now — live rate unavailable.
            </div>
          ) : null}
          {samples.length >= 2 ? (
            <div className="qv-card qv-trf-chart">
              <div className="qv-trf-caption">Live (last 5 min)</div>
              {charts ? (
                <charts.LiveChart samples={samples} />
              ) : (
                <ChartsLoading />
              )}
              <div className="qv-trf-legend">
                Mbps · green = download, amber = upload
              </div>
            </div>
          ) : null}
        </>
      ) : null}
      <div className="qv-trf-tiles">
        <StatTileLite
          label="Today ↓ / ↑"
          value={totals(today)}
          color={palette.blue}
        />
        <StatTileLite
          label="This cycle ↓ / ↑"
          value={totals(cycle)}
          color={palette.blue}
        />
      </div>
      {days.length > 0 ? (
        <div className="qv-card qv-trf-chart">
          <div className="qv-trf-caption">Daily usage (GB)</div>
          {charts ? <charts.DailyChart days={days} /> : <ChartsLoading />}
          <div className="qv-trf-legend">green = download, amber = upload</div>
        </div>
      ) : null}
    </>
  );
}

function totals(r: Rec): string {
  return `${bytesText(num(r.down_bytes))} / ${bytesText(num(r.up_bytes))}`;
}

/** The ONU's own counters: peak rates over the series and its chart. */
function OnuSection({ points }: { points: CounterPoint[] }) {
  const charts = useContext(ChartsContext);
  let peakDown = 0;
  let peakUp = 0;
  for (const p of points) {
    if (p.down > peakDown) peakDown = p.down;
    if (p.up > peakUp) peakUp = p.up;
  }
  return (
    <>
      <div className="qv-trf-tiles">
        <StatTileLite
          label="Peak download"
          value={`${fixedText(peakDown, 2)} Mbps`}
          color={palette.green}
        />
        <StatTileLite
          label="Peak upload"
          value={`${fixedText(peakUp, 2)} Mbps`}
          color={palette.amber}
        />
      </div>
      <div className="qv-card qv-trf-chart">
        {charts ? (
          <charts.CountersChart
            points={points}
            peak={Math.max(peakDown, peakUp)}
          />
        ) : (
          <ChartsLoading />
        )}
      </div>
    </>
  );
}

/** A small card: the label in grey capitals over the value in bold, in a colour. */
export function StatTileLite({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <div className="qv-card qv-trf-tile">
      <div className="qv-trf-tile-label">{label}</div>
      <div className="qv-trf-tile-value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}
