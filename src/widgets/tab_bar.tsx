/** A row of tabs under an app bar's toolbar; the chosen one is marked. */
export function TabBar({
  labels,
  chosen,
  onChoose,
}: {
  labels: readonly string[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className="qv-tabbar" role="tablist">
      {labels.map((label, i) => (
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
