import { createContext, useContext, useMemo, type ReactNode } from "react";
import { flagTrue, line, rec } from "../../../core/read";
import { EmptyView } from "../../../widgets/common";
import { showConfirm, showForm } from "../../../widgets/dialogs";
import { useAction, type ActionRunner } from "../../../widgets/hooks/actions";
import { useLoad, type LoadState } from "../../../widgets/hooks/loading";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { IonIcon } from "../../../widgets/ionic";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import {
  ACTION_CONFIRMS,
  actionSuccessText,
  formFieldError,
  signalBar,
  type OnuFormField,
} from "./onu_detail";
import { onuRecordRequest } from "./requests";
import "./onu.css";

/** What every tab and section of an ONU record shares: its reply and its operations. */
export interface OnuRecord {
  source: string;
  ref: string;
  title: string;
  q: { source: string; ref: string };
  /** The last device reply; none before the first load succeeded. */
  reply: Record<string, unknown> | null;
  item: Record<string, unknown>;
  supports: Record<string, unknown>;
  isHuawei: boolean;
  /** True while post() (including its reload) or a tab's run() is under way. */
  busy: boolean;
  /** False once the record screen has closed. */
  shown(): boolean;
  /** Loads the device again; the newest load wins. */
  load(): Promise<void>;
  /**
   * Posts the identity and then `body` (whose "source" and "ref" replace the record's) to
   * `path`; on success shows `success` and reloads (or closes the record with true when
   * `popAfter`). False after a refusal, whose message is shown; true once the server took it,
   * also when the record closed meanwhile.
   */
  post(
    path: string,
    body: Record<string, unknown>,
    success: string,
    popAfter?: boolean,
  ): Promise<boolean>;
  /** The record's action runner, for a tab that sends its own requests: its runs count in `busy`. */
  run: ActionRunner["run"];
  /** Asks (all but "refresh") and sends one quick action. */
  action(verb: string): Promise<void>;
  confirm(
    title: string,
    text: string,
    o?: { danger?: boolean; ok?: string },
  ): Promise<boolean>;
  /** The typed values under their keys, as typed; none when cancelled. */
  formDialog(
    title: string,
    fields: readonly OnuFormField[],
  ): Promise<Record<string, string> | null>;
}

export const OnuRecordContext = createContext<OnuRecord | null>(null);

export function useOnuRecord(): OnuRecord {
  const record = useContext(OnuRecordContext);
  if (!record) throw new Error("useOnuRecord outside an ONU record");
  return record;
}

const PASSWORD_KEYS = new Set(["password", "wan_password"]);

/** The record screen's load and operations; the screen hands the result to its tabs. */
export function useOnuRecordState(
  source: string,
  ref: string,
  title: string,
): { record: OnuRecord; load: LoadState<Record<string, unknown>> } {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  // The identity and the operations keep their identity for the record's life, so a tab may
  // depend on them in its own effects and loads.
  const q = useMemo(() => ({ source, ref }), [source, ref]);
  const load = useLoad({
    requests: () => [onuRecordRequest(session, q)],
    read: ([record]) => rec(record),
    what: "this ONU",
  });
  // Posts may overlap (a tab's save while a quick action runs): busy until the last one ends.
  const { busy, run } = useAction();

  const shown = useStableCallback(() => screen.isShown());
  const confirm = useStableCallback(
    (t: string, body: string, o: { danger?: boolean; ok?: string } = {}) =>
      showConfirm(nav, {
        title: t,
        text: body,
        ok: o.ok ?? "Continue",
        danger: o.danger ?? false,
      }),
  );
  const post = useStableCallback(
    async (
      path: string,
      body: Record<string, unknown>,
      success: string,
      popAfter = false,
    ): Promise<boolean> => {
      // Accepted also when the record closed before the answer came.
      let accepted = false;
      await run(
        async () => {
          await session.api.postSlow(path, { ...q, ...body });
          accepted = true;
        },
        {
          success,
          snackWhenGone: "none",
          then: () => (popAfter ? screen.pop(true) : load.reload()),
          wait: true,
        },
      );
      return accepted;
    },
  );
  const action = useStableCallback(async (verb: string) => {
    const ask = ACTION_CONFIRMS[verb];
    if (verb !== "refresh" && ask) {
      const yes = await confirm(ask.title, ask.text, { danger: ask.danger });
      if (!yes) return;
    }
    await post(
      "/isp/onu/action",
      { do: verb },
      actionSuccessText(verb),
      verb === "delete",
    );
  });
  const formDialog = useStableCallback(
    async (t: string, fields: readonly OnuFormField[]) => {
      const values = await showForm(nav, {
        title: t,
        asTyped: true,
        fields: fields.map((f) => ({
          key: f.key,
          label: f.label,
          hint: f.hint,
          initial: f.initial,
          maxLength: f.maxLength,
          keyboard: f.number ? "number" : "text",
          secret: PASSWORD_KEYS.has(f.key),
          validate: (v: string) => formFieldError(f, v),
        })),
      });
      return values ?? null;
    },
  );

  const reply = load.data ?? null;
  const reload = load.reload;
  const record = useMemo<OnuRecord>(
    () => ({
      source,
      ref,
      title,
      q,
      reply,
      item: rec(reply?.item),
      supports: rec(reply?.supports),
      isHuawei: flagTrue(reply?.is_huawei),
      busy,
      shown,
      load: reload,
      run,
      post,
      action,
      confirm,
      formDialog,
    }),
    [
      source,
      ref,
      title,
      q,
      reply,
      busy,
      shown,
      reload,
      run,
      post,
      action,
      confirm,
      formDialog,
    ],
  );
  return { record, load };
}

/** A heading over a group of cards. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="qv-onu-section">{children}</h3>;
}

/** One row of an actions card; without `onTap` it is greyed and does nothing. */
export function ActionTile({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap?: () => unknown;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={`qv-onu-tile${danger ? " qv-onu-tile--danger" : ""}`}
      disabled={!onTap}
      onClick={() => void onTap?.()}
    >
      <IonIcon icon={icon} className="qv-onu-tile-icon" aria-hidden="true" />
      <span className="qv-onu-tile-texts">
        <span className="qv-onu-tile-title">{title}</span>
        {subtitle ? (
          <span className="qv-onu-tile-subtitle">{subtitle}</span>
        ) : null}
      </span>
    </button>
  );
}

/** The optical signal's class over a bar filled by its strength; nothing without a reading. */
export function SignalBarView({ rx }: { rx: unknown }) {
  const bar = signalBar(rx);
  if (!bar) return null;
  return (
    <div className="qv-onu-signal">
      <span className="qv-onu-signal-label" style={{ color: bar.color }}>
        {bar.label}
      </span>
      <div
        className="qv-onu-signal-track"
        role="meter"
        aria-label={bar.label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={bar.fill}
      >
        <div
          className="qv-onu-signal-fill"
          style={{ width: `${bar.fill * 100}%`, background: bar.color }}
        />
      </div>
    </div>
  );
}

/** A rounded label in a colour, on the same colour faintly; a server's text cut as a line. */
export function Pill({ text: label, color }: { text: string; color: string }) {
  return (
    <span className="qv-onu-pill" style={{ color, background: `${color}26` }}>
      {line(label)}
    </span>
  );
}

/** A small capitalised label over a selectable value (a line); "-" for nothing. */
export function Field({ label, value }: { label: string; value: unknown }) {
  const shown = line(value);
  return (
    <div className="qv-onu-field">
      <span className="qv-onu-field-label">{label.toUpperCase()}</span>
      <span className="qv-onu-field-value">{shown === "" ? "-" : shown}</span>
    </div>
  );
}

/** A tab whose content comes in a later version of the app. */
export function PlaceholderTab({ title }: { title: string }) {
  return (
    <div className="qv-onu-placeholder">
      <h3 className="qv-onu-section">{title}</h3>
      <EmptyView message="This tab is coming soon." />
    </div>
  );
}
