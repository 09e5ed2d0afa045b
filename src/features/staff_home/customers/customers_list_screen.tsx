/*
 * Draws a server-paged customer list whose search text and filters live in component state. The
 * filters and page sit in one object that the load watches, while the search text is kept apart
 * and is read only when a request is built. A new filter object leads to a request, the reply is
 * read into rows and totals, and those feed the tiles, the count and the pager. Opening a
 * customer, adding one and the bulk syncs lead back to a reload with the same filters and page.
 */
import { IonButton, IonFooter, IonIcon } from "../../../widgets/ionic";
import { chevronBack, chevronForward } from "ionicons/icons";
import { memo, useState, type RefObject } from "react";
import { replyMessage } from "../../../core/read";
import { countText } from "../../../core/format";
import { AddFab } from "../../../widgets/add_fab";
import { AppBar } from "../../../widgets/app_bar";
import { StatusBadge } from "../../../widgets/common";
import { DropDown } from "../../../widgets/drop_down";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { ListPage } from "../../../widgets/list_page";
import { route, useNavigator } from "../../../widgets/navigator";
import { OverflowMenu } from "../../../widgets/overflow_menu";
import { SearchField } from "../../../widgets/search_field";
import { useSession } from "../../../widgets/session_context";
import { VirtualList } from "../../../widgets/virtual_list";
import { useListPlace, type ListPlace } from "../../../widgets/list_place";
import { idToUse } from "../../../widgets/record_id";
import { showSnack } from "../../../widgets/snack";
import { AddCustomerScreen, CustomerDetailScreen } from "../../screens";
import {
  pagerState,
  readCustomersPage,
  summaryId,
  summaryTexts,
  SYNC_MESSAGE_RULE,
} from "./customers_list";
import { customersPageRequest, OPENING_FILTERS } from "./requests";
import "../../../widgets/chips.css";
import "../../../widgets/list_cards.css";
import "./customers_list.css";

/**
 * The values go into the query as they stand; the empty one of "All" is still sent, as an empty
 * text, because customersQuery keeps all four keys.
 */
const STATUSES = [
  { label: "All", value: "" },
  { label: "Active", value: "active" },
  { label: "Expired", value: "expired" },
  { label: "Suspended", value: "suspended" },
];

const SERVICES = [
  { label: "All", value: "" },
  { label: "PPPoE", value: "pppoe" },
  { label: "Hotspot", value: "hotspot" },
];

/**
 * Milliseconds handed to the search field as its pause, so that a request need not follow each key
 * typed.
 */
const SEARCH_PAUSE_MS = 400;

/**
 * Everything that triggers a load when it changes. The search text is left out on purpose: it
 * changes with each key, and is joined to these fields only in the request, where the two together
 * make a ListParams.
 */
type Ask = { status: string; service: string; page: number };

/** The tenant's subscribers: searched, filtered and paged by the server, with bulk resyncs. */
export function CustomersListScreen() {
  const session = useSession();
  const nav = useNavigator();
  // Coming back from a record reloads the list: the user finds their place again.
  const place = useListPlace();
  // Changing this alone redraws the field but asks for nothing, as the load's inputs hold only the
  // filters object.
  const [search, setSearch] = useState("");
  // A fresh object on every filter, chip or page tap, so each tap loads (the same chip again too).
  const [ask, setAsk] = useState<Ask>(() => ({ ...OPENING_FILTERS }));

  // A long list: when its first page is in as the screen opens (asked for at the drawer's tap),
  // the screen starts with its rows.
  const load = useLoad(
    {
      // Built from the values of the current render, so a filter tapped before the search pause
      // has run out already sends the text typed so far. With "jane" typed and Active tapped, the
      // query carries query "jane", status "active" and page "1".
      requests: () => [customersPageRequest(session, { search, ...ask })],
      read: ([page]) => readCustomersPage(page),
    },
    { inputs: [ask], startDrawn: true },
  );
  // Hides the total after a failed load, where the fallback of 0 would read as a real count.
  const failed = load.error !== null;
  const totalPages = load.data?.totalPages ?? 1;
  // With no data yet, totalPages is 1 and the pager stays hidden. On page 3 of 3 it is shown with
  // back on and forward off, which is what keeps the arrows from asking for a page outside the
  // range.
  const pager = pagerState(ask.page, totalPages);

  const sync = useAction();
  // Both menu items come through here, the verb being the last part of the path. The snack appears
  // before the request is sent, so the tap is answered at once; the reply's own message, or
  // "Done." without one, follows on success.
  const _bulkSync = (verb: "sync-radius" | "sync-tv") => {
    showSnack("Syncing…", { durationMs: 4000 });
    void sync.run(() => session.api.postSlow(`/isp/customers/${verb}`), {
      success: (data) => replyMessage(data, "Done.", SYNC_MESSAGE_RULE),
      then: () => void load.reload(),
    });
  };

  const _open = async (summary: Record<string, unknown>) => {
    // A summary without a usable id still has a tile, but tapping it does nothing: there is no
    // record to ask for.
    const id = idToUse(summary.id);
    if (id === undefined) return;
    await nav.push(route(CustomerDetailScreen, { customerId: id }));
    // Runs once the detail screen is closed, whatever was done there, because a change to the
    // customer may alter the tile or move it out of the filter.
    void load.reload();
  };

  // One callback for the screen's life, so the rows need not redraw when the screen does.
  const onOpen = useStableCallback(
    (summary: Record<string, unknown>) => void _open(summary),
  );

  const _add = async () => {
    const created = await nav.push<boolean>(route(AddCustomerScreen, {}));
    // Only an explicit true reloads. Leaving the form without creating anything gives another
    // result, and the list stays as it is.
    if (created === true) void load.reload();
  };

  // Empty until a reply is in. The same empty array also selects the "No customers found." text,
  // which is handed to ListPage together with the load.
  const customers = load.data?.customers ?? [];
  return (
    <>
      <AppBar
        title="Customers"
        actions={
          <OverflowMenu
            items={[
              {
                label: "Sync all to RADIUS",
                onTap: () => _bulkSync("sync-radius"),
              },
              {
                label: "Resync all TV devices",
                onTap: () => _bulkSync("sync-tv"),
              },
            ]}
          />
        }
      >
        <div className="qv-cl-filters">
          <div className="qv-cl-line">
            <SearchField
              className="qv-cl-search"
              hint="Search name, account, phone"
              value={search}
              onChange={setSearch}
              pause={{
                ms: SEARCH_PAUSE_MS,
                // Takes the newest filters from React rather than from the render that started the
                // pause; a status chosen meanwhile would otherwise be put back. The page returns
                // to 1 because page 5 of the old search may not exist in the new one.
                then: () => setAsk((a) => ({ ...a, page: 1 })),
              }}
            />
            <DropDown
              dense
              label="Status"
              value={ask.status}
              options={STATUSES}
              onChoose={(status) => setAsk({ ...ask, status, page: 1 })}
            />
          </div>
          <div className="qv-cl-line">
            <div className="qv-dash-chips" role="group" aria-label="Service">
              {SERVICES.map((s) => (
                <button
                  key={s.value}
                  type="button"
                  aria-pressed={ask.service === s.value}
                  className={`qv-dash-chip${ask.service === s.value ? " qv-dash-chip--on" : ""}`}
                  onClick={() => setAsk({ ...ask, service: s.value, page: 1 })}
                >
                  {s.label}
                </button>
              ))}
            </div>
            {!load.loading && !failed ? (
              <span className="qv-cl-total" aria-label="Total">
                {countText(load.data?.total ?? 0)}
              </span>
            ) : null}
          </div>
        </div>
      </AppBar>
      {/* No pull-down here: the filters, the pager and Retry reload the list. */}
      <ListPage
        load={load}
        empty={customers.length === 0 ? "No customers found." : null}
        layout="list"
        extra={<AddFab label="Add customer" onClick={() => void _add()} />}
      >
        <CustomerTiles customers={customers} onOpen={onOpen} placeRef={place} />
      </ListPage>
      {!load.loading && pager.shown ? (
        <IonFooter className="qv-cl-pager">
          <IonButton
            fill="clear"
            aria-label="Previous page"
            disabled={!pager.back}
            onClick={() => setAsk({ ...ask, page: ask.page - 1 })}
          >
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
          <span className="qv-cl-page">{pager.text}</span>
          <IonButton
            fill="clear"
            aria-label="Next page"
            disabled={!pager.forward}
            onClick={() => setAsk({ ...ask, page: ask.page + 1 })}
          >
            <IonIcon slot="icon-only" icon={chevronForward} />
          </IonButton>
        </IonFooter>
      ) : null}
    </>
  );
}

/** One tile per customer, keyed by its id. */
function CustomerTiles({
  customers,
  onOpen,
  placeRef,
}: {
  customers: readonly Record<string, unknown>[];
  /**
   * Must keep its identity between renders, as the tiles compare their props; an inline function
   * here would redraw each tile in view on every scroll step.
   */
  onOpen: (summary: Record<string, unknown>) => void;
  placeRef: RefObject<ListPlace>;
}) {
  return (
    <VirtualList
      items={customers}
      keyOf={summaryId}
      endSpace
      placeRef={placeRef}
      row={(c, key) => <CustomerTile key={key} summary={c} onOpen={onOpen} />}
    />
  );
}

// The list redraws its rows in view on every scroll step; a row whose summary is unchanged is
// left as it is.
const CustomerTile = memo(function CustomerTile({
  summary,
  onOpen,
}: {
  /**
   * Compared by reference, so a summary must be replaced and not changed in place, or the tile
   * keeps its old texts.
   */
  summary: Record<string, unknown>;
  onOpen: (summary: Record<string, unknown>) => void;
}) {
  // Worked out from the raw record at each draw; the tap hands back that same record, not these
  // texts, since the id is read from it.
  const t = summaryTexts(summary);
  return (
    <div className="qv-cl-item" role="listitem">
      <button
        type="button"
        className="qv-card qv-xs-card qv-cl-tile"
        onClick={() => onOpen(summary)}
      >
        <span className="qv-xs-texts">
          <span className="qv-xs-title">{t.title}</span>
          <span className="qv-xs-subtitle">{t.subtitle}</span>
        </span>
        <StatusBadge status={t.status} />
      </button>
    </div>
  );
});
