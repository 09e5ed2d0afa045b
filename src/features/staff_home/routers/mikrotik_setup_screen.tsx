/*
 * Runs one router's setup page, where staff read its provisioning state, send it commands, copy
 * its scripts and settle outages. A single load supplies the page's data, and a single `action`
 * runner carries the posts, so its busy flag disables the command buttons, switches and compensate
 * buttons together. Handlers that wait for a dialog or a reply check `screen.isShown()` before
 * going on, because the page may have been left meanwhile. State changes reach the page through a
 * reload, not through local edits. The helper components at the end only draw what they get and
 * report taps back.
 */
import {
  copyOutline,
  gitCompareOutline,
  refreshOutline,
  settingsOutline,
  trashOutline,
} from "ionicons/icons";
import { recordOf } from "../../../core/api_client";
import { platform } from "../../../core/platform";
import {
  flag1,
  optInt,
  rec,
  recordId,
  recs,
  replyMessage,
  text,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import {
  EmptyView,
  SectionCard,
  StatTile,
  StatusBadge,
} from "../../../widgets/common";
import { showConfirm } from "../../../widgets/dialogs";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { IonButton, IonIcon, IonToggle } from "../../../widgets/ionic";
import { ListPage } from "../../../widgets/list_page";
import { rowKeys } from "../../../widgets/list_place";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import { showSnack } from "../../../widgets/snack";
import { WholeText } from "../../../widgets/whole_text_view";
import {
  actionSnackText,
  outageCompensated,
  outageSubtitle,
  outageTitle,
} from "./router_reports";
import { routerSetupRequest } from "./requests";
import "../../../widgets/list_cards.css";
import "./mikrotiks.css";

/**
 * One router's provisioning page: tunnel and config state, the server's provisioning actions,
 * the hotspot switches, the two scripts to copy and the recent outages. Closes with true once the
 * router was deleted.
 */
export function MikrotikSetupScreen({
  mikrotikId,
  name,
}: {
  /**
   * Fixes the router for the load and, through `base`, for each post the page makes.
   */
  mikrotikId: number;
  /**
   * Used in the title and in the confirm questions; requests go by `mikrotikId`, so an outdated
   * name can't send one to another router.
   */
  name: string;
}) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  // Common prefix of the page's posts: for router 7 the reboot goes to `/isp/mikrotiks/7/reboot`.
  const base = `/isp/mikrotiks/${mikrotikId}`;
  const load = useLoad({
    requests: () => [routerSetupRequest(session, mikrotikId)],
    // Turns the reply into the four parts the page draws. Both scripts are read as text here, so
    // the boxes and copy buttons below work on the same strings.
    read: ([setup]) => {
      const data = recordOf(setup);
      return {
        mikrotik: rec(data.mikrotik),
        outages: recs(data.outages),
        bootstrap: text(data.bootstrap_script),
        fullConfig: text(data.full_config_script),
      };
    },
  });
  // One runner for the whole page. Giving a button its own would let a second command be started
  // while another is still under way, since `busy` would no longer cover both.
  const action = useAction();
  const reload = () => void load.reload();

  // For posts without a body that change what the page shows: the snack text is built from the
  // given sentence and the server's reply, and the reload is passed along as the follow-up step.
  // Reboot, delete and the switches go through `_routerAction` instead, as they need to know the
  // outcome or handle the follow-up themselves.
  const _action = (path: string, success: string) =>
    action.run(() => session.api.post(path), {
      success: (reply) => actionSnackText(success, reply),
      then: reload,
    });

  /** Runs a router verb; true when the server took it. */
  const _routerAction = async (verb: string, body?: unknown) => {
    // The reply is wrapped in an object so that success can be told from failure. A post that
    // resolves to undefined still yields `{ reply: undefined }`, which is not undefined itself;
    // returning the bare reply would make such a success look like a failed run.
    const done = await action.run(
      async () => ({ reply: await session.api.post(`${base}/${verb}`, body) }),
      {
        // Shows the server's own message where the reply has one, with "Done." as the fallback.
        success: ({ reply }) =>
          replyMessage(reply, "Done.", { none: "absent" }),
      },
    );
    // `_delete` relies on this result to decide whether to close the page.
    return done !== undefined;
  };

  // `verb` here is the label of the confirm button, such as "Reboot", not the path segment that
  // `_routerAction` takes.
  const _confirm = (title: string, textShown: string, verb: string) =>
    showConfirm(nav, { title, text: textShown, ok: verb, danger: true });

  // Asks first, since a reboot cuts off the router's customers. No reload follows, so the tiles
  // keep the state from the last load.
  const _reboot = async () => {
    const yes = await _confirm(
      "Reboot router?",
      `Reboot ${name}? Every connected customer drops for about a minute.`,
      "Reboot",
    );
    // The dialog may be answered after the page was left, in which case nothing is sent.
    if (yes && screen.isShown()) await _routerAction("reboot");
  };

  // Deletes after a confirmation and closes the page only if the server accepted. When it refuses,
  // for example because customers are still assigned, the page stays open for the router that
  // still exists.
  const _delete = async () => {
    const yes = await _confirm(
      "Delete router?",
      `Delete ${name}? Only allowed when no customers are assigned to it. Its RADIUS client entry is removed too.`,
      "Delete",
    );
    if (!yes || !screen.isShown()) return;
    // The order matters: the post has to succeed before the pop, and the page must still be shown,
    // or a page already left would be popped. The value true tells the opener that the router is
    // gone; the add screen's `onRouterDeleted` depends on it.
    if ((await _routerAction("delete")) && screen.isShown()) screen.pop(true);
  };

  // Sends the wanted state rather than a bare flip, so the request means the same whatever the
  // server holds at that moment.
  const _switch = async (verb: string, enable: boolean) => {
    // Only turning the hotspot off asks first, as it disconnects clients.
    // `_switch("toggle-hotspot", true)` and both directions of "toggle-mac-login" post straight
    // away.
    if (verb === "toggle-hotspot" && !enable) {
      const yes = await _confirm(
        "Disable hotspot?",
        `Turn off the hotspot server on ${name}? Every active hotspot client is disconnected.`,
        "Disable",
      );
      // Declining needs no reload: nothing was sent, and the switch row has already put itself
      // back to the loaded state.
      if (!yes || !screen.isShown()) return;
    }
    // The result is ignored on purpose, because the reload below is wanted in either case.
    await _routerAction(verb, { enable });
    // Also after a failure, so each switch shows what the server holds.
    if (screen.isShown()) reload();
  };

  // The text is handed to the clipboard only: scripts carry the router's keys and secrets.
  const _copy = async (label: string, script: string) => {
    // The snack appears only when the clipboard call reports success, so staff aren't told a
    // script was copied when it wasn't.
    if ((await platform.clipboard.copySensitive(script)) && screen.isShown())
      showSnack(`${label} copied to clipboard.`);
  };

  const data = load.data;
  // The empty record only covers the time before the first load; the parts that read `m` are drawn
  // only once `data` is there.
  const m = data?.mikrotik ?? {};
  // Passed to the controls that post. The copy buttons stay usable during an action, since they
  // only read loaded text.
  const busy = action.busy;
  // Runs parallel to `data.outages`: the key at index i belongs to the outage at index i, so both
  // have to come from the same unfiltered list. An outage without a usable id passes null and
  // leaves its key to `rowKeys`.
  const outageKeys = rowKeys(
    data?.outages ?? [],
    (o) => recordId(o.id) ?? null,
  );
  return (
    <>
      <AppBar title={name} />
      <ListPage load={load} layout="page" onRefresh={reload}>
        {data ? (
          <div className="qv-mt-page">
            <div className="qv-mt-tiles qv-mt-tiles--two">
              <StatTile
                icon={gitCompareOutline}
                color={flag1(m.wg_connected) ? palette.green : palette.grey}
                value={flag1(m.wg_connected) ? "Connected" : "Not connected"}
                label="WireGuard"
              />
              <StatTile
                icon={settingsOutline}
                color={flag1(m.configured) ? palette.green : palette.amber}
                value={flag1(m.configured) ? "Configured" : "Pending"}
                label="Config status"
              />
            </div>
            <div className="qv-mt-actions">
              {(
                [
                  [
                    "Regenerate WireGuard",
                    () =>
                      _action(
                        `${base}/wireguard`,
                        "WireGuard peer regenerated.",
                      ),
                  ],
                  [
                    "Push Full Config",
                    () =>
                      _action(`${base}/push-config`, "Configuration pushed."),
                  ],
                  [
                    "Push Hotspot Files",
                    () =>
                      _action(
                        `${base}/push-hotspot-files`,
                        "Hotspot skin pushed.",
                      ),
                  ],
                  ["Reboot", _reboot, refreshOutline],
                  ["Delete", _delete, trashOutline],
                ] as const
              ).map(([label, run, icon]) => (
                <IonButton
                  key={label}
                  fill="outline"
                  size="small"
                  className={label === "Delete" ? "qv-mt-danger" : undefined}
                  disabled={busy}
                  onClick={() => void run()}
                >
                  {icon ? (
                    <IonIcon slot="start" icon={icon} aria-hidden="true" />
                  ) : null}
                  {label}
                </IonButton>
              ))}
            </div>
            {m.service_mode === "pppoe" ? null : (
              <section className="qv-card qv-mt-switches">
                <_SwitchRow
                  label="Hotspot server"
                  subtitle="Off disconnects every active hotspot client"
                  on={flag1(m.hotspot_enabled)}
                  disabled={busy}
                  onChange={(on) => void _switch("toggle-hotspot", on)}
                />
                <_SwitchRow
                  label="Auto-reconnect (MAC login)"
                  subtitle="Paid devices reconnect without the login page"
                  on={flag1(m.hotspot_mac_login)}
                  disabled={busy}
                  onChange={(on) => void _switch("toggle-mac-login", on)}
                />
              </section>
            )}
            <SectionCard
              title="Bootstrap Script"
              subtitle="Paste into a fresh router's terminal"
              trailing={
                <_CopyButton
                  label="Copy bootstrap script"
                  onClick={() => void _copy("Bootstrap script", data.bootstrap)}
                />
              }
            >
              <_ScriptBox script={data.bootstrap} />
            </SectionCard>
            <SectionCard
              title="Full Config Script"
              subtitle="Fallback if push doesn't reach the router"
              trailing={
                <_CopyButton
                  label="Copy full config script"
                  onClick={() =>
                    void _copy("Full config script", data.fullConfig)
                  }
                />
              }
            >
              <_ScriptBox script={data.fullConfig} />
            </SectionCard>
            <h3 className="qv-mt-heading">Recent Outages</h3>
            {data.outages.length === 0 ? (
              <EmptyView message="No recorded outages." />
            ) : (
              <div role="list">
                {data.outages.map((o, i) => (
                  <_OutageRow
                    key={outageKeys[i]}
                    outage={o}
                    disabled={busy}
                    onCompensate={(oid) =>
                      void _action(
                        `${base}/outages/${oid}/compensate`,
                        "Customers compensated.",
                      )
                    }
                  />
                ))}
              </div>
            )}
          </div>
        ) : null}
      </ListPage>
    </>
  );
}

/**
 * A switch that shows the server's state only: a tap asks for the change and turns the switch
 * straight back; the reload that follows the action moves it.
 */
function _SwitchRow({
  label,
  subtitle,
  on,
  disabled,
  onChange,
}: {
  label: string;
  subtitle: string;
  /**
   * The state from the last load, not the position the user has just tapped.
   */
  on: boolean;
  disabled: boolean;
  /**
   * Receives the state the user asked for, which may still be declined or refused.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="qv-mt-switch">
      <div className="qv-xs-texts">
        <div className="qv-mt-switch-label">{label}</div>
        <div className="qv-xs-subtitle">{subtitle}</div>
      </div>
      <IonToggle
        aria-label={label}
        checked={on}
        disabled={disabled}
        onIonChange={(e) => {
          // The toggle has already moved itself when this event fires, and `on` hasn't changed, so
          // a re-render alone can't be relied on to move it back. With `on` true, a tap gives
          // `detail.checked` false: the toggle is set back to true, then `onChange(false)` asks
          // for the change.
          e.target.checked = on;
          onChange(e.detail.checked);
        }}
      />
    </div>
  );
}

/**
 * The icon has no visible text, so `label` serves as both the spoken name and the tooltip; it
 * should say which script is copied.
 */
function _CopyButton({
  label,
  onClick,
}: {
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton fill="clear" aria-label={label} title={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={copyOutline} />
    </IonButton>
  );
}

/**
 * Uses `pre` so the script keeps its line breaks and indentation on screen.
 */
function _ScriptBox({ script }: { script: string }) {
  return (
    <pre className="qv-mt-script">
      <WholeText text={script} />
    </pre>
  );
}

/**
 * Shows one outage with either a paid badge or a compensate button, never both. After a
 * compensation, the badge appears once the reloaded record counts as compensated.
 */
function _OutageRow({
  outage,
  disabled,
  onCompensate,
}: {
  outage: Rec;
  /**
   * The page's busy flag, which locks the buttons of all outage rows while one command runs.
   */
  disabled: boolean;
  onCompensate: (oid: number) => void;
}) {
  // An outage without a numeric id has nothing to compensate; one whose id is unusable says so.
  const oid = optInt(outage.id);
  return (
    <div className="qv-mt-item qv-mt-item--flush" role="listitem">
      <div className="qv-card qv-mt-card qv-mt-card--compact">
        <span className="qv-xs-texts">
          <span className="qv-xs-title qv-mt-wrap">{outageTitle(outage)}</span>
          <span className="qv-xs-subtitle">{outageSubtitle(outage)}</span>
        </span>
        {outageCompensated(outage) ? (
          <StatusBadge status="paid" />
        ) : (
          <IonButton
            fill="clear"
            size="small"
            disabled={disabled || oid === undefined}
            onClick={() => {
              // Read again at the tap with the stricter helper: `oid` only decides whether the
              // button is enabled, while this id goes into the request path. If it is undefined,
              // nothing is posted.
              const id = idToUse(outage.id);
              if (id !== undefined) onCompensate(id);
            }}
          >
            Compensate
          </IonButton>
        )}
      </div>
    </div>
  );
}
