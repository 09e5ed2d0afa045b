import { IonIcon } from "./ionic";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useState } from "react";
import { isolate } from "../core/bidi";
import { capLine } from "../core/read";
import { StatTileFrame } from "./common";

// In a module of its own, apart from ./common.tsx: its eye icons are the dashboard's alone, and
// the screens drawn with the common views at a start-up do not bring them.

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
    <StatTileFrame icon={icon} color={color} label={label}>
      <div className="qv-stat-value-row">
        <span className="qv-stat-value">
          {capLine(
            revealed ? `${prefix} ${isolate(amount)}` : `${prefix} •••••`,
          )}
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
    </StatTileFrame>
  );
}
