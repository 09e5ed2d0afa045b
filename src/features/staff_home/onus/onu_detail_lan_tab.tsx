/*
 * Shows the LAN part of an ONU record and lets staff move a port or WiFi network to another
 * connection. The data comes from the record context: lan holds the ports, networks and DHCP
 * values, and wan_list says what each one is bound to. A tap on a row runs a fixed sequence: pick
 * a WAN in a sheet, turn the choice into an ordered list of updates, confirm, send them one after
 * another, then reload the record. The rows keep no state of their own, so a new binding appears
 * after that reload and not at the tap.
 */
import { IonContent, IonIcon } from "../../../widgets/ionic";
import {
  gitNetworkOutline,
  radioButtonOff,
  radioButtonOn,
  refresh,
  swapHorizontal,
  unlinkOutline,
  wifi,
} from "ionicons/icons";
import { ApiException } from "../../../core/api_client";
import {
  countAt,
  identLine,
  isRec,
  line,
  rec,
  recs,
  text,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { useNavigator } from "../../../widgets/navigator";
import { PullToRefresh } from "../../../widgets/refresher";
import { useSession } from "../../../widgets/session_context";
import { showSnack } from "../../../widgets/snack";
import {
  boundTo,
  candidateSubtitle,
  canRebind,
  dhcpFields,
  isCurrentBinding,
  lanSsidSubtitle,
  portSubtitle,
  rebindCandidates,
  rebindFailureText,
  rebindRequests,
} from "./onu_lan";
import { HeadingWithButton } from "./onu_detail_olt_section";
import { Field, SectionTitle, useOnuRecord } from "./onu_record";
import { bindLabel } from "./onu_wan";
import "./onu_olt.css";

/**
 * Shown once all updates of a change were accepted. It asks for a later refresh because an
 * accepted request does not yet prove that the ONU uses the new binding.
 */
const BINDING_SENT =
  "Binding sent to the ONU — refresh in a minute to confirm.";

/** The LAN tab: ports and networks with the connection each uses, and the LAN addressing. */
export function LanTab() {
  const r = useOnuRecord();
  const session = useSession();
  const nav = useNavigator();
  const lan = rec(r.item.lan);
  const wanList = r.item.wan_list;
  // Decides for the whole tab whether bindings can be changed. It controls both the swap icon and
  // the tap handler, so without it the rows still show their binding but are plain text.
  const rebindable = canRebind(r.source, wanList);
  const ports = recs(lan.ports);
  const ssids = recs(lan.ssids);

  // Moves one port or network to another connection. The key is the row's own, such as "lan1" or
  // "ssid2", and the same string must reach bindLabel, the sheet, rebindRequests and boundTo,
  // since it is what ties a row to its entry in the WAN list.
  const rebind = async (key: string) => {
    const label = bindLabel(key, r.item);
    const candidates = rebindCandidates(wanList);
    // The choice comes wrapped in an object so that unbinding, { wan: null }, is truthy and stays
    // distinct from a sheet closed without a choice, which yields nothing.
    const picked = await nav.showSheet<{ wan: Rec | null }>((close) => (
      <RebindSheet
        title={`${label} uses…`}
        bindKey={key}
        candidates={candidates}
        close={close}
      />
    ));
    if (!picked) return;
    // Built before the question is asked, so a choice that gives no request list (null) ends here
    // without bothering the user. The array order matters: the requests are sent in it, and the
    // index of a refused one is used for the error text.
    const requests = rebindRequests(key, wanList, picked.wan);
    if (requests === null) return;
    const through =
      picked.wan === null ? "no WAN (no internet)" : line(picked.wan.name);
    // Unbinding is marked as dangerous because the devices on that port or network lose their
    // internet; moving to another WAN gets the plain dialog.
    const asked = await r.confirm(
      "Change binding?",
      `Devices on ${label} will reconnect through ${through}.`,
      { danger: picked.wan === null, ok: "Apply" },
    );
    // The record may have been closed while the dialog was open, so a confirmed answer alone is
    // not enough to start sending.
    if (!asked || !r.shown()) return;
    // Not the runner's own refusal handling: a refused step names the binding it left undone,
    // and after a partial change the record reloads.
    await r.run(async () => {
      // Once the first update is out the rest go too, even when the record closes meanwhile: a
      // removal without its addition would leave the port on no connection.
      for (const [i, body] of requests.entries()) {
        // The try sits inside the loop so that the failing step's index is known. With two
        // requests and the second refused, i is 1: the message is built for step 1 and the record
        // reloads, since step 0 already took effect. If the first is refused, i is 0, nothing has
        // moved and no reload is needed.
        try {
          // The body is spread after r.q, so its values win if both carry the same key. Each
          // request is awaited before the next one goes out, which keeps the order.
          await session.api.postSlow("/isp/onu/wan/update", {
            ...r.q,
            ...body,
          });
        } catch (e) {
          // Anything other than an API refusal is thrown on to r.run; only refusals get the
          // binding-specific message.
          if (!(e instanceof ApiException)) throw e;
          if (!r.shown()) return;
          showSnack(rebindFailureText(requests, i, label, wanList, e.message));
          // Bindings moved by the steps before stay moved; show what the ONU has now.
          if (i > 0) await r.load();
          return;
        }
      }
      // Checked only after the last request, so closing the record drops the message and the
      // reload but not the updates themselves.
      if (!r.shown()) return;
      showSnack(BINDING_SENT);
      await r.load();
    });
  };

  // Asks for fresh LAN data and then reloads the record, because the reply is used only to choose
  // the message. A reply with pending set to exactly true means the ONU has not delivered yet, so
  // the reload may still show the old values.
  const refreshLan = () =>
    r.run(() => session.api.postSlow("/isp/onu/lan/refresh", r.q), {
      success: (reply) =>
        rec(reply).pending === true
          ? "Asked the ONU — it will show after its next check-in."
          : "LAN info updated.",
      snackWhenGone: "none",
      then: () => r.load(),
      wait: true,
    });

  // Builds the row for a port or a network alike. The key serves React and also looks up the
  // binding. While the record is busy the tap handler is withheld, so a second change cannot be
  // started from a row, but the swap icon stays because it depends on rebindable alone.
  const row = (
    key: string,
    title: string,
    subtitle: string,
    icon: string,
    up: boolean,
  ) => (
    <BindRow
      key={key}
      title={title}
      subtitle={subtitle}
      icon={icon}
      color={up ? palette.green : palette.grey}
      bound={boundTo(key, wanList)}
      swap={rebindable}
      onTap={rebindable && !r.busy ? () => void rebind(key) : undefined}
    />
  );

  // The heading gets its Fetch label only for the "genieacs" source, and HeadingWithButton draws
  // no button without a label, so refreshLan cannot be reached for other sources. The DHCP card
  // falls back to its hint whenever lan.dhcp is not a record, and the device count appears only if
  // the hosts value is present.
  return (
    <IonContent>
      <PullToRefresh onRefresh={() => void r.load()} />
      <div className="qv-lan">
        <SectionTitle>LAN ports (tap to change which WAN it uses)</SectionTitle>
        <div className="qv-card qv-olt-card">
          {ports.length === 0 ? (
            <div className="qv-olt-line">No LAN ports reported.</div>
          ) : (
            ports.map((p) =>
              row(
                `lan${text(p.index)}`,
                `LAN${identLine(p.index)}`,
                portSubtitle(p),
                gitNetworkOutline,
                p.status === "Up",
              ),
            )
          )}
        </div>
        <SectionTitle>WiFi networks</SectionTitle>
        <div className="qv-card qv-olt-card">
          {ssids.length === 0 ? (
            <div className="qv-olt-line">No WiFi reported.</div>
          ) : (
            ssids.map((s) =>
              row(
                `ssid${text(s.index)}`,
                line(s.ssid, `SSID${text(s.index)}`),
                lanSsidSubtitle(s),
                wifi,
                s.status === "Up",
              ),
            )
          )}
        </div>
        <HeadingWithButton
          title="LAN IP & DHCP"
          {...(r.source === "genieacs"
            ? { label: "Fetch", icon: refresh, disabled: r.busy }
            : {})}
          onTap={() => void refreshLan()}
        />
        <div className="qv-card qv-olt-card">
          {!isRec(lan.dhcp) ? (
            <div className="qv-olt-line">
              Not fetched from the ONU yet — tap Fetch.
            </div>
          ) : (
            <div className="qv-lan-fields">
              {dhcpFields(lan.dhcp).map(([label, value]) => (
                <Field key={label} label={label} value={value} />
              ))}
            </div>
          )}
        </div>
        {lan.hosts !== undefined && lan.hosts !== null ? (
          <div className="qv-lan-hosts">
            {countAt(lan, "hosts")} device(s) known on the LAN — see the Devices
            tab.
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}

/**
 * Draws one port or network with its current connection. The caller decides whether it can be
 * tapped by passing or leaving out onTap; the row makes no such decision itself.
 */
function BindRow({
  title,
  subtitle,
  icon,
  color,
  bound,
  swap,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /**
   * Null means no connection uses this row, which is spelled out in the text instead of leaving
   * the line empty.
   */
  bound: string | null;
  /**
   * Separate from onTap so that the icon does not flicker away while the record is briefly busy.
   */
  swap: boolean;
  onTap?: () => void;
}) {
  const body = (
    <>
      <IonIcon
        icon={icon}
        className="qv-olt-row-icon"
        style={{ color }}
        aria-hidden="true"
      />
      <div className="qv-olt-row-text">
        <div className="qv-olt-row-title">{title}</div>
        <div className="qv-olt-row-subtitle">{subtitle}</div>
        <div className="qv-olt-row-bound">
          → {bound ?? "not bound to any WAN"}
        </div>
      </div>
      {swap ? (
        <IonIcon
          icon={swapHorizontal}
          className="qv-olt-row-icon"
          style={{ color: palette.grey }}
          aria-hidden="true"
        />
      ) : null}
    </>
  );
  // Without a handler the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  return onTap ? (
    <button type="button" className="qv-olt-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="qv-olt-row">{body}</div>
  );
}

/**
 * Lists the WANs a port or network can move to, with the one it uses now marked, and an unbind
 * entry last. It sends nothing: a tap closes the sheet with the choice, and rebind does the rest.
 */
function RebindSheet({
  title,
  bindKey,
  candidates,
  close,
}: {
  title: string;
  bindKey: string;
  candidates: readonly Rec[];
  /**
   * Each button closes with an object, { wan } for a candidate or { wan: null } for unbinding;
   * closing with no value stands for a cancelled choice.
   */
  close: (value?: { wan: Rec | null }) => void;
}) {
  return (
    <div className="qv-rebind">
      <h2 className="qv-rebind-title">{title}</h2>
      {candidates.map((wan, i) => (
        <button
          key={i}
          type="button"
          className="qv-olt-row"
          onClick={() => close({ wan })}
        >
          <IonIcon
            icon={
              isCurrentBinding(wan, bindKey) ? radioButtonOn : radioButtonOff
            }
            className="qv-rebind-radio"
            style={{ color: palette.violet }}
            aria-hidden="true"
          />
          <div className="qv-olt-row-text">
            <div className="qv-olt-row-title">{line(wan.name)}</div>
            <div className="qv-olt-row-subtitle">{candidateSubtitle(wan)}</div>
          </div>
        </button>
      ))}
      <button
        type="button"
        className="qv-olt-row"
        onClick={() => close({ wan: null })}
      >
        <IonIcon
          icon={unlinkOutline}
          className="qv-rebind-radio"
          aria-hidden="true"
        />
        <div className="qv-olt-row-text">
          <div className="qv-olt-row-title">Nothing (unbind)</div>
        </div>
      </button>
    </div>
  );
}
