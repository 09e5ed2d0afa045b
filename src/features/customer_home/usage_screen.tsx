/*
 * Loads the billing cycle's usage and draws it as two totals above a chart of daily bars. The
 * load's read step turns the untyped reply into one Usage value, so the view below it works on
 * plain numbers and text and needs no checks of its own. Pulling down runs the same load again.
 */
import { IonContent } from "../../widgets/ionic";
import { arrowDown, arrowUp } from "ionicons/icons";
import { formatBytes } from "../../core/format";
import { recordOf } from "../../core/api_client";
import { lineAt, num, rec } from "../../core/read";
import { palette } from "../../core/theme";
import { EmptyView, StatTile } from "../../widgets/common";
import { LoadStates, untilData } from "../../widgets/load_states";
import { useLoad } from "../../widgets/hooks/loading";
import { PullToRefresh } from "../../widgets/refresher";
import { useSession } from "../../widgets/session_context";
import { usageRequest } from "./requests";
import { barHeight, usageDays, usageScale } from "./usage_chart";
import "./customer_home.css";

type Usage = {
  since: string;
  down: number;
  up: number;
  /**
   * Taken from usageDays itself, so a change to the shape of a day reaches the view through the
   * type checker.
   */
  days: ReturnType<typeof usageDays>;
};

/** The Usage tab: this billing cycle's data, in total and day by day. */
export function UsageScreen() {
  const session = useSession();
  const load = useLoad({
    // Built by the same function that laterTabsFirst uses, so the home's early request and this
    // load ask for the same path.
    requests: () => [usageRequest(session)],
    read: ([reply]): Usage => {
      const r = recordOf(reply);
      // A reply without a "total" record still reads: both fields are then missing and num makes
      // them 0, so the tiles show zero instead of the load failing.
      const total = rec(r.total);
      return {
        since: lineAt(r, "since"),
        down: num(total.down_bytes),
        up: num(total.up_bytes),
        days: usageDays(r.daily),
      };
    },
  });

  // Pulled down while it loads and after a failed load too; a failure shows over loading.
  return (
    <IonContent className="ion-padding">
      <PullToRefresh onRefresh={() => void load.reload()} />
      <LoadStates load={untilData(load)}>
        {load.data ? <UsageView usage={load.data} /> : null}
      </LoadStates>
    </IonContent>
  );
}

/** This cycle's totals and its days, once loaded. */
function UsageView({ usage: u }: { usage: Usage }) {
  // One scale serves both directions and all days, which keeps every bar comparable with the
  // others. If the largest value is 4 GB, its bar is 110 high and a 1 GB bar is 27.5. A day
  // without traffic still gets its stub of 2, while its spoken label gives the real figure.
  // Computing the scale per day would make a quiet day look as busy as a heavy one.
  const scale = usageScale(u.days);
  return (
    <div className="qv-column">
      <div className="qv-ch-small qv-grey">{`Since ${u.since}`}</div>
      <div className="qv-ch-tiles">
        <StatTile
          icon={arrowDown}
          color={palette.green}
          value={formatBytes(u.down)}
          label="Downloaded"
        />
        <StatTile
          icon={arrowUp}
          color={palette.violet}
          value={formatBytes(u.up)}
          label="Uploaded"
        />
      </div>
      <h3 className="qv-ch-heading">Daily usage</h3>
      <div className="qv-usage-chart">
        {u.days.length === 0 ? (
          <EmptyView message="No usage yet this cycle." />
        ) : (
          <div className="qv-usage-days">
            {u.days.map((d, i) => (
              <div
                key={i}
                className="qv-usage-day"
                role="img"
                aria-label={`${d.label}: ${formatBytes(d.down)} down, ${formatBytes(d.up)} up`}
              >
                <div className="qv-usage-bars">
                  <div
                    className="qv-usage-bar qv-usage-bar--down"
                    style={{ height: barHeight(d.down, scale) }}
                  />
                  <div
                    className="qv-usage-bar qv-usage-bar--up"
                    style={{ height: barHeight(d.up, scale) }}
                  />
                </div>
                <div className="qv-usage-date">{d.label}</div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
