import { caretDown } from "ionicons/icons";
import { useState } from "react";
import { capLine } from "../core/read";
import { IonIcon } from "./ionic";
import { MenuPopover, type MenuAnchor } from "./overflow_menu";
import "./drop_down.css";

export interface DropDownOption<V> {
  label: string;
  value: V;
  /** Shown before the label, in the menu and in the field. */
  icon?: { icon: string; color?: string };
}

/**
 * A drop-down field: its label over the chosen entry, a menu of the entries on a tap. Every
 * choice is reported, the entry already chosen too; without entries it cannot be opened.
 */
export function DropDown<V>({
  label,
  value,
  options,
  onChoose,
  dense = false,
  icon,
  oneLine = false,
}: {
  label: string;
  value: V;
  options: readonly DropDownOption<V>[];
  onChoose: (value: V) => void;
  /** A small field without its label shown (a filter beside a search). */
  dense?: boolean;
  /** The field's own icon at its start. */
  icon?: string;
  /** Menu entries on one line each, cut with an ellipsis. */
  oneLine?: boolean;
}) {
  const [menu, setMenu] = useState<MenuAnchor>({ open: false });
  const chosen = options.find((o) => Object.is(o.value, value));
  return (
    <>
      <button
        type="button"
        className={`qv-dropdown${dense ? " qv-dropdown--dense" : ""}`}
        aria-label={label}
        aria-haspopup="menu"
        disabled={options.length === 0}
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
      >
        {icon ? <IonIcon icon={icon} className="qv-dropdown-icon" /> : null}
        {chosen?.icon ? (
          <IonIcon
            icon={chosen.icon.icon}
            className="qv-dropdown-icon"
            style={{ color: chosen.icon.color }}
          />
        ) : null}
        <span className="qv-dropdown-texts">
          {dense ? null : <span className="qv-dropdown-label">{label}</span>}
          <span className="qv-dropdown-value">
            {capLine(chosen?.label ?? "")}
          </span>
        </span>
        <IonIcon icon={caretDown} className="qv-dropdown-caret" />
      </button>
      <MenuPopover
        anchor={menu}
        cover
        {...(oneLine ? { className: "qv-dropdown-menu--oneline" } : {})}
        items={options.map((o) => ({
          label: capLine(o.label),
          ...(o.icon ? { icon: o.icon } : {}),
          onTap: () => onChoose(o.value),
        }))}
        onClose={() => setMenu({ open: false })}
      />
    </>
  );
}
