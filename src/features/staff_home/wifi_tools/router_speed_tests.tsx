/*
 * Holds two cards that have the router measure for a chosen number of seconds: its own download
 * speed, and the traffic through one interface. Both follow the same path: the run block starts a
 * slow POST, the reply is kept by the request hook, and metrics and chart are drawn from it. They
 * differ in the hook, since the interface card must tie a reply to the interface chosen, while the
 * internet card has nothing to choose. Each card keeps its own seconds and result, so they do not
 * affect one another.
 */
import { link, unlink } from "ionicons/icons";
import { useMemo, useState } from "react";
import { num, rec, recs, text, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { SectionCard } from "../../../widgets/common";
import { DropDown } from "../../../widgets/drop_down";
import { useChoiceRequest, useRequest } from "../../../widgets/hooks/loading";
import { useSession } from "../../../widgets/session_context";
import {
  Metric,
  MetricRow,
  PingRow,
  RunBlock,
  SampleChart,
  type SampleSeries,
  type Seconds,
} from "./router_test_parts";
import {
  dataUsedText,
  formatMb,
  interfaceChoices,
  interfaceChoiceText,
} from "./wifi_tools";

/** The public resolver of the service the router downloads from, which it pings. */
const RESOLVER = "1.1.1.1";

/**
 * Gives one number per sample, in order, so two series read from the same samples line up. A
 * sample without a usable figure counts as 0 rather than being left out, which would shift the
 * later points.
 */
const values = (samples: unknown, key: string) =>
  recs(samples).map((s) => num(s[key]));

/** The router's own internet speed, measured by the router downloading for the seconds chosen. */
export function InternetTest({ mikrotikId }: { mikrotikId: number }) {
  const session = useSession();
  // The plain request hook is enough here: nothing on the card can change which router a pending
  // reply belongs to except the prop itself.
  const test = useRequest<Rec>();
  // Starts at 10 seconds and is read when a run starts, not while one is under way.
  const [seconds, setSeconds] = useState<Seconds>(10);
  const result = test.result;
  // Depends on the result alone, so picking other seconds does not give the chart new data. Before
  // the first run it holds one series without values.
  const series = useMemo<SampleSeries[]>(
    () => [
      {
        color: palette.violet,
        label: "Download Mbps",
        values: values(result?.samples, "mbps"),
      },
    ],
    [result],
  );
  // The promise is deliberately not awaited: the outcome reaches the screen through the hook's
  // result, error and running fields.
  const run = () =>
    void test.run(async () =>
      rec(
        await session.api.postSlow(
          `/isp/wifi/mikrotiks/${mikrotikId}/speedtest/internet`,
          { seconds },
        ),
      ),
    );

  // The chart needs at least two samples, as a single point draws no line; with fewer, the metrics
  // and ping stand alone. The button's label turns to "Run again" once a result exists.
  return (
    <SectionCard
      title="Router internet speed"
      subtitle="The router itself downloads from Cloudflare — its real internet, no WiFi in the way"
    >
      {result ? (
        <>
          <MetricRow>
            <Metric
              label="Download"
              value={formatMb(result.download_mbps)}
              unit="Mbps"
              color={palette.violet}
            />
            <Metric
              label="Peak"
              value={formatMb(result.peak_mbps)}
              unit="Mbps"
            />
            <Metric label="Data used" value={dataUsedText(result)} unit="MB" />
          </MetricRow>
          <div className="qv-rt-gap" />
          <PingRow ping={result.ping} target={RESOLVER} />
          {(series[0]?.values.length ?? 0) > 1 ? (
            <>
              <div className="qv-rt-gap" />
              <SampleChart series={series} />
            </>
          ) : null}
          <div className="qv-rt-note">
            Customers&apos; traffic shares the same link during the test, so a
            busy router reads lower than its line speed.
          </div>
        </>
      ) : null}
      <RunBlock
        seconds={seconds}
        onSeconds={setSeconds}
        error={test.error}
        label={result ? "Run again" : "Run internet test"}
        onRun={run}
        running={test.running}
      />
    </SectionCard>
  );
}

/** The traffic through one interface of the router over the seconds chosen. */
export function InterfaceTest({
  mikrotikId,
  interfaces,
}: {
  mikrotikId: number;
  /**
   * The raw interface records; interfaceChoices decides which of them are offered and in what
   * order.
   */
  interfaces: readonly Rec[];
}) {
  const session = useSession();
  // Another interface may be chosen while a test runs: a reply for the former one is dropped.
  const test = useChoiceRequest<string, Rec>();
  // Separate from the interface choice, so switching interfaces keeps the duration.
  const [seconds, setSeconds] = useState<Seconds>(10);
  // Worked out once per interface list instead of on every render, for instance while a test's
  // state changes.
  const choices = useMemo(() => interfaceChoices(interfaces), [interfaces]);
  const result = test.result;
  // RX and TX come from the same samples and share their positions, so the two lines can be
  // compared moment by moment.
  const series = useMemo<SampleSeries[]>(
    () => [
      {
        color: palette.violet,
        label: "RX (in)",
        values: values(result?.samples, "rx_mbps"),
      },
      {
        color: palette.blue,
        label: "TX (out)",
        values: values(result?.samples, "tx_mbps"),
      },
    ],
    [result],
  );
  // The name arrives from the hook's current choice rather than from the drop-down, so the
  // interface posted is the one the reply is matched with. An interface must be chosen for there
  // to be a name.
  const run = test.runner(async (name) =>
    rec(
      await session.api.postSlow(
        `/isp/wifi/mikrotiks/${mikrotikId}/speedtest/interface`,
        { interface: name, seconds },
      ),
    ),
  );

  // The drop-down's value is null until a choice is made, hence the nullable type. A result
  // replaces nothing above it: the choice stays open, and the run block below keeps showing
  // errors.
  return (
    <SectionCard
      title="Interface traffic"
      subtitle="Live throughput on one port, bridge, VLAN or radio"
    >
      <DropDown<string | null>
        label="Interface"
        oneLine
        value={test.chosen}
        options={choices.map((i) => {
          // These records carry the state as a JSON true, unlike those read by interfaceRunning in
          // the router reports, which accepts just the text "true". The two checks cannot stand in
          // for each other.
          const running = i.running === true;
          // The label is for reading, while the value is the interface's bare name, which is what
          // the request sends. An interface that is not running can still be chosen; it just gets
          // the grey icon.
          return {
            label: interfaceChoiceText(i),
            value: text(i.name),
            icon: running
              ? { icon: link, color: palette.green }
              : { icon: unlink, color: palette.grey },
          };
        })}
        onChoose={test.choose}
      />
      {result ? (
        <>
          <div className="qv-rt-gap" />
          <MetricRow>
            <Metric
              label="RX avg"
              value={formatMb(result.rx_avg_mbps)}
              unit="Mbps"
              color={palette.violet}
            />
            <Metric
              label="RX peak"
              value={formatMb(result.rx_peak_mbps)}
              unit="Mbps"
            />
            <Metric
              label="TX avg"
              value={formatMb(result.tx_avg_mbps)}
              unit="Mbps"
              color={palette.blue}
            />
            <Metric
              label="TX peak"
              value={formatMb(result.tx_peak_mbps)}
              unit="Mbps"
            />
          </MetricRow>
          <div className="qv-rt-gap" />
          <SampleChart series={series} />
        </>
      ) : null}
      <div className="qv-rt-gap" />
      <RunBlock
        seconds={seconds}
        onSeconds={setSeconds}
        error={test.error}
        label="Monitor interface"
        runningLabel="Monitoring…"
        onRun={run}
        running={test.running}
      />
    </SectionCard>
  );
}
