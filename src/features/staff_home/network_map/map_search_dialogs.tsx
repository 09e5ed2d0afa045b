/*
 * Two dialogs search while the user types and close with the record tapped. A key press updates
 * the field's state, the field's pause starts a search, and a reply counts only while its search
 * is still the newest one begun. The customer dialog asks nothing for short texts and keeps quiet
 * about failures; the ONU dialog searches once on opening, even with no text, and shows the
 * server's refusal. Both share one frame, whose Cancel closes without a record.
 */
import { useEffect, useState, type ReactNode } from "react";
import { VList } from "virtua";
import { ApiException } from "../../../core/api_client";
import { send } from "../../../core/early_reply";
import { line, rec, recs, type Rec } from "../../../core/read";
import { useReplyOrder } from "../../../widgets/hooks/loading";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { useSession } from "../../../widgets/session_context";
import { SearchField } from "../../../widgets/search_field";
import { IonButton, IonProgressBar, IonSpinner } from "../../../widgets/ionic";
import { customerQuery, customerSearchRow, onuSearchRow } from "./map_search";
import { mapCustomerSearchRequest, mapOnuSearchRequest } from "./requests";
import "../../../widgets/dialogs.css";
import "./map_search.css";

const CUSTOMER_PAUSE_MS = 350;
const ONU_PAUSE_MS = 400;

function DialogFrame({
  title,
  close,
  children,
}: {
  title: string;
  /**
   * The button hands its click event to this function. The dialogs therefore pass `() => close()`,
   * so that the event cannot arrive as the chosen record.
   */
  close: () => void;
  children: ReactNode;
}) {
  return (
    <div className="qv-dlg qv-msearch">
      <h2 className="qv-dlg-title">
        <span>{title}</span>
      </h2>
      {children}
      <div className="qv-dlg-actions">
        <IonButton fill="clear" onClick={close}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}

/** Finds one of the tenant's customers by name, account or phone; closes with the one tapped. */
export function CustomerSearchDialog({
  close,
}: {
  /**
   * Called without a record when the user cancels.
   */
  close: (customer?: Rec) => void;
}) {
  const session = useSession();
  const order = useReplyOrder();
  const [typed, setTyped] = useState("");
  const [results, setResults] = useState<Rec[]>([]);
  const [searching, setSearching] = useState(false);

  const search = async () => {
    // Begun even for a short text, so a search still out for an older text no longer applies.
    const current = order.begin().newest;
    const q = customerQuery(typed);
    if (q === null) {
      // The rows of the former query are cleared at once, so they do not stay under a text that
      // was never searched.
      setResults([]);
      // Needed here because a search still out is no longer the newest and will not switch the bar
      // off itself.
      setSearching(false);
      return;
    }
    setSearching(true);
    // Kept off the action runner: a search, whose failures of every kind pass silently.
    try {
      const data = await send(mapCustomerSearchRequest(session, q));
      // Checked after the wait: if "ja" was sent and then "jan", a late reply to "ja" must not
      // replace the rows for "jan".
      if (current()) setResults(recs(rec(data).customers));
    } catch {
      // A failed search keeps the last results; the next key press asks again.
    }
    // Reached after success and failure alike. An outdated search leaves the bar on, since a newer
    // one may still be waiting for its reply.
    if (current()) setSearching(false);
  };

  return (
    <DialogFrame title="Find customer" close={() => close()}>
      <div className="qv-msearch-body qv-msearch-body--customers">
        <SearchField
          className="qv-msearch-input"
          type="text"
          hint="Name, account or phone"
          value={typed}
          focus
          onChange={setTyped}
          pause={{ ms: CUSTOMER_PAUSE_MS, then: () => void search() }}
        />
        <div className="qv-msearch-bar">
          {searching ? (
            <IonProgressBar
              type="indeterminate"
              className="qv-msearch-progress"
            />
          ) : null}
        </div>
        <VList className="qv-msearch-list" role="list">
          {results.map((c, i) => {
            const row = customerSearchRow(c);
            return (
              <button
                key={i}
                type="button"
                role="listitem"
                className="qv-msearch-row"
                onClick={() => close(c)}
              >
                <span className="qv-msearch-title">{row.title}</span>
                <span className="qv-msearch-sub">{row.subtitle}</span>
              </button>
            );
          })}
        </VList>
      </div>
    </DialogFrame>
  );
}

/** Finds an ONU across every data source; closes with the entry tapped (placed ones cannot be). */
export function OnuSearchDialog({ close }: { close: (onu?: Rec) => void }) {
  const session = useSession();
  const order = useReplyOrder();
  const [typed, setTyped] = useState("");
  // Null until the first search succeeds, which shows the spinner; an empty array is an answer
  // without matches and shows an empty list.
  const [items, setItems] = useState<Rec[] | null>(null);
  // Takes the place of the list while set. The items are kept underneath and replaced by the next
  // success, which also clears the message.
  const [error, setError] = useState<string | null>(null);

  // The text comes in as an argument because the opening search uses "" and later ones the typed
  // text. The function has to keep one identity: the effect below depends on it and would
  // otherwise send an empty search again after each render.
  const search = useStableCallback(async (text: string) => {
    const current = order.begin().newest;
    // Kept off the action runner: only the newest search's answer or refusal shows, and a refusal's
    // message stays until a search succeeds.
    try {
      // No minimum length applies here, unlike the customer search; an empty text is sent as well.
      const data = await send(mapOnuSearchRequest(session, text.trim()));
      if (!current()) return;
      setItems(recs(rec(data).items));
      setError(null);
    } catch (e) {
      // Anything but an ApiException is thrown on, even from an outdated search, so only API
      // errors become a message in the dialog.
      if (!(e instanceof ApiException)) throw e;
      if (current()) setError(e.message);
    }
  });
  // Fills the list on opening, before anything is typed.
  useEffect(() => {
    void search("");
  }, [search]);

  return (
    <DialogFrame title="Pick ONU" close={() => close()}>
      <div className="qv-msearch-body qv-msearch-body--onus">
        <SearchField
          className="qv-msearch-input"
          type="text"
          hint="Serial, SSID, PPPoE user, customer"
          value={typed}
          onChange={setTyped}
          pause={{ ms: ONU_PAUSE_MS, then: () => void search(typed) }}
        />
        {error !== null ? (
          <div className="qv-msearch-error" role="alert">
            {line(error)}
          </div>
        ) : items === null ? (
          <div className="qv-msearch-wait">
            <IonSpinner className="qv-msearch-spinner" />
          </div>
        ) : (
          <VList className="qv-msearch-list" role="list">
            {items.map((item, i) => {
              // An ONU already on the map stays visible but disabled, so the user can see why it
              // cannot be picked.
              const row = onuSearchRow(item);
              return (
                <button
                  key={i}
                  type="button"
                  role="listitem"
                  className="qv-msearch-row qv-msearch-row--onu"
                  disabled={row.disabled}
                  onClick={() => close(item)}
                >
                  <span
                    className={`qv-msearch-dot ${row.online ? "qv-msearch-dot--on" : "qv-msearch-dot--off"}`}
                    aria-label={row.online ? "online" : "offline"}
                  />
                  <span className="qv-msearch-texts">
                    <span className="qv-msearch-title">{row.title}</span>
                    <span className="qv-msearch-sub">{row.subtitle}</span>
                  </span>
                </button>
              );
            })}
          </VList>
        )}
      </div>
    </DialogFrame>
  );
}
