import type { MouseEventHandler } from "react";
import { IonIcon } from "./ionic";

/**
 * The app bar of a first screen that has no title and no back arrow, only one icon action in its
 * corner. It looks like the full app bar with one action but is plain markup: at start-up it is
 * drawn with the screen instead of waiting for the toolbar components.
 */
export function CornerBar({
  icon,
  label,
  onClick,
}: {
  icon: string;
  /** The action's accessible name and tooltip. */
  label: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
}) {
  return (
    <header className="qv-corner-bar">
      <button
        type="button"
        className="qv-corner-button"
        aria-label={label}
        title={label}
        onClick={onClick}
      >
        <IonIcon icon={icon} />
      </button>
    </header>
  );
}
