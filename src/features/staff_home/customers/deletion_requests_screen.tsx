/*
 * Lists account deletion requests and lets staff answer each one. The reply gives both the grace
 * period in the heading and the request records, and each record is turned into card texts when it
 * is drawn. A button hands its record and a verb to one shared action, which checks the id, asks
 * first when deleting, posts, and then reloads the list. The pending rule sits in requestCard, so
 * the screen itself never compares a status.
 */
import { IonButton } from "../../../widgets/ionic";
import { recordOf } from "../../../core/api_client";
import { recordId, recs, replyMessage, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView, StatusBadge } from "../../../widgets/common";
import { showConfirm } from "../../../widgets/dialogs";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { deletionRequestsRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { rowKeys, useListPlace } from "../../../widgets/list_place";
import { idToUse } from "../../../widgets/record_id";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { WholeText } from "../../../widgets/whole_text_view";
import {
  MESSAGE_RULE,
  deleteQuestion,
  graceText,
  requestCard,
} from "./deletion_requests";
import "../../../widgets/list_cards.css";
import "../back_office.css";
import "./deletion_requests.css";

/** Customers' requests to delete their accounts: staff keep an account or delete it now. */
export function DeletionRequestsScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const nav = useNavigator();
  // Asked after the dialog whether this screen is still the one shown.
  const screen = useScreen();
  const load = useLoad({
    requests: () => [deletionRequestsRequest(session)],
    read: ([requests]) => recordOf(requests),
  });
  // The buttons stay usable while an action runs; its busy flag is not shown.
  const action = useAction();

  // The verb is also the last part of the path: "Keep account" on request 4 posts to
  // /isp/deletion-requests/4/cancel, which cancels the request and not the account. Only "delete"
  // asks for confirmation.
  const _act = async (r: Rec, verb: "cancel" | "delete") => {
    const id = idToUse(r.id);
    // Comes before the dialog, so nobody is asked to confirm a deletion that could not be sent.
    if (id === undefined) return;
    if (verb === "delete") {
      const yes = await showConfirm(nav, {
        title: "Delete account now?",
        text: deleteQuestion(r),
        ok: "Delete",
        danger: true,
      });
      if (!yes) return;
    }
    // The dialog can stay open for any length of time. If this screen is no longer shown when it
    // closes, nothing is posted, even after a yes.
    if (!screen.isShown()) return;
    await action.run(
      () => session.api.post(`/isp/deletion-requests/${id}/${verb}`),
      {
        success: (reply) => replyMessage(reply, "Done.", MESSAGE_RULE),
        // The card's status and buttons come from the server's record, so the list is read again
        // rather than changed locally.
        then: () => void load.reload(),
      },
    );
  };

  const requests = recs(load.data?.requests);
  // Made from the whole list at once and matched to the rows by index, so keys and requests must
  // keep the same order and length. A request without a usable id passes null and is still drawn.
  const keys = rowKeys(requests, (r) => recordId(r.id) ?? null);
  return (
    <>
      <AppBar title="Deletion Requests" />
      {/* The grace period heads the list even when it is empty, so the rows hold the empty text. */}
      <ListPage
        load={load}
        onRefresh={() => void load.reload()}
        placeRef={place}
      >
        <div className="qv-bo-grace">{graceText(load.data)}</div>
        {requests.length === 0 ? (
          <div className="qv-bo-empty">
            <EmptyView message="No deletion requests." />
          </div>
        ) : (
          requests.map((r, i) => (
            <_RequestCard
              key={keys[i]}
              request={r}
              onKeep={() => void _act(r, "cancel")}
              onDelete={() => void _act(r, "delete")}
            />
          ))
        )}
      </ListPage>
    </>
  );
}

/**
 * Draws one request and holds no state. The optional lines are left out when requestCard gives
 * null for them, and both buttons appear only for a pending request.
 */
function _RequestCard({
  request,
  onKeep,
  onDelete,
}: {
  request: Rec;
  onKeep: () => void;
  onDelete: () => void;
}) {
  // Receives the raw record so that the callbacks above can act on its id, which the card's texts
  // do not carry.
  const card = requestCard(request);
  return (
    <div className="qv-xs-item" role="listitem">
      <div className="qv-card qv-bo-request">
        <div className="qv-bo-request-head">
          <div className="qv-bo-request-title">{card.title}</div>
          <StatusBadge status={card.status} />
        </div>
        <div className="qv-bo-details">{card.details}</div>
        {card.autoDelete !== null ? (
          <div className="qv-bo-auto">{card.autoDelete}</div>
        ) : null}
        {card.reason !== null ? (
          <div className="qv-bo-reason">
            <WholeText text={card.reason} />
          </div>
        ) : null}
        {card.actions ? (
          <div className="qv-bo-actions">
            <IonButton fill="clear" onClick={onKeep}>
              Keep account
            </IonButton>
            <IonButton fill="clear" className="qv-bo-danger" onClick={onDelete}>
              Delete now
            </IonButton>
          </div>
        ) : null}
      </div>
    </div>
  );
}
