import { sync } from "ionicons/icons";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import { identLine, line, list, rec, recs, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { showChoice } from "../../../widgets/dialogs";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { onuListRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { ListPage } from "../../../widgets/list_page";
import { route, useNavigator } from "../../../widgets/navigator";
import { MenuPopover, type MenuAnchor } from "../../../widgets/overflow_menu";
import { SearchField } from "../../../widgets/search_field";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import { VirtualList } from "../../../widgets/virtual_list";
import { useListPlace, type ListPlace } from "../../../widgets/list_place";
import { OnuDetailScreen } from "../../screens";
import { sentText } from "./onu_detail";
import {
  matchOnus,
  onuAssigned,
  onuIdentity,
  onuRecordTitle,
  onuRowTitle,
  onuSubtitle,
  prepareOnuSearch,
} from "./onu_list";
import "./onu.css";
import "../../../widgets/list_rows.css";

type Listed = { onus: Rec[]; customers: Rec[] };

/** The list reply read: "onus" as the list itself or wrapped in {"items": [...]}. */
export function readOnuList(data: unknown): Listed {
  const r = rec(data);
  const onus = recs(Array.isArray(r.onus) ? r.onus : list(rec(r.onus).items));
  return { onus, customers: recs(r.pppoe_customers) };
}

/**
 * Rows are keyed by their place in the shown list, not by the ONU: a keystroke of the search then
 * writes the new ONUs' texts into the rows already drawn instead of replacing every row in view.
 * A row holds nothing of its own (the menu keeps the ONU it was opened for).
 */
const byPlace = () => null;

/** What the list's kept place finds an ONU's row by: its identity, not its place. */
const placeKey = (s: Rec) => {
  const { source, ref } = onuIdentity(s);
  return `${source}:${ref}`;
};

const LOADING = `Fetching live devices from your ONU provider(s)...
This can take up to a minute on a cold cache.`;

/** Every ONU the tenant's data sources see, searched on the phone, with quick actions. */
export function OnuListScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const nav = useNavigator();
  // The search text lives outside the screen's state: a keystroke redraws the field and the rows,
  // not the screen around them.
  const [query] = useState(() => new QueryBox());

  // A long list: when its reply is in as the screen opens (asked for at the drawer's tap), the
  // screen starts with its rows.
  const load = useLoad(
    {
      requests: () => [onuListRequest(session)],
      read: ([list]) => readOnuList(list),
      what: "ONUs",
    },
    { startDrawn: true },
  );
  // Actions may overlap (the row menus stay usable); the flag holds while any of them runs. An
  // assignment does not hold it.
  const act = useAction();
  const assigning = useAction();
  const busy = act.busy;

  const _run = (
    action: () => Promise<unknown>,
    success: (r: unknown) => string,
  ) => act.run(action, { success, then: () => void load.reload() });

  const _doAction = (source: string, ref: string, verb: string) =>
    _run(
      () => session.api.postSlow("/isp/onu/action", { source, ref, do: verb }),
      () => sentText(verb),
    );

  const _assign = async (source: string, ref: string) => {
    const customers = load.data?.customers ?? [];
    const customer = await showChoice(nav, {
      title: "Assign to customer",
      long: true,
      options: customers.map((c) => {
        const account = identLine(c.account);
        const name =
          c.name !== undefined && c.name !== null ? line(c.name) : account;
        return { value: c, label: `${name} (${account})` };
      }),
    });
    if (customer === undefined) return;
    const id = idToUse(customer.id);
    if (id === undefined) return;
    await assigning.run(
      () =>
        session.api.postSlow("/isp/onu/assign", {
          customer_id: id,
          source,
          ref,
        }),
      { success: "ONU assigned.", then: () => void load.reload() },
    );
  };

  const _autoMatch = () =>
    _run(
      () => session.api.postSlow("/isp/onu/auto-match"),
      (reply) => `Matched ${list(rec(reply).matched).length} ONU(s).`,
    );

  const _open = useStableCallback(async (summary: Rec) => {
    const { source, ref } = onuIdentity(summary);
    const deleted = await nav.push<boolean>(
      route(OnuDetailScreen, {
        source,
        onuRef: ref,
        title: onuRecordTitle(summary),
      }),
    );
    if (deleted === true) void load.reload();
  });

  const [menu, setMenu] = useState<{ anchor: MenuAnchor; summary?: Rec }>({
    anchor: { open: false },
  });
  const onMenu = useStableCallback((summary: Rec, event: Event) =>
    setMenu({ anchor: { open: true, event }, summary }),
  );
  const doAction = useStableCallback(_doAction);
  const assignOne = useStableCallback(_assign);
  // The menu is drawn anew only when it opens or closes, not on every keystroke of the search.
  const menuView = useMemo(() => {
    const s = menu.summary;
    const items = [];
    if (s) {
      const { source, ref } = onuIdentity(s);
      const verb = (label: string, v: string) => ({
        label,
        onTap: () => doAction(source, ref, v),
      });
      items.push(
        verb("Reboot", "reboot"),
        verb("Resync", "resync"),
        verb("Refresh status", "refresh"),
        onuAssigned(s)
          ? verb("Unassign", "unassign")
          : {
              label: "Assign to customer",
              onTap: () => assignOne(source, ref),
            },
      );
    }
    return (
      <MenuPopover
        anchor={menu.anchor}
        items={items}
        onClose={() => setMenu((m) => ({ ...m, anchor: { open: false } }))}
      />
    );
  }, [menu, doAction, assignOne]);

  const onus = load.data?.onus;
  // The search index is made after the first rows are drawn, not before.
  useEffect(() => (onus ? prepareOnuSearch(onus) : undefined), [onus]);
  const autoMatch = useStableCallback(_autoMatch);
  const bar = useMemo(
    () => (
      <AppBar
        title="ONUs"
        actions={
          <IonButton
            aria-label="Auto-match"
            title="Auto-match"
            disabled={busy}
            onClick={() => void autoMatch()}
          >
            <IonIcon slot="icon-only" icon={sync} />
          </IonButton>
        }
      >
        <div className="qv-onu-searchbar">
          <OnuSearchField query={query} />
        </div>
      </AppBar>
    ),
    [busy, autoMatch, query],
  );

  return (
    <>
      {bar}
      <ListPage
        load={load}
        loadingText={LOADING}
        empty={
          (onus ?? []).length === 0
            ? "No ONUs found. Enable a provider in ONU Providers settings."
            : null
        }
        onRefresh={() => void load.reload()}
        layout="list"
      >
        <OnuRows
          onus={onus ?? []}
          query={query}
          onOpen={_open}
          onMenu={onMenu}
          placeRef={place}
        />
      </ListPage>
      {menuView}
    </>
  );
}

/** The search text, which the field sets and the rows follow. */
class QueryBox {
  private text = "";
  private readonly listeners = new Set<() => void>();
  readonly get = () => this.text;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  }
}

/** The rows the search lets through, redrawn on each keystroke without the screen around them. */
const OnuRows = memo(function OnuRows({
  onus,
  query,
  onOpen,
  onMenu,
  placeRef,
}: {
  onus: readonly Rec[];
  query: QueryBox;
  onOpen: (summary: Rec) => void;
  onMenu: (summary: Rec, event: Event) => void;
  placeRef: RefObject<ListPlace>;
}) {
  const text = useSyncExternalStore(query.subscribe, query.get);
  const shown = useMemo(() => {
    const at = matchOnus(onus, text);
    return at === null ? onus : at.map((i) => onus[i] as Rec);
  }, [onus, text]);
  const row = useCallback(
    (s: Rec, key: string) => (
      <OnuRow key={key} summary={s} onOpen={onOpen} onMenu={onMenu} />
    ),
    [onOpen, onMenu],
  );
  return (
    <VirtualList
      items={shown}
      keyOf={byPlace}
      row={row}
      placeRef={placeRef}
      placeKeyOf={placeKey}
    />
  );
});

/** The search field; it keeps its text and hands every change on. */
const SEARCH_HINT = "Search SN, MAC, PPPoE, customer, map name";

function OnuSearchField({ query }: { query: QueryBox }) {
  const [value, setValue] = useState(query.get);
  return (
    <SearchField
      lean
      hint={SEARCH_HINT}
      value={value}
      onChange={(v) => {
        setValue(v);
        query.set(v);
      }}
    />
  );
}

// Rows in view are redrawn on every scroll step; an unchanged summary leaves its row alone.
const OnuRow = memo(function OnuRow({
  summary,
  onOpen,
  onMenu,
}: {
  summary: Rec;
  onOpen: (summary: Rec) => void;
  onMenu: (summary: Rec, event: Event) => void;
}) {
  return (
    <div className="qv-onu-item" role="listitem">
      <div className="qv-card qv-onu-list-card">
        <button
          type="button"
          className="qv-onu-list-open"
          onClick={() => onOpen(summary)}
        >
          <span className="qv-onu-row-title">{onuRowTitle(summary)}</span>
          <span className="qv-onu-row-subtitle">{onuSubtitle(summary)}</span>
        </button>
        {/* A plain button with a plain icon: thousands of rows scroll past, and Ionic's button or
            its icon element (a component with a shadow tree of its own) cost a frame budget. */}
        <button
          type="button"
          className="qv-pay-icon-button qv-onu-list-menu"
          aria-label="Actions"
          title="Actions"
          onClick={(e) => onMenu(summary, e.nativeEvent)}
        >
          <span className="qv-onu-list-dots" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
});
