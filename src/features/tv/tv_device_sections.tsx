/*
 * Renders the parts of a TV's page from plain props: whether it is connected, its package, and
 * what can be bought. Nothing here loads or stores anything; a tap goes out through a callback
 * with the plan record it concerns. Records are loosely typed, so fields are read through the
 * helpers of core/read or compared strictly, and a missing field leads to a fallback text or a
 * dropped line. Both ways to buy are disabled while busy is set or when the plan's in_schedule is
 * exactly false.
 */
import { IonButton, IonIcon } from "../../widgets/ionic";
import { add, checkmarkCircle, closeCircle, sync } from "ionicons/icons";
import {
  identLine,
  line,
  lineAt,
  optText,
  rec,
  textAt,
  type Rec,
} from "../../core/read";
import { PackageButton } from "./payment_method";
import type { PointsInfo } from "./points_info";
import { _left } from "./portal_summary";
import { connectionLine, extendLabel, planSubtitle } from "./tv_device";

/** Whether the TV is seen on the network, and through which router. */
export function ConnectionCard({ match }: { match: Rec | null }) {
  // The one test is whether match is null: a record gives the green icon and its connectionLine,
  // null gives the red icon and the hint.
  return (
    <div className="qv-card qv-tvd-card qv-tvd-row">
      <IonIcon
        icon={match ? checkmarkCircle : closeCircle}
        className={`qv-tvd-icon ${match ? "qv-tvd-green" : "qv-tvd-red"}`}
        aria-hidden="true"
      />
      <span className="qv-tvd-grow">
        <span className="qv-tvd-title">
          {match ? "Connected to the network" : "Not connected"}
        </span>
        <span className="qv-tvd-sub">
          {match
            ? connectionLine(match)
            : "Turn the TV on and connect it to the WiFi, then refresh."}
        </span>
      </span>
    </div>
  );
}

/** The TV's package: running with its time, plan, expiry and use, or none; its MAC below. */
export function PackageCard({
  device,
  active,
  mac,
}: {
  /**
   * May be undefined even while active is true; the card then still says Active, with the time
   * left unknown and no plan or expiry line.
   */
  device: Rec | undefined;
  active: boolean;
  mac: string;
}) {
  // Only a number counts as a known time: 0 still goes to _left, but the text "3600" or a missing
  // field shows "time left unknown".
  const remaining = device?.remaining_seconds;
  return (
    <div className="qv-card qv-tvd-card">
      <span className="qv-tvd-small">PACKAGE</span>
      {active ? (
        <span className="qv-tvd-big qv-tvd-green">
          {/* A record without the seconds shows the time as unknown rather than "Expired". */}
          {`Active · ${typeof remaining === "number" ? _left(remaining) : "time left unknown"}`}
        </span>
      ) : (
        <span className="qv-tvd-big">No active package</span>
      )}
      {active ? (
        <>
          {device?.plan !== undefined && device.plan !== null ? (
            <span className="qv-tvd-title">{line(rec(device.plan).name)}</span>
          ) : null}
          {optText(device?.expires_at) !== undefined ? (
            <span className="qv-tvd-sub">
              {`Expires ${lineAt(device, "expires_at")}`}
            </span>
          ) : null}
          <span className="qv-tvd-sub">
            {`Data used: ${lineAt(device, "data_used")} · ${device?.online === true ? "online now" : "not online right now"}`}
          </span>
        </>
      ) : null}
      <span className="qv-tvd-small qv-tvd-mono">{identLine(mac)}</span>
    </div>
  );
}

/** A running package: more time by buying it again (once the TV is seen), and a connection refresh. */
export function ActiveOffers({
  plan,
  seen,
  currency,
  busy,
  onExtend,
  onReconnect,
}: {
  /**
   * Null when there is no plan to buy again; the extend button and its WiFi hint both disappear,
   * and only the connection refresh remains.
   */
  plan: Rec | null;
  /** The TV is seen on the network. */
  seen: boolean;
  currency: string;
  busy: boolean;
  onExtend: (plan: Rec) => void;
  onReconnect: () => void;
}) {
  // With a plan and seen true the extend button shows; with a plan and seen false the WiFi hint
  // replaces it. A plan that lacks in_schedule can be extended, since only an explicit false
  // disables the button. The refresh button depends on busy alone, so it also works for a TV that
  // is not seen.
  return (
    <>
      <p className="qv-grey">
        Your TV is active. Want more time? Extend by buying the same package
        again — the time is added on top of what&apos;s left.
      </p>
      {plan && seen ? (
        <IonButton
          expand="block"
          disabled={busy || plan.in_schedule === false}
          onClick={() => onExtend(plan)}
        >
          <IonIcon slot="start" icon={add} />
          {extendLabel(plan, currency)}
        </IonButton>
      ) : plan ? (
        <p className="qv-grey">
          Turn the TV on and connect it to the WiFi to extend its package.
        </p>
      ) : null}
      <IonButton
        expand="block"
        fill="outline"
        disabled={busy}
        onClick={onReconnect}
      >
        <IonIcon slot="start" icon={sync} />
        Refresh connection
      </IonButton>
    </>
  );
}

/** The packages on offer for a TV without one; those outside their hours cannot be bought. */
export function PackageList({
  plans,
  points,
  currency,
  busy,
  onBuy,
}: {
  plans: Rec[];
  points: PointsInfo;
  currency: string;
  busy: boolean;
  onBuy: (plan: Rec) => void;
}) {
  // The index in each key keeps two plans with the same id apart, as in 7#0 and 7#1.
  return (
    <>
      <div className="qv-tvd-heading">Buy a package for this TV</div>
      {plans.length === 0 ? (
        <p className="qv-grey">
          No packages available on this network right now.
        </p>
      ) : null}
      {plans.map((p, i) => (
        <PackageButton
          key={`${textAt(p, "id")}#${i}`}
          plan={p}
          subtitle={planSubtitle(p)}
          currency={currency}
          points={points}
          disabled={p.in_schedule === false || busy}
          onBuy={() => onBuy(p)}
        />
      ))}
    </>
  );
}
