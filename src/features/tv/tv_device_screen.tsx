import { OverflowMenu } from "../../widgets/overflow_menu";
import {
  IonButton,
  IonContent,
  IonIcon,
  IonProgressBar,
} from "../../widgets/ionic";
import {
  add,
  checkmarkCircle,
  closeCircle,
  refresh,
  sync,
} from "ionicons/icons";
import { useState } from "react";
import { ApiException, recordOf } from "../../core/api_client";
import {
  identLine,
  line,
  lineAt,
  num,
  optText,
  rec,
  recordId,
  textAt,
  type Rec,
} from "../../core/read";
import { AppBar } from "../../widgets/app_bar";
import { ErrorView, LoadingView } from "../../widgets/common";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { useWait } from "../../widgets/hooks/timers";
import { useNavigator, useScreen } from "../../widgets/navigator";
import { idToUse, usableRefs } from "../../widgets/record_id";
import { PullToRefresh } from "../../widgets/refresher";
import { useSession } from "../../widgets/session_context";
import { showSnack } from "../../widgets/snack";
import { LocalDevices } from "./local_devices";
import {
  _chooseMethod,
  askMpesaNumber,
  PointsPriceHint,
  type PayMethod,
} from "./payment_method";
import { mpesaDialogLabels, wholePrice } from "./payment_labels";
import type { PointsInfo } from "./points_info";
import { _left } from "./portal_summary";
import {
  activePlan,
  CHECK_FAILED,
  connectionLine,
  extendLabel,
  isActive,
  paidSnack,
  pickMatch,
  planSubtitle,
  pollPayment,
  priceLabel,
  type TvCheck,
} from "./tv_device";
import "./tv_screens.css";

export interface TvDeviceScreenProps {
  /** The MAC as the portal home has it (an account's "mac" or a saved TV's). */
  mac: string;
  /** The app bar's title. */
  label: string;
  points: PointsInfo;
  currency: string;
  /** The TV's portal account id; none for a TV known only from the saved list. */
  customerId?: number;
}

export function TvDeviceScreen({
  mac,
  label,
  points,
  currency,
  customerId,
}: TvDeviceScreenProps) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const wait = useWait();
  // Buying and the connection refresh share one busy mark; their snacks show only while the
  // screen does.
  const action = useAction();
  const busy = action.busy;
  const [status, setStatus] = useState<string | null>(null);

  const _snack = (message: string) => {
    if (screen.isShown()) showSnack(message);
  };

  const slugOrFail = (): string => {
    const slug = session.slug;
    if (slug === null) throw new Error("the portal session names no tenant");
    return slug;
  };

  const { loading, error, data, reload } = useLoad<TvCheck>(async () => {
    try {
      const slug = slugOrFail();
      const api = session.anonApi;
      const [device, found] = await Promise.all([
        api.get("/tv/app/device", { slug, mac }),
        api.postSlow("/tv/app/find", { slug, mac }),
      ]);
      const record = recordOf(device);
      const match = pickMatch(recordOf(found).matches, mac);
      let plans: Rec[] | null = null;
      let plansCurrency: string | null = null;
      if (match !== null && !isActive(record)) {
        const reply = recordOf(
          await api.get("/tv/app/plans", {
            slug,
            mikrotik_id: textAt(match, "mikrotik_id"),
          }),
        );
        plans = Array.isArray(reply.plans) ? reply.plans.map(rec) : [];
        plansCurrency = line(optText(reply.currency) ?? "KSh");
      }
      return { device: record, match, plans, plansCurrency };
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(CHECK_FAILED, 0);
    }
  });
  const _check = reload;

  const device = data?.device;
  const match = data?.match ?? null;
  const plans = data?.plans ?? null;
  const plansCurrency = data?.plansCurrency ?? null;
  const active = isActive(device);
  const plan = activePlan(device);
  const buyCurrency = plansCurrency ?? currency;

  const _buy = async (chosen: Rec, extend = false) => {
    if (busy) return;
    const planId = idToUse(chosen.id);
    if (planId === undefined || !usableRefs(match?.mikrotik_id)) return;
    const price = wholePrice(chosen);
    let way: PayMethod | "free" | undefined = "free";
    if (price !== 0)
      way = await _chooseMethod(
        nav,
        chosen,
        points,
        currency,
        `${label} (${mac})`,
      );
    if (way === undefined || !screen.isShown()) return;

    if (way === "points") {
      await action.run(
        () =>
          session.portalApi.postSlow("/portal/points/pay", {
            plan_id: planId,
            mac,
            mikrotik_id: match?.mikrotik_id,
            ...(customerId !== undefined ? { customer_id: customerId } : {}),
            ...(extend ? { extend: true } : {}),
          }),
        {
          success: extend
            ? "Paid with points! Time added to your TV."
            : "Paid with points! Your TV is connecting now.",
          then: () => _check(),
          wait: true,
          snackWhenGone: "none",
        },
      );
      return;
    }

    let phone: string | null = session.portalPhone;
    if (way === "mpesa") {
      const typed = await askMpesaNumber(
        nav,
        mpesaDialogLabels("tv", chosen, buyCurrency, extend),
        session.portalPhone,
      );
      if (typed === undefined || !screen.isShown()) return;
      phone = typed;
    }

    setStatus(null);
    try {
      // The outcome's snack depends on how the payment went, so the action shows its own.
      await action.run(
        async () => {
          const slug = session.slug;
          const reply = rec(
            await session.anonApi.postSlow("/tv/app/pay", {
              slug,
              mikrotik_id: match?.mikrotik_id,
              mac,
              plan_id: planId,
              pay_phone: phone,
              ...(extend ? { extend: true } : {}),
            }),
          );
          if (reply.free === true) {
            _snack("Activated! Your TV is connecting now.");
            if (screen.isShown()) await _check();
            return;
          }
          if (!screen.isShown()) return;
          setStatus("Check your phone and enter your M-Pesa PIN...");
          // Without a usable id there is no payment to follow: it is not confirmed.
          const paymentId = recordId(reply.payment_id);
          const paid =
            paymentId !== undefined &&
            (await pollPayment(wait, () =>
              session.anonApi.get("/tv/app/payment", {
                slug: slug ?? "",
                payment_id: String(paymentId),
              }),
            ));
          if (!screen.isShown()) return;
          setStatus(null);
          _snack(paidSnack(paid, extend));
          await _check();
        },
        { snackWhenGone: "none" },
      );
    } finally {
      if (screen.isShown()) setStatus(null);
    }
  };

  const _reconnect = async () => {
    if (busy) return;
    await action.run(
      () =>
        session.anonApi.postSlow("/tv/app/resync", {
          slug: session.slug,
          mac,
        }),
      {
        success:
          "Sent to the router. Turn the TV's WiFi off and on if it doesn't connect in a minute.",
        then: () => _check(),
        wait: true,
        snackWhenGone: "none",
      },
    );
  };

  const _remove = async () => {
    await LocalDevices.remove(session.slug ?? "", mac);
    if (screen.isShown()) screen.pop();
  };

  const remaining = device?.remaining_seconds;

  return (
    <>
      <AppBar
        title={label}
        actions={
          <>
            <IonButton
              aria-label="Refresh"
              title="Refresh"
              disabled={loading}
              onClick={() => void _check()}
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <OverflowMenu
              items={[{ label: "Remove from my list", onTap: _remove }]}
            />
          </>
        }
      />
      <IonContent className="ion-padding">
        {loading ? (
          <LoadingView message="Checking your TV on the network..." />
        ) : error !== null ? (
          <ErrorView message={error} onRetry={() => void _check()} />
        ) : (
          <>
            <PullToRefresh onRefresh={_check} />
            <div className="qv-column">
              {busy ? <IonProgressBar type="indeterminate" /> : null}
              {status !== null ? (
                <div className="qv-card qv-tvd-card qv-tvd-status">
                  {status}
                </div>
              ) : null}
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
                      <span className="qv-tvd-title">
                        {line(rec(device.plan).name)}
                      </span>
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
                <span className="qv-tvd-small qv-tvd-mono">
                  {identLine(mac)}
                </span>
              </div>
              {active ? (
                <>
                  <p className="qv-grey">
                    Your TV is active. Want more time? Extend by buying the same
                    package again — the time is added on top of what&apos;s
                    left.
                  </p>
                  {plan && match ? (
                    <IonButton
                      expand="block"
                      disabled={busy || plan.in_schedule === false}
                      onClick={() => void _buy(plan, true)}
                    >
                      <IonIcon slot="start" icon={add} />
                      {extendLabel(plan, buyCurrency)}
                    </IonButton>
                  ) : plan ? (
                    <p className="qv-grey">
                      Turn the TV on and connect it to the WiFi to extend its
                      package.
                    </p>
                  ) : null}
                  <IonButton
                    expand="block"
                    fill="outline"
                    disabled={busy}
                    onClick={() => void _reconnect()}
                  >
                    <IonIcon slot="start" icon={sync} />
                    Refresh connection
                  </IonButton>
                </>
              ) : match ? (
                plans !== null ? (
                  <>
                    <div className="qv-tvd-heading">
                      Buy a package for this TV
                    </div>
                    {plans.length === 0 ? (
                      <p className="qv-grey">
                        No packages available on this network right now.
                      </p>
                    ) : null}
                    {plans.map((p, i) => (
                      <button
                        key={`${textAt(p, "id")}#${i}`}
                        type="button"
                        className="qv-card qv-tvd-card qv-tvd-row"
                        disabled={p.in_schedule === false || busy}
                        onClick={() => void _buy(p)}
                      >
                        <span className="qv-tvd-grow">
                          <span className="qv-tvd-title">{line(p.name)}</span>
                          <span className="qv-tvd-sub">{planSubtitle(p)}</span>
                        </span>
                        <span className="qv-tvd-price">
                          <span>{priceLabel(p, buyCurrency)}</span>
                          <PointsPriceHint
                            points={points}
                            price={num(p.price)}
                          />
                        </span>
                      </button>
                    ))}
                  </>
                ) : null
              ) : (
                <p className="qv-grey">
                  Packages can be bought once the TV is connected to the WiFi.
                </p>
              )}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
