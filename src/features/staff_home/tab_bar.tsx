/** The tab row under a staff screen's app bar; the chosen tab is underlined. */
export function TabBar({
  tabs,
  chosen,
  onChoose,
}: {
  tabs: readonly string[];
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
          className={`qv-tab${chosen === i ? " qv-tab--on" : ""}`}
          onClick={() => onChoose(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
