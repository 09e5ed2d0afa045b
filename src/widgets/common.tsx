import { IonButton, IonIcon } from "./ionic";
import { alertCircleOutline, eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { capLine } from "../core/read";
import { WholeText } from "./whole_text_view";
import { palette } from "../core/theme";

// The navigator shows it without the rest of this module, which start-up does not need.
export { LoadingView } from "./loading_view";

/** A failed load: the message and a "Retry" that runs the load again. */
export function ErrorView({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  return (
    <div className="qv-center qv-error-view" role="alert">
      <IonIcon
        icon={alertCircleOutline}
        className="qv-error-icon"
        aria-hidden="true"
      />
      <div className="qv-error-message">
        <WholeText text={message} />
      </div>
      <IonButton fill="outline" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/** A grey message in the middle of the available space (line breaks kept). */
export function EmptyView({ message }: { message: string }) {
  return (
    <div className="qv-center">
      <div className="qv-empty-message">{message}</div>
    </div>
  );
}

/** A figure tile: icon in a colour, the value over its label. */
export function StatTile({
  icon,
  color,
  value,
  label,
}: {
  icon: string;
  color: string;
  value: string;
  label: string;
}) {
  return (
    <div className="qv-stat-tile">
      <IonIcon
        icon={icon}
        style={{ color }}
        className="qv-stat-icon"
        aria-hidden="true"
      />
      <div className="qv-stat-text">
        <div className="qv-stat-value">{capLine(value)}</div>
        <div className="qv-stat-label">{capLine(label)}</div>
      </div>
    </div>
  );
}

/** A money tile whose amount stays hidden until the eye is tapped. */
export function MaskableStatTile({
  icon,
  color,
  prefix,
  amount,
  label,
}: {
  icon: string;
  color: string;
  prefix: string;
  amount: string;
  label: string;
}) {
  const [revealed, setRevealed] = useState(false);
  return (
    <div className="qv-stat-tile">
      <IonIcon
        icon={icon}
        style={{ color }}
        className="qv-stat-icon"
        aria-hidden="true"
      />
      <div className="qv-stat-text">
        <div className="qv-stat-value-row">
          <span className="qv-stat-value">
            {capLine(revealed ? `${prefix} ${amount}` : `${prefix} •••••`)}
          </span>
          <button
            type="button"
            className="qv-eye"
            aria-label={revealed ? "Hide amount" : "Show amount"}
            onClick={() => setRevealed((r) => !r)}
          >
            <IonIcon icon={revealed ? eyeOutline : eyeOffOutline} />
          </button>
        </div>
        <div className="qv-stat-label">{capLine(label)}</div>
      </div>
    </div>
  );
}

/** A card with a title row (title, optional subtitle, optional trailing part) over its body. */
export function SectionCard({
  title,
  subtitle,
  trailing,
  children,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section className="qv-card qv-section-card">
      <div className="qv-section-header">
        <div className="qv-section-titles">
          <div className="qv-section-title">{capLine(title)}</div>
          {subtitle ? (
            <div className="qv-section-subtitle">{capLine(subtitle)}</div>
          ) : null}
        </div>
        {trailing ? (
          <div className="qv-section-trailing">{trailing}</div>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/** The colour of a status word; the comparison is exact and case-sensitive. */
export function statusColor(status: string): string {
  switch (status) {
    case "active":
    case "paid":
    case "ok":
      return palette.green;
    case "expired":
    case "failed":
    case "suspended":
      return palette.red;
    case "pending":
    case "paused":
      return palette.amber;
    default:
      return palette.grey;
  }
}

/** A small pill with the status word in its colour. */
export function StatusBadge({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <span
      className="qv-badge"
      style={{
        color,
        backgroundColor: `color-mix(in srgb, ${color} 15%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} 35%, transparent)`,
      }}
    >
      {capLine(status)}
    </span>
  );
}
