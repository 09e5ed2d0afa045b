/*
 * Draws two sales reports over a chosen range of days, one covering the sellers and one for the
 * signed-in agent. Both get their range, its setter and the load from `useSalesLoad`: a chip or
 * the picker sets a range, that starts a load, and the reply is handed down as a loose record
 * whose fields are read where they are drawn. `SalesPage` gives both the same scrolling list and
 * load states, and `_sellerCards` the same report. The range is kept as day texts, turned into
 * dates for the picker and back again.
 */
import {
  calendarOutline,
  cashOutline,
  chevronDownOutline,
  chevronUpOutline,
  pricetagOutline,
  printOutline,
  ticketOutline,
  walletOutline,
} from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { recordOf } from "../../../core/api_client";
import { localDay } from "../../../core/days";
import {
  countAt,
  identAt,
  lineAt,
  rec,
  recs,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView, StatTile } from "../../../widgets/common";
import { useLoad, type LoadState } from "../../../widgets/hooks/loading";
import { openingSalesDays, salesRequest } from "./requests";
import { LoadStates } from "../../../widgets/list_page";
import { IonChip, IonContent, IonIcon, IonLabel } from "../../../widgets/ionic";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { pickDayRange } from "../../../widgets/range_dialog";
import { PullToRefresh } from "../../../widgets/refresher";
import { useSession } from "../../../widgets/session_context";
import {
  kshAt,
  payoutSubtitle,
  planRowFigures,
  planRowTitle,
  rangeLabel,
  saleTitle,
  sellerSubtitle,
  sellerTitle,
  yesterdayOf,
  ymd,
} from "./agent_sales";
import "../../../widgets/stat_grid.css";
import "../staff_accounts.css";
import { percentIcon } from "./percent_icon";
import "./agent_sales.css";

/**
 * Both ends are day texts such as 2025-03-07; a single day has the same text at both ends.
 */
type DayRange = { from: string; to: string };

/** The earliest day the range picker offers. */
const FIRST_DAY = "2024-01-01";

/**
 * The range of days a sales screen shows, starting on today; a new range (the same days again
 * too) is a new object, so the load runs again and its reply wins over any older one.
 */
function useSalesLoad(
  path: "/isp/agent-sales" | "/isp/agent",
): [DayRange, (from: string, to: string) => void, LoadState<Rec>] {
  const session = useSession();
  // The function form works out today on the first draw only. The range then stays as it is, past
  // midnight too, until a chip or the picker changes it.
  const [range, setRange] = useState<DayRange>(() =>
    openingSalesDays(new Date()),
  );
  const load = useLoad(
    {
      // The same `range` object is used for the request and listed in `inputs`, so what is asked
      // for matches the days on the chip.
      requests: () => [salesRequest(session, path, range)],
      read: ([sales]) => recordOf(sales),
    },
    { inputs: [range] },
  );
  return [range, (from, to) => setRange({ from, to }), load];
}

/** Every seller's vouchers, money taken and commission over the chosen days. */
export function AgentSalesScreen() {
  // The chips are passed as `above`, outside the load states, so another range can be chosen while
  // one is loading or has failed.
  const [range, change, load] = useSalesLoad("/isp/agent-sales");
  return (
    <>
      <AppBar title="Agent Sales" />
      <SalesPage
        load={load}
        above={<_RangeBar from={range.from} to={range.to} onChange={change} />}
      >
        {(data) => <_sellerCards report={data.report} />}
      </SalesPage>
    </>
  );
}

/** The signed-in agent's commission owed, stock, sales and payouts over the chosen days. */
export function MyAgentSalesScreen() {
  // Here the chips are part of the content, between the agent's own tiles and the report, so they
  // are drawn only once there is data.
  const [range, change, load] = useSalesLoad("/isp/agent");
  return (
    <>
      <AppBar title="My Sales" />
      <SalesPage load={load}>
        {(data) => (
          <MyContent
            reply={data}
            bar={
              <_RangeBar from={range.from} to={range.to} onChange={change} />
            }
          />
        )}
      </SalesPage>
    </>
  );
}

/**
 * A sales screen's one scrolling list, under pull-to-refresh in every state: what stays `above`
 * the load, then the spinner, the failed load with its Retry, or the loaded content. Not a
 * `ListPage`, which offers the pull-down only on loaded content and nothing above the spinner.
 */
function SalesPage({
  load,
  above,
  children,
}: {
  load: LoadState<Rec>;
  above?: ReactNode;
  /**
   * A function and not ready nodes, so the content is built only when there is data and can take
   * it as a plain `Rec`.
   */
  children: (data: Rec) => ReactNode;
}) {
  return (
    <IonContent>
      <PullToRefresh onRefresh={() => void load.reload()} />
      <div className="qv-as-list">
        {above}
        <LoadStates load={load}>
          {load.data !== undefined ? children(load.data) : null}
        </LoadStates>
      </div>
    </IonContent>
  );
}

/**
 * Only the seller report, the sales and the payouts come below `bar`; the four tiles above it show
 * what is owed, the rate and the voucher counts, one of them labelled as all time.
 */
function MyContent({ reply, bar }: { reply: Rec; bar: ReactNode }) {
  const vouchers = rec(reply.vouchers);
  // An empty text shows as "-" in the tile, where adding the sign would leave a bare "%"; a rate
  // of 10 shows as "10%".
  const percent = identAt(reply, "commission_percent");
  const sales = recs(reply.sales);
  const payouts = recs(reply.payouts);
  return (
    <>
      <TilePair
        tiles={[
          [walletOutline, palette.green, kshAt(reply, "owed"), "Owed to you"],
          [
            percentIcon,
            palette.amber,
            percent === "" ? "-" : `${percent}%`,
            "Commission rate",
          ],
        ]}
      />
      <TilePair
        tiles={[
          [
            ticketOutline,
            palette.blue,
            countAt(vouchers, "unused"),
            "Unsold vouchers",
          ],
          [
            pricetagOutline,
            palette.violet,
            countAt(vouchers, "used"),
            "Sold (all time)",
          ],
        ]}
      />
      {bar}
      <_sellerCards report={reply.report} />
      <div className="qv-as-heading">Commissioned sales</div>
      {sales.length === 0 ? (
        <div className="qv-as-none">None in this period.</div>
      ) : (
        <div className="qv-card" role="list" aria-label="Commissioned sales">
          {sales.map((s, i) => (
            <div key={i} className="qv-as-row" role="listitem">
              <div className="qv-sa-texts">
                <div className="qv-sa-title">{saleTitle(s)}</div>
                <div className="qv-sa-subtitle">{lineAt(s, "created_at")}</div>
              </div>
              <div className="qv-as-row-trailing">
                <div>{kshAt(s, "sale_amount")}</div>
                <div>{`+${kshAt(s, "commission_amount")}`}</div>
              </div>
            </div>
          ))}
        </div>
      )}
      <div className="qv-as-heading">Payouts</div>
      {payouts.length === 0 ? (
        <div className="qv-as-none">No payouts yet.</div>
      ) : (
        <div className="qv-card" role="list" aria-label="Payouts">
          {payouts.map((p, i) => (
            <div key={i} className="qv-as-row" role="listitem">
              <div className="qv-sa-texts">
                <div className="qv-sa-title">{kshAt(p, "amount")}</div>
                <div className="qv-sa-subtitle">{payoutSubtitle(p)}</div>
              </div>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Read by place, and all four are strings, so the compiler does not notice two of them swapped,
 * such as value and label.
 */
type Tile = readonly [
  icon: string,
  color: string,
  value: string,
  label: string,
];

/** Two figure tiles side by side. */
function TilePair({ tiles }: { tiles: readonly [Tile, Tile] }) {
  // The label serves as the React key, so the two tiles of a pair need different labels.
  return (
    <div className="qv-dash-grid">
      {tiles.map(([icon, color, value, label]) => (
        <StatTile
          key={label}
          icon={icon}
          color={color}
          value={value}
          label={label}
        />
      ))}
    </div>
  );
}

/**
 * The range chips: "Today", "Yesterday" and the picker chip with the chosen days. Today and
 * yesterday are worked out on every draw, so a screen left open past midnight moves on.
 */
// Named as the shared view it is; the function inside carries a component name for the hooks rules.
export const _RangeBar = function RangeBar({
  from,
  to,
  onChange,
}: {
  from: string;
  to: string;
  onChange: (from: string, to: string) => void;
}) {
  const nav = useNavigator();
  const screen = useScreen();
  // One moment serves the whole draw. Asking the clock twice around midnight could give a today
  // and a yesterday that are not neighbours.
  const now = new Date();
  const today = ymd(now);
  const yesterday = yesterdayOf(now);
  const _pick = async () => {
    // When a day text gives no date, the picker starts from `now` at that end instead.
    const start = localDay(from);
    const end = localDay(to);
    const picked = await pickDayRange(nav, {
      range: { from: start ?? now, to: end ?? now },
      first: FIRST_DAY,
      last: now,
    });
    // Nothing picked leaves the range and its load alone. The screen is asked as well, because it
    // may have been left while the picker was open.
    if (picked === undefined || !screen.isShown()) return;
    // Back to day texts, the form in which the chips compare days and the range is held.
    onChange(ymd(picked.from), ymd(picked.to));
  };
  const choice = (label: string, day: string) => {
    // Both ends must be this very day: on 7 March a range of 2025-03-06 → 2025-03-07 presses
    // neither chip, though it holds both days. Tapping a pressed chip still calls `onChange`,
    // which loads the day again.
    const on = from === day && to === day;
    return (
      <IonChip
        role="button"
        aria-pressed={on ? "true" : "false"}
        outline={!on}
        color={on ? "primary" : undefined}
        onClick={() => onChange(day, day)}
      >
        <IonLabel>{label}</IonLabel>
      </IonChip>
    );
  };
  return (
    <div className="qv-as-chips" role="group" aria-label="Days">
      {choice("Today", today)}
      {choice("Yesterday", yesterday)}
      <IonChip role="button" outline onClick={() => void _pick()}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <IonLabel>{rangeLabel(from, to)}</IonLabel>
      </IonChip>
    </div>
  );
};

/** The seller report: totals in four tiles, then one card per seller that opens on its plans. */
export function _sellerCards({ report }: { report: unknown }) {
  const r = rec(report);
  // The totals are shown as the report gives them, not added up from the sellers below, so the
  // tiles and the cards agree only as far as the report does.
  const totals = rec(r.totals);
  const sellers = recs(r.sellers);
  return (
    <>
      <TilePair
        tiles={[
          [printOutline, palette.blue, countAt(totals, "printed"), "Printed"],
          [pricetagOutline, palette.green, countAt(totals, "sold"), "Sold"],
        ]}
      />
      <TilePair
        tiles={[
          [cashOutline, palette.violet, kshAt(totals, "amount"), "Sales"],
          [
            percentIcon,
            palette.amber,
            kshAt(totals, "commission"),
            "Commission",
          ],
        ]}
      />
      {sellers.length === 0 ? (
        <EmptyView message="No vouchers printed or sold in this period." />
      ) : (
        sellers.map((s, i) => <SellerCard key={i} seller={s} />)
      )}
    </>
  );
}

/**
 * One seller's head line, which opens and closes the list of plans. The plans came with the
 * report, so opening asks the server for nothing, and their rows are built only while the card is
 * open.
 */
function SellerCard({ seller }: { seller: Rec }) {
  // Held in each card, so several sellers can be open at the same time, and opening one redraws
  // neither the page nor the other cards.
  const [open, setOpen] = useState(false);
  return (
    <section className="qv-card qv-as-seller">
      <button
        type="button"
        className="qv-as-seller-head"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="qv-sa-texts">
          <span className="qv-sa-title" style={{ display: "block" }}>
            {sellerTitle(seller)}
          </span>
          <span className="qv-sa-subtitle" style={{ display: "block" }}>
            {sellerSubtitle(seller)}
          </span>
        </span>
        <IonIcon
          icon={open ? chevronUpOutline : chevronDownOutline}
          aria-hidden="true"
        />
      </button>
      {open
        ? recs(seller.plans).map((p, i) => (
            <div key={i} className="qv-as-row">
              <div className="qv-sa-texts">{planRowTitle(p)}</div>
              <div className="qv-as-row-trailing">{planRowFigures(p)}</div>
            </div>
          ))
        : null}
    </section>
  );
}
