/*
 * Runs a timed test of one online PPPoE client and shows its speeds, plan usage, ping, chart and
 * verdict. The overview's ppp list feeds a picker sheet, the picked name goes into the choice
 * request, and the run button posts that name with the chosen seconds. The reply is then the
 * single source for everything drawn below the button, with pppoe_test turning it into texts. A
 * client has to be chosen before a run has a name to send.
 */
import { personOutline, personCircleOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { VList } from "virtua";
import { line, num, rec, recs, text, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { SectionCard } from "../../../widgets/common";
import { useChoiceRequest } from "../../../widgets/hooks/loading";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { useNavigator } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { SearchField } from "../../../widgets/search_field";
import {
  clientButtonLabel,
  connectionLine,
  pickerSubtitle,
  planLimitText,
  pppoeMatches,
  pppoeVerdict,
  usageBar,
  usageLine,
} from "./pppoe_test";
import {
  Metric,
  MetricRow,
  PingRow,
  RunBlock,
  SampleChart,
  type SampleSeries,
  type Seconds,
} from "./router_test_parts";
import { formatMb } from "./wifi_tools";

/** One PPPoE customer's line watched at the router, with a verdict on where slowness lies. */
export function PppoeTest({
  mikrotikId,
  overview,
}: {
  mikrotikId: number;
  /**
   * Just its ppp list is read here, for the count in the subtitle, the button and the picker.
   */
  overview: Rec;
}) {
  const session = useSession();
  const nav = useNavigator();
  // The client button stays usable while a test runs: a reply for the client picked before is
  // dropped rather than shown, verdict and all, under the new name.
  const test = useChoiceRequest<string, Rec>();
  // Kept per overview, so choosing seconds or receiving a result does not rebuild the list the
  // picker filters.
  const ppp = useMemo(() => recs(overview.ppp), [overview]);
  // Sent with the request, so it sets how long the router measures; changing it later leaves a
  // shown result as it is.
  const [seconds, setSeconds] = useState<Seconds>(10);
  const result = test.result;
  // Rebuilt only when the result changes, so other renders hand the chart the same arrays. Both
  // lines come from the same samples, which keeps download and upload aligned by position.
  const series = useMemo<SampleSeries[]>(() => {
    const samples = recs(result?.samples);
    return [
      {
        color: palette.violet,
        label: "Download",
        values: samples.map((s) => num(s.down_mbps)),
      },
      {
        color: palette.blue,
        label: "Upload",
        values: samples.map((s) => num(s.up_mbps)),
      },
    ];
  }, [result]);

  // The sheet gets its own close function as the picker's choose, so tapping a row both closes the
  // sheet and delivers the name here.
  const _pick = async () => {
    const name = await nav.showSheet<string>((close) => (
      <_PppoePicker ppp={ppp} choose={close} />
    ));
    // Undefined means the sheet was closed without a pick; the client chosen before then stays.
    if (name !== undefined) test.choose(name);
  };
  // The runner supplies the name, so the request and the choice its reply is checked against
  // cannot differ. The seconds are those of the render whose button was pressed.
  const _run = test.runner(async (name) =>
    rec(
      await session.api.postSlow(
        `/isp/wifi/mikrotiks/${mikrotikId}/speedtest/pppoe`,
        { name, seconds },
      ),
    ),
  );

  // The usage line and the bar are null under the same condition, a percentage that is no finite
  // number. Both are still checked below because the compiler cannot see that link.
  const usage = result ? usageLine(result) : null;
  const bar = result ? usageBar(result) : null;
  // Before the first result just the client button and the run block show. With a use of 130 % the
  // text says 130 %, while the bar's width and its announced value both stop at 100, inside the
  // range the meter declares.
  return (
    <SectionCard
      title="PPPoE client test"
      subtitle={`${ppp.length} online · their usage vs plan, and latency to their CPE`}
    >
      <IonButton
        fill="outline"
        expand="block"
        className="qv-rt-client"
        disabled={ppp.length === 0}
        onClick={() => void _pick()}
      >
        <IonIcon icon={personCircleOutline} slot="start" aria-hidden="true" />
        <span className="qv-rt-client-name">
          {clientButtonLabel(test.chosen, ppp.length)}
        </span>
      </IonButton>
      {result ? (
        <>
          <div className="qv-rt-mono qv-rt-conn">{connectionLine(result)}</div>
          <MetricRow>
            <Metric
              label="Download"
              value={formatMb(result.down_avg_mbps)}
              unit="avg Mbps"
              color={palette.violet}
            />
            <Metric
              label="Peak"
              value={formatMb(result.down_peak_mbps)}
              unit="Mbps"
            />
            <Metric
              label="Upload"
              value={formatMb(result.up_avg_mbps)}
              unit="avg Mbps"
              color={palette.blue}
            />
            <Metric
              label="Plan"
              value={planLimitText(result)}
              unit="↓/↑ Mbps"
            />
          </MetricRow>
          {usage !== null && bar !== null ? (
            <>
              <div className="qv-rt-usage">{usage}</div>
              <div
                className="qv-rt-bar"
                role="meter"
                aria-label="Plan usage"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(bar.fraction * 100)}
              >
                <div
                  className="qv-rt-bar-fill"
                  style={{
                    width: `${bar.fraction * 100}%`,
                    background: bar.color,
                  }}
                />
              </div>
            </>
          ) : null}
          <div className="qv-rt-gap" />
          <PingRow ping={result.ping} target="CPE" />
          <div className="qv-rt-gap" />
          <SampleChart series={series} />
          <div className="qv-rt-verdict">{pppoeVerdict(result)}</div>
        </>
      ) : null}
      <div className="qv-rt-gap" />
      <RunBlock
        seconds={seconds}
        onSeconds={setSeconds}
        error={test.error}
        label="Test client"
        onRun={_run}
        running={test.running}
      />
    </SectionCard>
  );
}

/** The online PPPoE customers, searchable by user name, IP or MAC; a tap returns the name. */
// Named for the sheet it is; the function inside carries a component name for the hooks rules.
const _PppoePicker = function PppoePicker({
  ppp,
  choose,
}: {
  ppp: readonly Rec[];
  /**
   * Called with the full user name, which the caller puts into the request.
   */
  choose: (name: string) => void;
}) {
  // Lives in the sheet's component, so typing re-renders the picker and not the card behind it.
  const [search, setSearch] = useState("");
  // An empty search keeps the whole list. Each connection's searched text is cached against its
  // record, so a further keystroke costs one substring check a row.
  const shown = useMemo(
    () => ppp.filter((c) => pppoeMatches(c, search)),
    [ppp, search],
  );
  // Rows are virtualised, so a router with many clients does not put them all in the page. The key
  // adds the position to the name, as two connections may share a name. The title shows a display
  // form of the name, but the tap returns its plain text: a shortened name would not identify the
  // client to the server.
  return (
    <div className="qv-rt-picker">
      <SearchField
        className="qv-rt-picker-search"
        hint="Username, IP or MAC"
        value={search}
        onChange={setSearch}
        focus
      />
      <VList className="qv-rt-picker-list" role="list">
        {shown.map((c, i) => (
          <button
            key={`${text(c.name)}-${i}`}
            type="button"
            role="listitem"
            className="qv-rt-picker-row"
            onClick={() => choose(text(c.name))}
          >
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="qv-rt-row-texts">
              <span className="qv-rt-row-title">{line(c.name)}</span>
              <span className="qv-rt-row-sub qv-rt-mono">
                {pickerSubtitle(c)}
              </span>
            </span>
          </button>
        ))}
      </VList>
    </div>
  );
};
