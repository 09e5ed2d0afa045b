/*
 * Loads one ONU record and shows it as a set of tabs, with the Overview and its actions defined
 * here and the other tabs brought in. useOnuRecordState produces the record and its load state,
 * and the context provider hands the record to the tabs, so they share one reply, one busy flag
 * and one set of request methods. The reply decides which tabs exist; their labels are then
 * matched by text to pick each view. Actions, twin records and the customer link all start from
 * the Overview. Assigning a customer opens a searchable sheet and posts the chosen id through the
 * same record.
 */
import {
  chevronForward,
  personOutline,
  powerOutline,
  refresh,
  refreshCircleOutline,
  swapHorizontal,
  linkOutline,
  unlinkOutline,
  warningOutline,
} from "ionicons/icons";
import { memo, useState, type ReactNode } from "react";
import { countable } from "../../../core/format";
import {
  capLine,
  identAt,
  identLine,
  isRec,
  line,
  optInt,
  recs,
  text,
  textAt,
} from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView, ErrorView, LoadingView } from "../../../widgets/common";
import {
  IonButton,
  IonContent,
  IonIcon,
  IonProgressBar,
} from "../../../widgets/ionic";
import { route, useNavigator } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { PullToRefresh } from "../../../widgets/refresher";
import { SearchField } from "../../../widgets/search_field";
import { VirtualList } from "../../../widgets/virtual_list";
import {
  CustomerDetailScreen,
  OnuDetailScreen as OnuRecordScreen,
} from "../../screens";
import { OltDevicesView } from "./olt_devices";
import {
  customerIdOf,
  filterPppoeCustomers,
  onuDbm,
  onuTabs,
  sourceName,
  statusPillColor,
  twinCard,
} from "./onu_detail";
import { ConnectedDevicesTab, ActivityTab } from "./onu_detail_devices_tabs";
import { LanTab } from "./onu_detail_lan_tab";
import { OltSection } from "./onu_detail_olt_section";
import { TrafficTab } from "./onu_detail_traffic_tab";
import { WanTab } from "./onu_detail_wan_tab";
import { WifiTab } from "./onu_detail_wifi_tab";
import {
  ActionTile,
  Field,
  OnuRecordContext,
  Pill,
  SectionTitle,
  SignalBarView,
  useOnuRecord,
  useOnuRecordState,
  type OnuRecord,
} from "./onu_record";
import { TabBar } from "../../../widgets/tab_bar";

/** One ONU as its data source sees it, in tabs; closes with true once it was deleted. */
export function OnuDetailScreen({
  source,
  onuRef,
  title,
}: {
  /**
   * Names the data source. It takes part in choosing the tabs, and together with onuRef it
   * identifies the record to load.
   */
  source: string;
  /** The ONU's reference at its source. */
  onuRef: string;
  /**
   * Known before anything is loaded, so the app bar can show it during the first load. It is also
   * handed on when a twin record is opened.
   */
  title: string;
}) {
  const { record, load } = useOnuRecordState(source, onuRef, title);
  // Empty until the first reply, as the tabs depend on its content.
  const tabs = record.reply === null ? [] : onuTabs(record.reply, source);
  // A new set of tabs opens on Overview, even when only a label changed.
  const tabSet = tabs.join("\n");
  // The index is stored together with the tab set it was chosen for, because a bare number would
  // point at a different tab once the set changes.
  const [open, setOpen] = useState({ tabSet, index: 0 });
  // Sets state during rendering, which React allows for a component's own state and answers by
  // rendering again at once. The condition is needed to stop this: after the update both sets are
  // equal.
  if (open.tabSet !== tabSet) setOpen({ tabSet, index: 0 });
  // Covers the pass in which the change is noticed. With index 3 stored for the old set, that pass
  // already uses 0 and never applies 3 to the new tabs.
  const chosen = open.tabSet === tabSet ? open.index : 0;

  // True only while there is nothing to show yet. Later reloads leave the tabs in place and are
  // signalled by the progress bar instead of the full loading view.
  const firstLoad = load.loading && record.reply === null;
  // The order of the cases matters. A load error replaces the panes even when an earlier reply is
  // still held, and it hides the progress bar too, so the retry button is what remains. The
  // provider wraps everything, which lets any tab reach the record without props.
  return (
    <OnuRecordContext.Provider value={record}>
      <AppBar
        title={<span className="qv-onu-title">{line(title)}</span>}
        actions={
          <IonButton
            aria-label="Refresh from device"
            title="Refresh from device"
            disabled={record.reply === null || record.busy}
            onClick={() => void record.action("refresh")}
          >
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      >
        {record.reply !== null ? (
          <TabBar
            scrollable
            tabs={tabs}
            chosen={chosen}
            onChoose={(index) => setOpen({ tabSet, index })}
          />
        ) : null}
        {record.busy && record.reply !== null && load.error === null ? (
          <IonProgressBar type="indeterminate" className="qv-onu-busy" />
        ) : null}
      </AppBar>
      {/* Not a ListPage: the loaded record is a pane per tab, each an IonContent of its own. */}
      {firstLoad ? (
        <IonContent>
          <LoadingView message="Fetching live details from the device..." />
        </IonContent>
      ) : load.error !== null ? (
        <IonContent>
          <ErrorView message={load.error} onRetry={() => void load.reload()} />
        </IonContent>
      ) : record.reply !== null ? (
        // Every tab of the set stays mounted (its loads and timers go on) until the set changes.
        <TabPanes key={tabSet} tabs={tabs} chosen={chosen} record={record} />
      ) : null}
    </OnuRecordContext.Provider>
  );
}

/**
 * Renders a pane for each tab and hides those not chosen by class and aria-hidden, so switching
 * tabs loses neither scroll position nor typed input. Labels serve as React keys and must
 * therefore differ within a set.
 */
function TabPanes({
  tabs,
  chosen,
  record,
}: {
  tabs: readonly string[];
  chosen: number;
  record: OnuRecord;
}) {
  return (
    <>
      {tabs.map((label, i) => (
        // Each tab scrolls in its own pane (a tab with a long list may make that list the
        // pane's scroll host), with its own pull-to-refresh.
        <IonContent
          key={label}
          className={`qv-onu-pane${i === chosen ? "" : " qv-onu-pane--hidden"}`}
          aria-hidden={i === chosen ? undefined : true}
          role="tabpanel"
          aria-label={label}
        >
          {tabView(label, record)}
        </IonContent>
      ))}
    </>
  );
}

/**
 * Maps a tab label to its view. The cases must match the strings that onuTabs returns letter for
 * letter; a label renamed on one side only falls to the default and gives an empty pane. Some
 * views get the query or reference as a prop, while others read the record from the context.
 */
function tabView(label: string, record: OnuRecord): ReactNode {
  switch (label) {
    case "Overview":
      return <OverviewTab />;
    case "WiFi":
      return <WifiTab />;
    case "Connections":
      return <WanTab />;
    case "LAN":
      return <LanTab />;
    case "Devices":
      return <ConnectedDevicesTab q={record.q} />;
    case "OLT devices":
      return <OltDevicesView oltRef={record.ref} />;
    case "Traffic":
      return <TrafficTab q={record.q} />;
    case "Activity":
      return <ActivityTab q={record.q} />;
    default:
      return null;
  }
}

/**
 * Shows the ONU's identity, signal, linked customer and actions. It holds no state, so each change
 * becomes visible through a new reply in the record. The Huawei flag swaps parts: it adds the OLT
 * section and removes the VLAN field and the factory reset.
 */
function OverviewTab() {
  const r = useOnuRecord();
  const nav = useNavigator();
  // The record's type allows a missing reply, although this tab is mounted only once there is one;
  // the empty object keeps the reads below simple.
  const reply = r.reply ?? {};
  const twins = recs(reply.twins);
  const linked = isRec(reply.linked_customer) ? reply.linked_customer : null;
  // Falls back to "unknown", so the pill always has a text and a status to choose its color by.
  const status = text(r.item.status, "unknown");
  const model = line(r.item.model);
  const off = r.busy;
  return (
    <>
      <PullToRefresh onRefresh={() => void r.load()} />
      <div className="qv-onu-overview">
        {twins.map((twin, i) => {
          // A twin is another record the reply points to, with its own source and reference.
          // Tapping it pushes a second detail screen on top of this one, so going back returns
          // here.
          const card = twinCard(text(twin.source));
          return (
            <button
              key={i}
              type="button"
              className="qv-card qv-onu-row"
              onClick={() =>
                void nav.push(
                  route(OnuRecordScreen, {
                    source: textAt(twin, "source"),
                    onuRef: textAt(twin, "ref"),
                    title: r.title,
                  }),
                )
              }
            >
              <IonIcon icon={swapHorizontal} aria-hidden="true" />
              <span className="qv-onu-row-texts">
                <span className="qv-onu-row-title">{card.title}</span>
                <span className="qv-onu-row-subtitle">{card.subtitle}</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          );
        })}
        <div className="qv-card qv-onu-identity">
          <div className="qv-onu-headline">
            <span className="qv-onu-serial">
              {identAt(r.item, "serial", r.ref)}
            </span>
            <Pill text={status} color={statusPillColor(status)} />
          </div>
          <div className="qv-onu-source">
            {capLine(sourceName(r.source))}
            {model !== "" ? ` · ${model}` : ""}
          </div>
          <SignalBarView rx={r.item.rx_power} />
          <div className="qv-onu-fields">
            <Field label="Rx power" value={onuDbmOf(r.item, "rx_power")} />
            <Field label="Tx power" value={onuDbmOf(r.item, "tx_power")} />
            <Field label="MAC" value={identAt(r.item, "mac")} />
            <Field label="Port" value={identAt(r.item, "port")} />
            {!r.isHuawei ? (
              <Field label="VLAN" value={identAt(r.item, "vlan")} />
            ) : null}
            <Field
              label="Reference"
              value={
                r.item.ref !== undefined && r.item.ref !== null
                  ? identAt(r.item, "ref")
                  : identLine(r.ref)
              }
            />
          </div>
        </div>
        {linked ? (
          <button
            type="button"
            className="qv-card qv-onu-row"
            disabled={optInt(linked.id) === undefined}
            onClick={() => {
              // The card is already disabled when the id cannot be read as an integer. The id is
              // still read again through idToUse, and without a usable one no screen is pushed, so
              // the customer screen never opens with an undefined id.
              const customerId = idToUse(linked.id);
              if (customerId !== undefined)
                void nav.push(route(CustomerDetailScreen, { customerId }));
            }}
          >
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="qv-onu-row-texts">
              <span className="qv-onu-row-title">
                {line(linked.name) || identLine(linked.account)}
              </span>
              <span className="qv-onu-row-subtitle">
                {identLine(linked.account)}
              </span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ) : (
          <div className="qv-card qv-onu-row">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span className="qv-onu-row-texts">
              <span className="qv-onu-row-title">Not assigned</span>
              <span className="qv-onu-row-subtitle">
                Link this ONU to a PPPoE customer
              </span>
            </span>
          </div>
        )}
        <SectionTitle>Actions</SectionTitle>
        <div className="qv-card qv-onu-actions">
          <ActionTile
            icon={powerOutline}
            title="Reboot"
            subtitle="Restart the device"
            onTap={off ? undefined : () => r.action("reboot")}
          />
          <ActionTile
            icon={refreshCircleOutline}
            title="Resync config"
            subtitle="Re-push its config from the provider"
            onTap={off ? undefined : () => r.action("resync")}
          />
          <ActionTile
            icon={linkOutline}
            title={
              linked ? "Reassign to another customer" : "Assign to customer"
            }
            onTap={off ? undefined : () => assign(r, nav)}
          />
          {linked ? (
            <ActionTile
              icon={unlinkOutline}
              title="Unassign"
              subtitle={`Unlink from ${identLine(linked.account)}`}
              onTap={off ? undefined : () => r.action("unassign")}
            />
          ) : null}
          {!r.isHuawei ? (
            <ActionTile
              icon={warningOutline}
              title="Factory reset"
              subtitle="Wipes all settings on the device"
              danger
              onTap={off ? undefined : () => r.action("factory_reset")}
            />
          ) : null}
        </div>
        {r.isHuawei ? <OltSection /> : null}
      </div>
    </>
  );
}

/** A power reading of the item for its field, numbers as the server wrote them. */
function onuDbmOf(item: Record<string, unknown>, key: string): string | null {
  // Server values may arrive as text or as numbers, and the two take different paths to the same
  // formatter.
  const v = item[key];
  // Covers text and missing values alike, leaving it to onuDbm what to show for them.
  if (typeof v !== "number") return onuDbm(identLine(v));
  // A number goes through identAt with its key rather than through plain conversion, which is what
  // preserves the server's spelling of it. One that countable rejects shows as "-".
  return countable(v) ? onuDbm(identAt(item, key)) : "-";
}

/** Links the ONU to the PPPoE customer picked from the reply's candidates. */
async function assign(
  r: OnuRecord,
  nav: ReturnType<typeof useNavigator>,
): Promise<void> {
  // Candidates come with the record's reply, so opening the sheet needs no request; the list is as
  // old as the last load.
  const customers = recs(r.reply?.pppoe_customers);
  // The sheet's close function is passed directly as onPick, so picking a row both closes the
  // sheet and delivers the id.
  const id = await nav.showSheet<number>((close) => (
    <CustomerPicker customers={customers} onPick={close} />
  ));
  // Compares with undefined and not for truthiness, so just a sheet closed without a pick counts
  // as cancelled. The record may also have been closed in the meantime, hence the second test.
  if (id === undefined || !r.shown()) return;
  // Sent without a further confirmation, as picking a customer from the list already is the
  // decision. The same call serves first assignment and reassignment.
  await r.post("/isp/onu/assign", { customer_id: id }, "ONU assigned.");
}

/**
 * Lets staff search the PPPoE customers and pick one. The search works on the list already held,
 * so typing causes no requests.
 */
function CustomerPicker({
  customers,
  onPick,
}: {
  customers: readonly Record<string, unknown>[];
  onPick: (id: number) => void;
}) {
  const [query, setQuery] = useState("");
  // Filtered again from the full list on every render, so deleting letters brings customers back
  // and no second list has to be kept in step.
  const shown = filterPppoeCustomers(customers, query);
  // The list is virtual because there can be many customers. Its keys come from the customer's id
  // and not from the position, so a row keeps its identity while the filter moves it up or down.
  return (
    <div className="qv-onu-picker">
      <SearchField
        className="qv-onu-picker-search"
        hint="Search PPPoE customers"
        value={query}
        onChange={setQuery}
        focus
      />
      {shown.length === 0 ? (
        <EmptyView message="No matching PPPoE customers." />
      ) : (
        <VirtualList
          className="qv-onu-picker-list"
          items={shown}
          keyOf={(c) => customerIdOf(c)}
          row={(c, key) => <PickerRow key={key} customer={c} onPick={onPick} />}
        />
      )}
    </div>
  );
}

/**
 * The memo spares unchanged rows from being drawn again as the query changes. It works only while
 * customer and onPick stay the same references, so wrapping onPick in a new inline function at the
 * call site would undo it.
 */
const PickerRow = memo(function PickerRow({
  customer,
  onPick,
}: {
  customer: Record<string, unknown>;
  onPick: (id: number) => void;
}) {
  // Serves as the second line and also as the title when the name is missing or null, in which
  // case the account appears twice.
  const account = identLine(customer.account);
  return (
    <div role="listitem">
      <button
        type="button"
        className="qv-onu-picker-row"
        onClick={() => {
          // A customer without a usable id stays visible in the list, but tapping the row does
          // nothing and leaves the sheet open.
          const id = idToUse(customer.id);
          if (id !== undefined) onPick(id);
        }}
      >
        <span className="qv-onu-row-title">
          {customer.name !== undefined && customer.name !== null
            ? line(customer.name)
            : account}
        </span>
        <span className="qv-onu-row-subtitle">{account}</span>
      </button>
    </div>
  );
});
