import { IonIcon } from "../../widgets/ionic";

/** The tab row under a staff screen's app bar; the chosen tab is underlined. */
export function TabBar({
  tabs,
  chosen,
  onChoose,
  icons,
}: {
  tabs: readonly string[];
  /** An icon over each tab's label, by position. */
  icons?: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className="qv-tabbar" role="tablist">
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
