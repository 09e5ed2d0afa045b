/*
 * Shows the billing figures of a chosen span of days and lets the user change that span. The range
 * held in state drives the rest: `reportRequest` turns it into one GET, `useLoad` gives back the
 * reply, and `ReportBody` lays that out as tiles and rows. Picking days from the app bar replaces
 * the range, which is also the load's input, so the figures follow it. The reply stays untyped
 * until the body and the rows, where small reading helpers pull out the fields.
 */
import {
  arrowDownOutline,
  calendarOutline,
  cashOutline,
  giftOutline,
  personAddOutline,
} from "ionicons/icons";
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { formatBytes } from "../../../core/format";
import { figureText, num, rec, recs } from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { StatTile } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { reportRequest } from "./requests";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { ListPage } from "../../../widgets/list_page";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { pickDayRange, type DayRange } from "../../../widgets/range_dialog";
import { useSession } from "../../../widgets/session_context";
import {
  defaultRange,
  methodTitle,
  planTitle,
  rangeLine,
  rowFigures,
} from "./reports";
import "../../../widgets/stat_grid.css";
import "./reports.css";

type Range = DayRange;

/** The earliest day the range picker offers. */
const FIRST_DAY = "2020-01-01";

/**
 * The report of a date range: revenue, new customers, data downloaded, compensation, and the
 * revenue by payment method and by plan. It opens on the current month up to now.
 */
export function ReportsScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  // The function form runs on the first render only, so the range keeps the moment the screen
  // opened as its "now", and later renders see the same object until another range is picked.
  const [range, setRange] = useState<Range>(() => defaultRange(new Date()));
  const load = useLoad(
    {
      requests: () => [reportRequest(session, range)],
      // Replies are destructured by position, so this pattern must keep the order of the
      // `requests` array.
      read: ([report]) => recordOf(report),
    },
    { inputs: [range] },
  );

  const _pickRange = async () => {
    const picked = await pickDayRange(nav, {
      range,
      first: FIRST_DAY,
      last: new Date(),
    });
    // No picked range leaves the state alone. The dialog is awaited, so the screen may no longer
    // be shown when it answers; the check comes after the await for that reason.
    if (picked === undefined || !screen.isShown()) return;
    setRange(picked);
  };

  return (
    <>
      <AppBar
        title="Reports"
        actions={
          <IonButton aria-label="Date range" onClick={() => void _pickRange()}>
            <IonIcon slot="icon-only" icon={calendarOutline} />
          </IonButton>
        }
      />
      <ListPage
        load={load}
        onRefresh={() => void load.reload()}
        layout="page"
        className="ion-padding"
      >
        {load.data !== undefined ? <ReportBody reply={load.data} /> : null}
      </ListPage>
    </>
  );
}

/**
 * Drawn only once the load has data. The downloaded bytes sit one level deeper, under `usage`, and
 * are read as a number because `formatBytes` picks their text; the other tiles print their figure
 * as text directly.
 */
function ReportBody({ reply }: { reply: unknown }) {
  const r = rec(reply);
  return (
    <div className="qv-column qv-rep">
      <div className="qv-rep-range">{rangeLine(r)}</div>
      <div className="qv-dash-grid">
        <StatTile
          icon={cashOutline}
          color={palette.green}
          value={`KSh ${figureText(r, "revenue")}`}
          label={`${figureText(r, "txns")} transactions`}
        />
        <StatTile
          icon={personAddOutline}
          color={palette.blue}
          value={figureText(r, "new_customers")}
          label="New customers"
        />
      </div>
      <div className="qv-dash-grid">
        <StatTile
          icon={arrowDownOutline}
          color={palette.blue}
          value={formatBytes(num(rec(r.usage).down_bytes))}
          label="Downloaded"
        />
        <StatTile
          icon={giftOutline}
          color={palette.amber}
          value={`KSh ${figureText(r, "compensation")}`}
          label={`${figureText(r, "compensation_txns")} points redeemed`}
        />
      </div>
      <h3 className="qv-rep-heading">By Payment Method</h3>
      {recs(r.by_method).map((row, i) => (
        <ReportRow key={i} title={methodTitle(row)} row={row} />
      ))}
      <h3 className="qv-rep-heading">By Plan</h3>
      {recs(r.by_plan).map((row, i) => (
        <ReportRow key={i} title={planTitle(row)} row={row} />
      ))}
    </div>
  );
}

/**
 * Serves both lists: the caller works out the title, since a method and a plan are named
 * differently, while the figures come from the same `rowFigures`.
 */
function ReportRow({ title, row }: { title: string; row: unknown }) {
  return (
    <div className="qv-card qv-rep-row">
      <div className="qv-rep-row-title">{title}</div>
      <div className="qv-rep-row-trailing">{rowFigures(row)}</div>
    </div>
  );
}
