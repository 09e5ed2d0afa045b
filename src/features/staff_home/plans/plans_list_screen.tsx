import { IonIcon } from "../../../widgets/ionic";
import { chevronForward, eyeOff, star } from "ionicons/icons";
import { memo } from "react";
import { recordOf } from "../../../core/api_client";
import { line, optInt, recordId, recs, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { showConfirm } from "../../../widgets/dialogs";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { routerListRequest } from "../routers/requests";
import { plansRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { ListPage } from "../../../widgets/list_page";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { OverflowMenu, type MenuItem } from "../../../widgets/overflow_menu";
import { idToUse } from "../../../widgets/record_id";
import { AddFab } from "../../../widgets/add_fab";
import { useSession } from "../../../widgets/session_context";
import { VirtualList } from "../../../widgets/virtual_list";
import { rowKeys, useListPlace } from "../../../widgets/list_place";
import { PlanFormScreen } from "../../screens";
import { assignMessage, deleteMessage, planCard } from "./plans_list";
import "../../../widgets/list_cards.css";
import "../../../widgets/list_rows.css";
import "./plans.css";

/** A router a plan can be limited to; one without a usable id says so when tapped. */
type Router = { id: number | undefined; name: string };

const idOf = (p: Rec) => recordId(p.id) ?? null;

/** The tenant's service plans: edited, hidden, made the default, limited to routers, deleted. */
export function PlansListScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const nav = useNavigator();
  const screen = useScreen();
  const load = useLoad({
    requests: () => [plansRequest(session), routerListRequest(session)],
    read: ([plans, routers]) => ({
      plans: recs(recordOf(plans).plans),
      // A router without a numeric id is not listed; one whose number is no usable id is listed
      // and says so when tapped. A router's name is only shown (the sheet's rows, its snacks),
      // never sent: a line.
      routers: recs(recordOf(routers).mikrotiks).flatMap((r): Router[] =>
        optInt(r.id) === undefined
          ? []
          : [{ id: recordId(r.id), name: line(r.name) }],
      ),
    }),
  });
  const action = useAction();
  const reload = () => void load.reload().catch(() => undefined);

  const _openForm = async (plan?: Rec) => {
    const saved = await nav.push<boolean>(
      route(PlanFormScreen, plan === undefined ? {} : { plan }),
    );
    if (saved === true && screen.isShown()) reload();
  };

  // Both entries of a pair send the same verb: the server turns the flag over.
  const _act = (id: number, verb: "hide" | "set-default") =>
    action.run(() => session.api.post(`/isp/plans/${id}/${verb}`), {
      snackWhenGone: "none",
      then: reload,
    });

  const _delete = async (id: number) => {
    const yes = await showConfirm(nav, {
      title: "Delete plan?",
      text: "Customers/vouchers still on it will be auto-migrated to the nearest-priced plan.",
      ok: "Delete",
      danger: true,
    });
    if (!yes || !screen.isShown()) return;
    await action.run(() => session.api.post(`/isp/plans/${id}/delete`), {
      success: deleteMessage,
      snackWhenGone: "none",
      then: reload,
    });
  };

  const routers = load.data?.routers ?? [];
  const _showAssignSheet = (plan: Rec, id: number) =>
    nav.showSheet<void>(() => (
      <_AssignSheet
        planName={line(plan.name)}
        routers={routers}
        assign={(routerId) =>
          session.api.post(`/isp/plans/${id}/assign`, {
            mikrotik_id: routerId,
          })
        }
      />
    ));

  const onMenu = useStableCallback((plan: Rec, entry: string) => {
    const id = idToUse(plan.id);
    if (id === undefined) return;
    switch (entry) {
      case "Edit":
        return void _openForm(plan);
      case "Hide":
      case "Unhide":
        return void _act(id, "hide");
      case "Set as default":
      case "Unset default":
        return void _act(id, "set-default");
      case "Assign to routers":
        return void _showAssignSheet(plan, id);
      case "Delete":
        return void _delete(id);
    }
  });

  const plans = load.data?.plans ?? [];
  return (
    <>
      <AppBar title="Plans" />
      <ListPage
        load={load}
        onRetry={reload}
        empty={plans.length === 0 ? "No plans yet." : null}
        onRefresh={reload}
        layout="list"
        extra={<AddFab label="Add plan" onClick={() => void _openForm()} />}
      >
        <VirtualList
          className="qv-pay-list"
          items={plans}
          keyOf={idOf}
          endSpace
          placeRef={place}
          row={(p, key) => <PlanCard key={key} plan={p} onMenu={onMenu} />}
        />
      </ListPage>
    </>
  );
}

const PlanCard = memo(function PlanCard({
  plan,
  onMenu,
}: {
  plan: Rec;
  onMenu: (plan: Rec, entry: string) => void;
}) {
  const card = planCard(plan);
  const items: MenuItem[] = card.menu.map((label) => ({
    label,
    danger: label === "Delete",
    onTap: () => onMenu(plan, label),
  }));
  return (
    <div className="qv-pay-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-plan-title">
            <span className="qv-plan-name">{card.title}</span>
            {card.isDefault ? (
              <IonIcon
                icon={star}
                className="qv-plan-star"
                aria-label="Default plan"
              />
            ) : null}
            {card.hidden ? (
              <IonIcon
                icon={eyeOff}
                className="qv-plan-hidden"
                aria-label="Hidden"
              />
            ) : null}
          </div>
          <div className="qv-xs-subtitle">{card.subtitle}</div>
        </div>
        <div className="qv-pay-menu">
          <OverflowMenu items={items} />
        </div>
      </div>
    </div>
  );
});

/**
 * The routers a plan can be limited to. A tap turns the limit to that router over and says the
 * new state; the sheet stays open for more taps.
 */
const _AssignSheet = function AssignSheet({
  planName,
  routers,
  assign,
}: {
  planName: string;
  routers: readonly Router[];
  assign: (routerId: number) => Promise<unknown>;
}) {
  // The sheet is its own screen: its snacks stop once it has closed.
  const action = useAction();
  const _tap = (r: Router) => {
    const id = idToUse(r.id);
    if (id === undefined) return;
    return action.run(() => assign(id), {
      success: (reply) => assignMessage(reply, r.name),
      snackWhenGone: "none",
    });
  };
  const keys = rowKeys(routers, (r) => r.id ?? null);
  return (
    <div className="qv-plan-sheet">
      <div className="qv-plan-sheet-title">
        Assign &quot;{planName}&quot; to routers
      </div>
      <div className="qv-plan-sheet-hint">
        No routers checked = visible on every router.
      </div>
      <div role="list">
        {routers.map((r, i) => (
          <button
            key={keys[i]}
            type="button"
            role="listitem"
            className="qv-plan-sheet-row"
            onClick={() => void _tap(r)}
          >
            <span>{r.name}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
};
