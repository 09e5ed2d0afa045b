import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from "../../../widgets/ionic";
import {
  checkmarkCircle,
  ticket,
  time,
  trashBinOutline,
  trashOutline,
} from "ionicons/icons";
import { memo, useEffect, useState, type CSSProperties } from "react";
import { flushSync } from "react-dom";
import { recordOf } from "../../../core/api_client";
import { line, rec, recordId, recs, type Rec } from "../../../core/read";
import { afterNextFrame } from "../../../core/scheduling";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { StatTile, StatusBadge } from "../../../widgets/common";
import { DropDown } from "../../../widgets/drop_down";
import { TextField } from "../../../widgets/form";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import {
  OPENING_VOUCHER_FILTER,
  plansRequest,
  vouchersRequest,
} from "./requests";
import { LoadStates } from "../../../widgets/list_page";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { AddFab } from "../../../widgets/add_fab";
import { cssUrl } from "../../../widgets/ionic/ion_icon";
import { useSession } from "../../../widgets/session_context";
import { idToUse } from "../../../widgets/record_id";
import { showSnack } from "../../../widgets/snack";
import { VirtualList } from "../../../widgets/virtual_list";
import { useListPlace } from "../../../widgets/list_place";
import {
  deletedUsedMessage,
  generateBody,
  generatedMessage,
  hotspotPlans,
  voucherCounts,
  voucherRow,
  type VoucherFilter,
} from "./vouchers";
import "../../../widgets/list_cards.css";
import "../../../widgets/list_rows.css";
import "./plans.css";

const FILTERS: readonly { label: string; value: VoucherFilter }[] = [
  { label: "All", value: "all" },
  { label: "Unused", value: "unused" },
  { label: "Used", value: "used" },
];

const TYPES = [
  { label: "Sale", value: "sale" },
  { label: "Compensation (free)", value: "compensation" },
] as const;

type Batch = ReturnType<typeof generateBody>;
type PlanOption = { label: string; value: number };

// The rows' delete icon is a plain box masked by the icon, not an `ion-icon` with shapes of its
// own: the icon is set once on the list's box, and a row that scrolls in adds a single element.
const TRASH_ICON = { "--qv-vch-trash": cssUrl(trashOutline) } as CSSProperties;

const idOf = (v: Rec) => recordId(v.id) ?? null;

/** Hotspot vouchers by status: counted, generated in batches for a plan, deleted. */
export function VouchersScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const nav = useNavigator();
  const screen = useScreen();
  const [filter, setFilter] = useState<VoucherFilter>(OPENING_VOUCHER_FILTER);
  // One load of both lists for the filter; an older filter's reply is dropped whole.
  const load = useLoad(
    {
      requests: () => [vouchersRequest(session, filter), plansRequest(session)],
      read: ([vouchers, plans]) => {
        const data = recordOf(vouchers);
        return {
          vouchers: recs(data.vouchers),
          reply: data,
          plans: hotspotPlans(recordOf(plans).plans).flatMap(
            (p): PlanOption[] => {
              // A plan without a usable id cannot be chosen: its batch would be made for another.
              const id = recordId(p.id);
              return id === undefined
                ? []
                : [{ label: line(p.name), value: id }];
            },
          ),
        };
      },
    },
    { inputs: [filter] },
  );
  const action = useAction();
  const reload = () => void load.reload().catch(() => undefined);

  const _generate = async () => {
    const plans = load.data?.plans ?? [];
    if (plans.length === 0) {
      showSnack("Create a hotspot plan first.");
      return;
    }
    // The dialog posts by itself, so a refused batch keeps it open with what was typed.
    const reply = await nav.showDialog<{ created: unknown }>((close) => (
      <_GenerateDialog
        plans={plans}
        submit={async (batch) => {
          const data = await session.api.post("/isp/vouchers", batch);
          close({ created: rec(data).created });
        }}
        close={close}
      />
    ));
    if (reply === undefined || !screen.isShown()) return;
    showSnack(generatedMessage(reply));
    reload();
  };

  const _deleteUsed = () =>
    action.run(() => session.api.post("/isp/vouchers/delete-used"), {
      success: deletedUsedMessage,
      snackWhenGone: "none",
      then: reload,
    });

  // A refused delete says nothing and leaves the list as it was.
  const onDelete = useStableCallback((v: Rec) => {
    const id = idToUse(v.id);
    if (id === undefined) return;
    void action.run(() => session.api.post(`/isp/vouchers/${id}/delete`), {
      failure: "silent",
      then: reload,
    });
  });

  const counts = useCounts(load.data?.reply);
  const vouchers = load.data?.vouchers ?? [];
  return (
    <>
      <AppBar
        title="Vouchers"
        actions={
          <IonButton
            aria-label="Delete all used"
            title="Delete all used"
            onClick={() => void _deleteUsed()}
          >
            <IonIcon slot="icon-only" icon={trashBinOutline} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="qv-vch-page">
          {counts ? (
            <div className="qv-vch-tiles">
              <StatTile
                icon={ticket}
                color={palette.blue}
                value={counts.total}
                label="Total"
              />
              <StatTile
                icon={checkmarkCircle}
                color={palette.green}
                value={counts.unused}
                label="Unused"
              />
              <StatTile
                icon={time}
                color={palette.grey}
                value={counts.used}
                label="Used"
              />
            </div>
          ) : null}
          <div className="qv-vch-filter">
            <IonSegment
              value={filter}
              onIonChange={(e) => {
                const next = FILTERS.find((f) => f.value === e.detail.value);
                // At once, in the tap's own task: as an ordinary update React would render the
                // change and start its load frames later, behind the segment's own animation.
                if (next) flushSync(() => setFilter(next.value));
              }}
            >
              {FILTERS.map((f) => (
                <IonSegmentButton key={f.value} value={f.value}>
                  <IonLabel>{f.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          {/* The counts and the filter stay above the load's state in one page. */}
          <div className="qv-vch-body" style={TRASH_ICON}>
            <LoadStates
              load={load}
              onRetry={reload}
              empty={vouchers.length === 0 ? "No vouchers." : null}
            >
              <VirtualList
                className="qv-pay-list"
                items={vouchers}
                keyOf={idOf}
                endSpace
                placeRef={place}
                row={(v, key) => (
                  <VoucherCard key={key} voucher={v} onDelete={onDelete} />
                )}
              />
            </LoadStates>
          </div>
        </div>
        <AddFab label="Generate vouchers" onClick={() => void _generate()} />
      </IonContent>
    </>
  );
}

type Counts = ReturnType<typeof voucherCounts>;

/**
 * The tiles' counts of the shown reply. They come after all its rows, and reading them as the
 * server wrote them can walk the whole reply's text (megabytes for 20,000 vouchers), so a newer
 * reply's counts are read once its rows are on screen, the tiles keeping the older ones until
 * then; a newer reply still cancels an older one's read. The first reply's are read at once, or
 * the list would jump down when the tiles came in over it.
 */
function useCounts(reply: Rec | undefined): Counts | undefined {
  const [shown, setShown] = useState<{ reply: Rec; counts: Counts } | null>(
    null,
  );
  if (shown === null && reply !== undefined)
    setShown({ reply, counts: voucherCounts(reply) });
  useEffect(() => {
    if (reply === undefined || shown === null || shown.reply === reply) return;
    return afterNextFrame(() =>
      setShown({ reply, counts: voucherCounts(reply) }),
    );
  }, [reply, shown]);
  return shown?.counts;
}

const VoucherCard = memo(function VoucherCard({
  voucher,
  onDelete,
}: {
  voucher: Rec;
  onDelete: (v: Rec) => void;
}) {
  const row = voucherRow(voucher);
  return (
    <div className="qv-pay-item qv-vch-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-xs-title qv-vch-code">{row.code}</div>
          <div className="qv-xs-subtitle">{row.subtitle}</div>
        </div>
        {row.used ? (
          <StatusBadge status="used" />
        ) : (
          // A plain button: thousands of rows scroll past, and Ionic's costs a frame budget.
          <button
            type="button"
            className="qv-pay-icon-button qv-vch-delete"
            aria-label={`Delete ${row.code}`}
            title="Delete"
            onClick={() => onDelete(voucher)}
          >
            <span className="qv-vch-trash" aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
});

/** The batch to make, posted as typed (unchecked); closes once the server made it. */
const _GenerateDialog = function GenerateDialog({
  plans,
  submit,
  close,
}: {
  plans: readonly PlanOption[];
  submit: (batch: Batch) => Promise<void>;
  close: () => void;
}) {
  // The dialog is its own screen: a refusal's snack shows only while it is open.
  const sending = useAction();
  const _generate = (batch: Batch) =>
    sending.run(() => submit(batch), { snackWhenGone: "none" });
  const [planId, setPlanId] = useState(plans[0]?.value ?? 0);
  const [count, setCount] = useState("10");
  const [prefix, setPrefix] = useState("");
  const [type, setType] = useState<string>("sale");
  return (
    <div className="qv-pay-dialog">
      <h2 className="qv-pay-dialog-title">Generate Vouchers</h2>
      <DropDown
        label="Plan"
        value={planId}
        options={plans}
        onChoose={setPlanId}
      />
      <TextField
        label="Count (max 200)"
        type="text"
        inputmode="numeric"
        value={count}
        onChange={setCount}
      />
      <TextField
        label="Prefix (optional)"
        value={prefix}
        onChange={setPrefix}
      />
      <DropDown label="Type" value={type} options={TYPES} onChoose={setType} />
      <div className="qv-pay-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton
          disabled={sending.busy}
          onClick={() =>
            void _generate(generateBody({ planId, count, prefix, type }))
          }
        >
          Generate
        </IonButton>
      </div>
    </div>
  );
};
