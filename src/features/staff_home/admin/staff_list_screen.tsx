/*
 * Lists the staff accounts and runs the actions on them. One load supplies the records; staffCard
 * turns each into texts and decides whether a payout is offered. Adding and editing push the form
 * screen and reload only if it reports a save, while payout and removal ask first, then post, then
 * reload. The actions on an existing record settle its id before opening anything.
 */
import { recordOf } from "../../../core/api_client";
import { recordId, recs, type Rec } from "../../../core/read";
import { AddFab } from "../../../widgets/add_fab";
import { AppBar } from "../../../widgets/app_bar";
import { showConfirm, showForm } from "../../../widgets/dialogs";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { staffListRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { rowKeys, useListPlace } from "../../../widgets/list_place";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { OverflowMenu } from "../../../widgets/overflow_menu";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import { StaffFormScreen } from "../../screens";
import {
  owedWhole,
  parsePayoutAmount,
  payoutMessage,
  staffCard,
} from "./staff_list";
import "../../../widgets/list_cards.css";
import "../staff_accounts.css";
import "./staff_list.css";

/** The tenant's staff accounts: added and edited in the editor, paid out and removed here. */
export function StaffListScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const nav = useNavigator();
  const screen = useScreen();
  // Yields the plain records found under "staff" in the reply; until a load has succeeded the data
  // is undefined.
  const load = useLoad({
    requests: () => [staffListRequest(session)],
    read: ([list]) => recs(recordOf(list).staff),
  });
  const action = useAction();

  // Without a record the form opens for a new account. The prop is then left out altogether, since
  // the form tells the two modes apart by its being undefined.
  const _openForm = async (record?: Rec) => {
    if (record !== undefined && idToUse(record.id) === undefined) return;
    const saved = await nav.push<boolean>(
      route(StaffFormScreen, record === undefined ? {} : { record }),
    );
    // Leaving the form without saving doesn't give true, so the list isn't fetched again for
    // nothing.
    if (saved === true) void load.reload();
  };

  const _payout = async (s: Rec) => {
    const id = idToUse(s.id);
    if (id === undefined) return;
    // One text serves as both the note and the first value of the input. A debt of 1234.75 offers
    // 1234, because parsePayoutAmount refuses cents other than zero.
    const owed = owedWhole(s);
    const values = await showForm(nav, {
      title: `Pay ${staffCard(s).title}`,
      note: `Commission owed: KSh ${owed}`,
      ok: "Record payout",
      fields: [
        {
          key: "amount",
          label: "Amount paid (KSh)",
          keyboard: "number",
          initial: owed,
          // Uses the same parser as the code after the dialog, so the input can't accept an amount
          // that is then dropped below.
          validate: (v) => {
            const parsed = parsePayoutAmount(v);
            return parsed.ok ? null : parsed.error;
          },
        },
        { key: "note", label: "Note (optional)" },
      ],
    });
    // Undefined means the dialog gave no values; the screen may also have been left while it was
    // open. Either way nothing is posted.
    if (values === undefined || !screen.isShown()) return;
    // The dialog hands back text, so the amount is parsed once more to get the number to post. The
    // check after it also narrows the type, as only the ok branch carries an amount.
    const parsed = parsePayoutAmount(values.amount ?? "");
    if (!parsed.ok) return;
    await action.run(
      () =>
        session.api.post(`/isp/staff/${id}/payout`, {
          amount: parsed.amount,
          note: values.note ?? "",
        }),
      {
        success: payoutMessage,
        snackWhenGone: "none",
        // The amount owed is worked out by the server, so the list is fetched again and no figure
        // is subtracted here.
        then: () => void load.reload(),
      },
    );
  };

  const _delete = async (s: Rec) => {
    const id = idToUse(s.id);
    if (id === undefined) return;
    const yes = await showConfirm(nav, {
      title: "Remove staff account?",
      text: "",
      ok: "Remove",
      danger: true,
    });
    // Nothing is removed unless the question was answered with yes and this screen is still the
    // one shown.
    if (!yes || !screen.isShown()) return;
    // A refused removal leaves the card as it was, without a message.
    await action.run(() => session.api.post(`/isp/staff/${id}/delete`), {
      failure: "silent",
      then: () => void load.reload(),
    });
  };

  // Stands in as an empty list before the first load has succeeded, so the keys and the rows below
  // need no case of their own for that.
  const staff = load.data ?? [];
  // Keys are made for the whole list at once and matched to the rows by index, so both must come
  // from the same array in the same order. A record without an id passes null.
  const keys = rowKeys(staff, (s) => recordId(s.id) ?? null);
  // The add button comes with the list (or its empty text), not with the spinner or an error.
  const shown = !load.loading && load.error === null;
  // The empty text is chosen by the number of records alone; whether a spinner or an error takes
  // precedence is left to ListPage, which gets the load itself.
  return (
    <>
      <AppBar title="Staff" />
      <ListPage
        load={load}
        placeRef={place}
        empty={staff.length === 0 ? "No staff accounts yet." : null}
        onRefresh={() => void load.reload()}
        refreshWhenEmpty
        extra={
          shown ? (
            <AddFab label="Add staff" onClick={() => void _openForm()} />
          ) : null
        }
      >
        {staff.map((s, i) => (
          <StaffCard
            key={keys[i]}
            record={s}
            onEdit={() => void _openForm(s)}
            onPayout={() => void _payout(s)}
            onDelete={() => void _delete(s)}
          />
        ))}
        <div className="qv-sa-end" aria-hidden="true" />
      </ListPage>
    </>
  );
}

/**
 * Draws one record and leaves every action to the callbacks, so it needs neither the session nor
 * the id.
 */
function StaffCard({
  record,
  onEdit,
  onPayout,
  onDelete,
}: {
  record: Rec;
  onEdit: () => void;
  onPayout: () => void;
  onDelete: () => void;
}) {
  // Texts and menu come from one reading of the record. With a commission of 0 both the third line
  // and "Record payout" are missing, while "Edit" and "Remove" are always offered.
  const card = staffCard(record);
  return (
    <div className="qv-xs-item" role="listitem">
      <div className="qv-card qv-sa-card">
        <div className="qv-sa-texts">
          <div className="qv-sa-title">{card.title}</div>
          <div className="qv-sa-subtitle">{card.subtitle}</div>
          {card.commission !== null ? (
            <div className="qv-sa-subtitle">{card.commission}</div>
          ) : null}
        </div>
        <OverflowMenu
          items={[
            { label: "Edit", onTap: onEdit },
            ...(card.payout
              ? [{ label: "Record payout", onTap: onPayout }]
              : []),
            { label: "Remove", danger: true, onTap: onDelete },
          ]}
        />
      </div>
    </div>
  );
}
