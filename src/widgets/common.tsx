import { IonButton, IonIcon } from "./ionic";
import { alertCircleOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { capLine, line } from "../core/read";

// The navigator shows it without the rest of this module, which start-up does not need.
export { LoadingView } from "./loading_view";

/**
 * A failed load: the message and a "Retry" that runs the load again. The message is cut as a
 * line, so a server's megabyte of text never pushes Retry off the screen.
 */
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
      <div className="qv-error-message">{line(message)}</div>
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

/** A figure tile's frame: its icon in a colour beside the value (`children`) over its label. */
export function StatTileFrame({
  icon,
  color,
  label,
  children,
}: {
  icon: string;
  color: string;
  label: string;
  children: ReactNode;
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
        {children}
        <div className="qv-stat-label">{capLine(label)}</div>
      </div>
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
    <StatTileFrame icon={icon} color={color} label={label}>
      <div className="qv-stat-value">{capLine(value)}</div>
    </StatTileFrame>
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

/** The palette colour of a status word; the comparison is exact and case-sensitive. */
function statusTone(status: string): "green" | "red" | "amber" | "grey" {
  switch (status) {
    case "active":
    case "paid":
    case "ok":
      return "green";
    case "expired":
    case "failed":
    case "suspended":
      return "red";
    case "pending":
    case "paused":
      return "amber";
    default:
      return "grey";
  }
}

/**
 * A small pill with the status word in its colour. The colour is a class, not an inline style:
 * badges scroll into long lists by the thousand, and an inline colour is parsed for each and
 * keeps its badge from sharing the style worked out for the others.
 */
export function StatusBadge({ status }: { status: string }) {
  return (
    <span className={`qv-badge qv-badge--${statusTone(status)}`}>
      {capLine(status)}
    </span>
  );
}
