import { IonIcon } from "./ionic";
import { chevronForward } from "ionicons/icons";

/** A whole-card choice: icon, title over subtitle, chevron; optionally outlined as the lead choice. */
export function ChoiceCard({
  icon,
  title,
  subtitle,
  highlight = false,
  iconColor,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  highlight?: boolean;
  /** The icon's colour when it is not the theme's violet. */
  iconColor?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`qv-card qv-choice-card${highlight ? " qv-choice-card--highlight" : ""}`}
      onClick={onTap}
    >
      <IonIcon
        icon={icon}
        className="qv-choice-icon"
        style={iconColor ? { color: iconColor } : undefined}
        aria-hidden="true"
      />
      <span className="qv-choice-text">
        <span className="qv-choice-title">{title}</span>
        <span className="qv-choice-subtitle">{subtitle}</span>
      </span>
      <IonIcon
        icon={chevronForward}
        className="qv-choice-chevron"
        aria-hidden="true"
      />
    </button>
  );
}
