import { useState } from "react";
import { dayText, localDay } from "../core/days";
import { IonButton, IonDatetime } from "./ionic";
import type { Navigator } from "./navigator";
import "./range_dialog.css";

export type DayRange = { from: Date; to: Date };

/**
 * Asks for a range of days: a calendar for the first day and one for the last, from `first` (a
 * day text) to `last`'s day; the last day never before the first. Yields both days at local
 * midnight, or nothing when cancelled.
 */
export function pickDayRange(
  nav: Navigator,
  opts: { range: DayRange; first: string; last: Date },
): Promise<DayRange | undefined> {
  return nav.showDialog<DayRange>((close) => (
    <RangeDialog {...opts} close={close} />
  ));
}

function RangeDialog({
  range,
  first,
  last,
  close,
}: {
  range: DayRange;
  first: string;
  last: Date;
  close: (range?: DayRange) => void;
}) {
  const [from, setFrom] = useState(dayText(range.from));
  const [to, setTo] = useState(dayText(range.to));
  const [editing, setEditing] = useState<"from" | "to">("from");
  const lastDay = dayText(last);
  const apply = () => {
    const start = localDay(from);
    const end = localDay(to);
    if (start && end) close({ from: start, to: end });
  };
  const picked = (value: unknown) => {
    const day = typeof value === "string" ? localDay(value) : null;
    if (!day) return;
    const text = dayText(day);
    if (editing === "to") setTo(text);
    else {
      setFrom(text);
      // A first day after the last one moves the last one along (texts sort as days do).
      if (text > to) setTo(text);
    }
  };
  return (
    <div className="qv-range-dialog">
      <h2 className="qv-range-dialog-title">Date range</h2>
      <div className="qv-range-ends" role="tablist">
        {(
          [
            ["from", "From", from],
            ["to", "To", to],
          ] as const
        ).map(([key, label, day]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={editing === key}
            className={`qv-range-end${editing === key ? " qv-range-end--on" : ""}`}
            onClick={() => setEditing(key)}
          >
            <span className="qv-range-end-label">{label}</span>
            <span className="qv-range-end-day">{day}</span>
          </button>
        ))}
      </div>
      <IonDatetime
        key={editing}
        className="qv-range-calendar"
        presentation="date"
        color="primary"
        value={editing === "from" ? from : to}
        min={editing === "from" ? first : from}
        max={lastDay}
        onIonChange={(e) => picked(e.detail.value)}
      />
      <div className="qv-range-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={apply}>
          Apply
        </IonButton>
      </div>
    </div>
  );
}
