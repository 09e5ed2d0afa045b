import { IonIcon } from "./ionic";
import "./tab_bar.css";

/**
 * The tab row under a staff screen's app bar; the chosen tab is underlined. A `scrollable` row
 * keeps each tab as wide as its label and scrolls sideways when they do not fit.
 */
export function TabBar({
  tabs,
  chosen,
  onChoose,
  icons,
  scrollable = false,
}: {
  tabs: readonly string[];
  /** An icon over each tab's label, by position. */
  icons?: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
  scrollable?: boolean;
}) {
  return (
    <div
      className={`qv-tabbar${scrollable ? " qv-tabbar--scroll" : ""}`}
      role="tablist"
    >
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={chosen === i}
          className={`qv-tab${icons?.[i] ? " qv-tab--icon" : ""}${chosen === i ? " qv-tab--on" : ""}`}
          onClick={() => onChoose(i)}
        >
          {icons?.[i] ? (
            <IonIcon icon={icons[i]} className="qv-tab-icon" aria-hidden />
          ) : null}
          {label}
        </button>
      ))}
    </div>
  );
}
