/*
 * Lists payments that need a hand in three tabs and sends the staff's decision on each to the
 * server. A single load fetches all three lists, and the chosen tab picks which one the virtual
 * list draws. Rows are memoised and get their handlers as one shared object; a handler takes the
 * record, works out its id and posts under a key made from that id. The same keys are read back to
 * disable a row's buttons while its request runs. Results come back through a reload, as no record
 * is changed locally.
 */
import { IonButton, IonIcon, IonSpinner } from "../../../widgets/ionic";
import {
  arrowUndo,
  checkmarkCircle,
  checkmarkDoneOutline,
  closeCircle,
  refresh,
} from "ionicons/icons";
import { memo, useMemo, useState, type ReactNode } from "react";
import { recordOf } from "../../../core/api_client";
import { recordId, replyMessage, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { showConfirm } from "../../../widgets/dialogs";
import { TextField } from "../../../widgets/form";
import { ListPage } from "../../../widgets/list_page";
import { TabBar } from "../../../widgets/tab_bar";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { failedPaymentsRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { idToUse } from "../../../widgets/record_id";
import { showSnack } from "../../../widgets/snack";
import { VirtualList } from "../../../widgets/virtual_list";
import { plainIcon } from "../../../widgets/ionic/icon_svg";
import {
  c2bAccount,
  c2bRow,
  failedLists,
  rechargeText,
  reviewRow,
  stuckCard,
  stuckChip,
} from "./failed_payments";
import "../../../widgets/list_cards.css";
import "../../../widgets/list_rows.css";
import "./failed_payments.css";

/**
 * Each key is also a field name in the result of failedLists, which is how the chosen tab finds
 * its records; renaming one means renaming the other.
 */
const TABS = [
  { key: "stuck", label: "Stuck STK", empty: "No stuck payments." },
  {
    key: "needs_review",
    label: "Needs Review",
    empty: "Nothing pending review.",
  },
  {
    key: "c2b_unmatched",
    label: "C2B Unmatched",
    empty: "No unmatched deposits.",
  },
] as const;

/**
 * Has one entry for each colour stuckChip can return, so the lookup in StuckCard needs no
 * fallback.
 */
const CHIP_COLORS = {
  green: palette.green,
  red: palette.red,
  grey: palette.grey,
} as const;

const idOf = (r: Rec) => recordId(r.id) ?? null;

/** Row actions the screen hands its memoised rows; one set for the screen's life. */
type RowActions = {
  stkCheck: (r: Rec) => void;
  recharge: (r: Rec) => void;
  confirmReview: (r: Rec) => void;
  reverse: (r: Rec) => void;
  credit: (r: Rec) => void;
  ignore: (r: Rec) => void;
};

/** M-Pesa payments that did not settle on their own, settled by hand or asked about again. */
export function FailedPaymentsScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [tab, setTab] = useState(0);
  const load = useLoad({
    requests: () => [failedPaymentsRequest(session)],
    read: ([failed]) => {
      const reply = recordOf(failed);
      // Kept with its lists: amounts not shown yet are read as written through the reply.
      return { reply, ...failedLists(reply) };
    },
  });
  // Each record's buttons stay disabled while a request on it runs. The stuck cards' own checks
  // and recharges also hold the app bar's check of all payments back, as does that check itself.
  const stuck = useAction();
  // Kept apart from stuck so that requests on review rows and deposits do not disable the app
  // bar's check of all payments.
  const rows = useAction();

  // A reload's failure shows in the error view; anything else it throws is dropped.
  const reload = () => void load.reload().catch(() => undefined);

  const _stkCheckAll = async () => {
    // Shown before the request starts, so the tap has an answer while the slow call is still
    // running.
    showSnack("Checking with Safaricom…");
    // The outcome's snack shows even when the screen was left meanwhile.
    await stuck.run(() => session.api.postSlow("/isp/payments/all/stk-check"), {
      success: (data) => replyMessage(data, "Checked."),
      snackWhenGone: "all",
    });
    if (screen.isShown()) reload();
  };

  /** A stuck card's slow action: its outcome as a snack while the screen is shown, then a reload. */
  const stuckAction = async (id: number, path: string, done: string) => {
    // The key ties the request to its card: for id 7 it is "p7", the same text busyOf looks up, so
    // a running check also disables that card's recharge button and the other way round.
    await stuck.run(() => session.api.postSlow(path), {
      key: `p${id}`,
      success: (data) => replyMessage(data, done),
      snackWhenGone: "none",
    });
    if (screen.isShown()) reload();
  };

  const _stkCheck = async (r: Rec) => {
    const id = idToUse(r.id);
    if (id === undefined) return;
    await stuckAction(id, `/isp/payments/${id}/stk-check`, "Checked.");
  };

  const _confirmRecharge = async (r: Rec) => {
    // Resolved before the dialog opens, so staff are not asked to confirm a payment that could not
    // be posted.
    const id = idToUse(r.id);
    if (id === undefined) return;
    const yes = await showConfirm(nav, {
      title: "Confirm & Recharge",
      text: rechargeText(r),
      ok: "Yes, recharge",
      filled: true,
    });
    // The screen is checked again because the user may have left while the question was open; in
    // that case nothing is posted, even after a yes.
    if (!yes || !screen.isShown()) return;
    await stuckAction(id, `/isp/payments/${id}/confirm-recharge`, "Recharged.");
  };

  /** A quick action that reports nothing: reload after it worked, nothing after it failed. */
  const quiet = (key: string, path: string, body?: Rec) =>
    rows.run(() => session.api.post(path, body), {
      key,
      failure: "silent",
      then: reload,
    });

  const _c2bCredit = async (r: Rec) => {
    const id = idToUse(r.id);
    if (id === undefined) return;
    // The dialog opens just when the record has no usable account. A known one is credited
    // straight away, exactly as the server wrote it.
    const account =
      c2bAccount(r) ??
      (await nav.showDialog<string>((close) => (
        <AccountDialog close={close} />
      )));
    // Cancel closes the dialog without a value, so undefined means that no account was chosen and
    // nothing is credited.
    if (account === undefined || !screen.isShown()) return;
    // Run directly instead of through quiet, which would silence a failure. The "c" prefix keeps
    // deposit 7 ("c7") apart from payment 7 ("p7"), so neither disables the other's buttons.
    await rows.run(
      () => session.api.post(`/isp/payments/c2b/${id}/credit`, { account }),
      { key: `c${id}`, snackWhenGone: "none", then: reload },
    );
  };

  // These handlers keep their identity between renders, which lets the memo below hold on to one
  // actions object.
  const stkCheck = useStableCallback((r: Rec) => void _stkCheck(r));
  const recharge = useStableCallback((r: Rec) => void _confirmRecharge(r));
  // Confirm and reverse use the same "p" key for a payment, so while one runs both buttons of the
  // row are disabled.
  const confirmReview = useStableCallback((r: Rec) => {
    const id = idToUse(r.id);
    if (id !== undefined)
      void quiet(`p${id}`, `/isp/payments/${id}/confirm-review`);
  });
  const reverse = useStableCallback((r: Rec) => {
    const id = idToUse(r.id);
    if (id !== undefined) void quiet(`p${id}`, `/isp/payments/${id}/reverse`);
  });
  const credit = useStableCallback((r: Rec) => void _c2bCredit(r));
  // Shares the "c" key with crediting, so a deposit cannot be ignored from its row while a credit
  // for it is running.
  const ignore = useStableCallback((r: Rec) => {
    const id = idToUse(r.id);
    if (id !== undefined)
      void quiet(`c${id}`, `/isp/payments/c2b/${id}/ignore`);
  });
  // The rows are wrapped in memo, which compares props by identity. A fresh object here on each
  // render would redraw every mounted row whenever one of them turned busy.
  const actions = useMemo<RowActions>(
    () => ({ stkCheck, recharge, confirmReview, reverse, credit, ignore }),
    [stkCheck, recharge, confirmReview, reverse, credit, ignore],
  );

  // The fallback covers an index outside the list, so shown is always one of the tabs.
  const shown = TABS[tab] ?? TABS[0];
  // Before the first reply there is no data, and the tab is treated as an empty list.
  const records = load.data?.[shown.key] ?? [];
  // Both action sets are searched, so a payment present in two lists is busy in both. A record
  // without an id gives "pnull" or "cnull", keys no request runs under because the handlers stop
  // at a missing id.
  const busyOf = (prefix: "p" | "c", r: Rec) => {
    const key = `${prefix}${idOf(r)}`;
    return stuck.has(key) || rows.has(key);
  };

  // ListPage is keyed by the tab, so React mounts a new one on each switch and no state held
  // inside it carries over to another list. The load belongs to the screen, so switching tabs does
  // not fetch again.
  return (
    <>
      <AppBar
        title="Failed / Stuck Payments"
        actions={
          <IonButton
            aria-label="Check all with Safaricom"
            title="Check all with Safaricom"
            disabled={stuck.busy || stuck.size > 0}
            onClick={() => void _stkCheckAll()}
          >
            <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
          </IonButton>
        }
      >
        <TabBar
          tabs={TABS.map((t) => t.label)}
          chosen={tab}
          onChoose={setTab}
        />
      </AppBar>
      <ListPage
        key={shown.key}
        load={load}
        onRetry={reload}
        empty={records.length === 0 ? shown.empty : null}
        layout="list"
      >
        <VirtualList
          className="qv-pay-list"
          items={records}
          keyOf={idOf}
          row={(r, key) =>
            shown.key === "stuck" ? (
              <StuckCard
                key={key}
                record={r}
                busy={busyOf("p", r)}
                actions={actions}
              />
            ) : shown.key === "needs_review" ? (
              <ReviewRow
                key={key}
                record={r}
                busy={busyOf("p", r)}
                actions={actions}
              />
            ) : (
              <C2bRow
                key={key}
                record={r}
                busy={busyOf("c", r)}
                actions={actions}
              />
            )
          }
        />
      </ListPage>
    </>
  );
}

/**
 * busy is worked out by the screen and passed as a plain boolean, so a request redraws just the
 * rows whose value changes and the memo holds for the others.
 */
type RowProps = { record: Rec; busy: boolean; actions: RowActions };

const StuckCard = memo(function StuckCard({ record, busy, actions }: RowProps) {
  const card = stuckCard(record);
  const chip = stuckChip(record);
  // Used twice: in full for the chip's text and mixed at 15% with transparent for its background.
  const color = CHIP_COLORS[chip.color];
  return (
    <div className="qv-pay-item" role="listitem">
      <div className="qv-card qv-pay-card">
        <div className="qv-pay-head">
          <span className="qv-pay-title">{card.title}</span>
          <span
            className="qv-pay-chip"
            style={{
              color,
              backgroundColor: `color-mix(in srgb, ${color} 15%, transparent)`,
            }}
          >
            {chip.label}
          </span>
        </div>
        <div className="qv-pay-line">{card.details}</div>
        <div className="qv-pay-line qv-pay-grey">{card.when}</div>
        {card.actions ? (
          // Plain buttons: a long list builds cards as they scroll in, and these are cheap.
          <div className="qv-pay-buttons">
            {card.stkCheck ? (
              <button
                type="button"
                className="qv-pay-button qv-pay-button--outline"
                disabled={busy}
                onClick={() => actions.stkCheck(record)}
              >
                <ButtonGlyph icon={refresh} />
                Check with Safaricom
              </button>
            ) : null}
            <button
              type="button"
              className="qv-pay-button qv-pay-button--green"
              disabled={busy}
              onClick={() => actions.recharge(record)}
            >
              {busy ? (
                <IonSpinner name="crescent" className="qv-pay-spinner" />
              ) : (
                <ButtonGlyph icon={checkmarkCircle} />
              )}
              Confirm &amp; Recharge
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});

// The stuck cards' button icons are plain SVG, not icon boxes: one element fewer for each card
// that scrolls into the long list.
function ButtonGlyph({ icon }: { icon: string }) {
  // Falls back to the icon component when plainIcon has no element to give for this icon.
  return plainIcon(icon, "qv-pay-glyph") ?? <IonIcon icon={icon} />;
}

/** One list row with two icon buttons at its end. */
function ActionRow({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <div className="qv-pay-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-xs-title qv-pay-wrap">{title}</div>
          <div className="qv-xs-subtitle">{subtitle}</div>
        </div>
        <div className="qv-pay-icons">{children}</div>
      </div>
    </div>
  );
}

/**
 * The button shows no text, so the label serves both as its accessible name and as the tooltip.
 */
function IconAction({
  label,
  icon,
  color,
  disabled,
  onTap,
}: {
  label: string;
  icon: string;
  color: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-pay-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      style={{ color }}
      onClick={onTap}
    >
      <IonIcon icon={icon} />
    </button>
  );
}

/**
 * Neither button asks for confirmation: a tap posts at once, and the row leaves the list with the
 * reload that follows a success.
 */
const ReviewRow = memo(function ReviewRow({ record, busy, actions }: RowProps) {
  const row = reviewRow(record);
  return (
    <ActionRow title={row.title} subtitle={row.subtitle}>
      <IconAction
        label="Confirm"
        icon={checkmarkCircle}
        color={palette.green}
        disabled={busy}
        onTap={() => actions.confirmReview(record)}
      />
      <IconAction
        label="Reverse"
        icon={arrowUndo}
        color={palette.red}
        disabled={busy}
        onTap={() => actions.reverse(record)}
      />
    </ActionRow>
  );
});

const C2bRow = memo(function C2bRow({ record, busy, actions }: RowProps) {
  // The title can come from bill_ref, but crediting reads account alone. A deposit with the
  // reference ACC9 and no account is titled "ACC9" and still asks staff to type an account.
  const row = c2bRow(record);
  return (
    <ActionRow title={row.title} subtitle={row.subtitle}>
      <IconAction
        label="Credit"
        icon={checkmarkCircle}
        color={palette.green}
        disabled={busy}
        onTap={() => actions.credit(record)}
      />
      <IconAction
        label="Ignore"
        icon={closeCircle}
        color={palette.red}
        disabled={busy}
        onTap={() => actions.ignore(record)}
      />
    </ActionRow>
  );
});

/** Asks for the account a deposit goes to; "OK" is disabled while the field is blank. */
function AccountDialog({ close }: { close: (value?: string) => void }) {
  const [account, setAccount] = useState("");
  // Judged on the trimmed text, as is the value handed to close: three spaces keep OK disabled,
  // and a typed " demo001 " is credited as "demo001".
  const blank = account.trim() === "";
  return (
    <div className="qv-pay-dialog">
      <h2 className="qv-pay-dialog-title">Customer account</h2>
      <TextField
        label="Account / username"
        value={account}
        onChange={setAccount}
      />
      <div className="qv-pay-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        {/* Disabled while blank: an account must be named, and the user sees why OK waits. */}
        <IonButton disabled={blank} onClick={() => close(account.trim())}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
