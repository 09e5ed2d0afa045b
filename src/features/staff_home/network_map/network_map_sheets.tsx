/**
 * The network map's sheets and the cable form. Each shows the record as it was when tapped and
 * closes with what the user chose; the map screen acts only once the sheet has gone.
 */
import {
  createOutline,
  ellipsisVertical,
  gitNetworkOutline,
  moveOutline,
  navigateOutline,
  openOutline,
  trashOutline,
  analyticsOutline,
  mapOutline,
} from "ionicons/icons";
import { useState } from "react";
import {
  capLine,
  countAt,
  line,
  recordId,
  recs,
  text,
  textAt,
  type Rec,
} from "../../../core/read";
import { DropDown } from "../../../widgets/drop_down";
import { TextField } from "../../../widgets/form";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { MenuPopover, type MenuAnchor } from "../../../widgets/overflow_menu";
import { WholeText } from "../../../widgets/whole_text_view";
import { cableLength } from "./map_geometry";
import { NODE_ICON_PATHS } from "./network_map_icons";
import {
  hexColor,
  LINK_BLUE,
  mapName,
  mapStatusColor,
  nodeIconKey,
  NODE_BLUE_GREY,
  OFFLINE_RED,
  ONLINE_GREEN,
  STATUS_GREY,
} from "./network_map";
import { customerSheetRows, linkTypeLabel, nodeSheetRows } from "./map_sheets";
import { OltDevicesView } from "../onus/olt_devices";
import "./network_map_sheets.css";

/** A row of a sheet, its value shown whole (wrapping); nothing when it is missing or empty. */
export function _row(label: string, value: string | null | undefined) {
  // Only null, undefined and the empty string drop the row, so a value of "0" is still shown.
  // Callers can therefore pass an optional value straight in without testing it first.
  if (value === null || value === undefined || value === "") return null;
  // The key sits on the returned element because the node and customer sheets call this inside
  // `map`, where React needs one per item. Labels must therefore differ within one list of rows.
  return (
    <div className="qv-msheet-row" key={label}>
      <span className="qv-msheet-label">{label}</span>
      <span className="qv-msheet-value">
        <WholeText text={value} />
      </span>
    </div>
  );
}

/** The cable's length as the sheet shows it, or none below two points. */
export function _lengthOf(link: Rec): string | null {
  // A null from here goes straight to `_row`, which then leaves the Length row out of the cable
  // sheet.
  return cableLength(link.points);
}

/** A node type's icon drawn in a colour (the map's own icon set). */
function NodeIcon({ type, color }: { type: unknown; color: string }) {
  // The colour is applied as the SVG fill, so callers pass a finished CSS colour. The drawing is
  // hidden from screen readers because the node's name stands beside it as text.
  return (
    <svg
      className="qv-msheet-icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={color}
    >
      <path d={NODE_ICON_PATHS[nodeIconKey(type)]} />
    </svg>
  );
}

/**
 * Changes the first character only: "in service" becomes "In service", and letters further on keep
 * their case. An empty string stays empty.
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * What a node sheet closes with. The `node` carried by the first form is the record to act on,
 * which is the installed child rather than the sheet's own node when the choice came from an
 * `InstalledRow`. Read it from the choice instead of assuming the node that was tapped. "install"
 * carries no record, and "clients" hands on the reply that the OLT devices view gave.
 */
export type NodeChoice =
  | { act: "edit" | "move" | "link" | "delete"; node: Rec }
  | { act: "install" }
  | { act: "clients"; reply: Rec };

/** The node sheet: its rows, the OLT's devices of a Huawei ONU, and a site's equipment. */
export function NodeSheet({
  node,
  nodes,
  close,
}: {
  node: Rec;
  /** Every node of the map when the sheet opened (a site's equipment is among them). */
  nodes: Rec[];
  /**
   * Each call in this sheet and its rows passes a choice. Nothing here reports a dismissal without
   * one, so that case belongs to whoever opened the sheet.
   */
  close: (choice: NodeChoice) => void;
}) {
  const name = mapName("node", node);
  // The unchanged text is what `mapStatusColor` receives; capitals are added only to the displayed
  // word, so the colour lookup does not depend on how the status is shown. An empty status leaves
  // the label out altogether.
  const status = text(node.status);
  // Decides whether the "Installed here" part is drawn at all. A site without equipment still gets
  // it, with a count of 0, the Add button and a line saying that nothing is installed.
  const site = node.group === "site";
  // A rounded id may be another site's: its children are not told apart.
  const id = recordId(node.id);
  // The undefined check matters: without it, nodes that have no `parent_id` would equal the
  // undefined id and be listed as this site's equipment. The comparison is strict, so for id 4 a
  // `parent_id` of 4 matches, while "4" or null does not.
  const children =
    id === undefined ? [] : nodes.filter((n) => n.parent_id === id);
  // The devices view needs all three: type "onu", source "huawei" and a non-empty reference. An
  // ONU from another source, or one without a reference, shows just its rows and buttons.
  const oltRef = textAt(node, "onu_ref");
  // The children's keys join the id with the position in the list, so two records whose ids read
  // the same still get different keys.
  return (
    <div className="qv-msheet qv-msheet--tall" role="dialog" aria-label={name}>
      <div className="qv-msheet-head">
        <NodeIcon
          type={node.type}
          color={hexColor(node.color, NODE_BLUE_GREY)}
        />
        <h2 className="qv-msheet-title">{name}</h2>
        {status !== "" ? (
          <span
            className="qv-msheet-status"
            style={{ color: mapStatusColor(status, STATUS_GREY) }}
          >
            {capLine(capitalised(status))}
          </span>
        ) : null}
      </div>
      {nodeSheetRows(node).map((r) => _row(r.label, r.value))}
      {node.type === "onu" && node.onu_source === "huawei" && oltRef !== "" ? (
        <>
          <hr className="qv-msheet-divider" />
          <OltDevicesView
            oltRef={oltRef}
            compact
            onShowClients={(reply) => close({ act: "clients", reply })}
          />
        </>
      ) : null}
      <div className="qv-msheet-buttons">
        <IonButton onClick={() => close({ act: "edit", node })}>
          <IonIcon slot="start" icon={createOutline} />
          Edit
        </IonButton>
        <IonButton fill="outline" onClick={() => close({ act: "move", node })}>
          <IonIcon slot="start" icon={moveOutline} />
          Move
        </IonButton>
        <IonButton fill="outline" onClick={() => close({ act: "link", node })}>
          <IonIcon slot="start" icon={gitNetworkOutline} />
          Connect cable
        </IonButton>
        <IonButton
          fill="outline"
          className="qv-msheet-danger"
          onClick={() => close({ act: "delete", node })}
        >
          <IonIcon slot="start" icon={trashOutline} />
          Delete
        </IonButton>
      </div>
      {site ? (
        <>
          <hr className="qv-msheet-divider" />
          <div className="qv-msheet-installed">
            <span className="qv-msheet-strong">{`Installed here (${children.length})`}</span>
            <IonButton fill="clear" onClick={() => close({ act: "install" })}>
              Add
            </IonButton>
          </div>
          {children.length === 0 ? (
            <p className="qv-msheet-grey">
              No equipment installed at this site yet.
            </p>
          ) : (
            children.map((child, i) => (
              <InstalledRow
                key={`${text(child.id)}-${i}`}
                child={child}
                close={close}
              />
            ))
          )}
        </>
      ) : null}
    </div>
  );
}

/**
 * One piece of a site's equipment, with its own menu. It is given the sheet's `close`, so picking
 * a menu item ends the whole sheet and not just the menu. Edit, connect and delete are offered
 * here, but not move.
 */
function InstalledRow({
  child,
  close,
}: {
  child: Rec;
  close: (choice: NodeChoice) => void;
}) {
  // Each row holds its own anchor, so opening one menu leaves the other rows alone. Opening stores
  // the browser's click event with the flag; closing replaces the whole object, so no earlier
  // event is kept.
  const [menu, setMenu] = useState<MenuAnchor>({ open: false });
  const name = mapName("node", child);
  // Empty parts are filtered out before joining, so no stray separator appears. With type label
  // "FAT", 3 connected, capacity 16 and status "active" the line reads "FAT · 3/16 used · active";
  // without a capacity it is "FAT · active". A capacity of 0 still counts as present, since only
  // null and undefined are excluded.
  const second = [
    line(child.type_label),
    child.capacity !== undefined && child.capacity !== null
      ? `${countAt(child, "connected", "0")}/${countAt(child, "capacity")} used`
      : "",
    line(child.status),
  ]
    .filter((s) => s !== "")
    .join(" · ");
  // The button shows just an icon, so its spoken label includes the child's name; otherwise the
  // buttons of several rows would sound the same.
  return (
    <div className="qv-msheet-child">
      <NodeIcon
        type={child.type}
        color={hexColor(child.color, NODE_BLUE_GREY)}
      />
      <div className="qv-msheet-child-text">
        <div>{name}</div>
        {second !== "" ? <div className="qv-msheet-grey">{second}</div> : null}
      </div>
      <IonButton
        fill="clear"
        aria-label={`More for ${name}`}
        onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <MenuPopover
        anchor={menu}
        onClose={() => setMenu({ open: false })}
        items={[
          { label: "Edit", onTap: () => close({ act: "edit", node: child }) },
          {
            label: "Connect cable",
            // The cable starts from the child, not from the site whose sheet is open.
            onTap: () => close({ act: "link", node: child }),
          },
          {
            label: "Delete",
            // Must carry `child`: the receiver deletes the record named in the choice, and the
            // site itself is the other node within reach of this sheet.
            onTap: () => close({ act: "delete", node: child }),
          },
        ]}
      />
    </div>
  );
}

/**
 * Plain words without a record, unlike `NodeChoice`: this sheet offers actions on one customer
 * only, so the opener already knows whom the choice concerns.
 */
export type CustomerChoice = "open" | "move" | "link";

export function CustomerSheet({
  customer,
  close,
}: {
  customer: Rec;
  close: (choice: CustomerChoice) => void;
}) {
  // Only a real `true` counts as online. A missing, null or text value shows as Offline.
  const online = customer.online === true;
  const name = mapName("customer", customer);
  // The state is given both as a colour and as a word, each taken from `online`, so it can be read
  // without telling the colours apart.
  return (
    <div className="qv-msheet qv-msheet--tall" role="dialog" aria-label={name}>
      <div className="qv-msheet-head">
        <span
          className="qv-msheet-dot"
          style={{ background: online ? ONLINE_GREEN : OFFLINE_RED }}
        />
        <h2 className="qv-msheet-title">{name}</h2>
        <span
          className="qv-msheet-status"
          style={{ color: online ? ONLINE_GREEN : OFFLINE_RED }}
        >
          {online ? "Online" : "Offline"}
        </span>
      </div>
      {customerSheetRows(customer).map((r) => _row(r.label, r.value))}
      <div className="qv-msheet-buttons">
        <IonButton onClick={() => close("open")}>
          <IonIcon slot="start" icon={openOutline} />
          Open customer
        </IonButton>
        <IonButton fill="outline" onClick={() => close("move")}>
          <IonIcon slot="start" icon={moveOutline} />
          Move pin
        </IonButton>
        <IonButton fill="outline" onClick={() => close("link")}>
          <IonIcon slot="start" icon={gitNetworkOutline} />
          Connect cable
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows one cable and closes with the action alone; the opener has to remember which cable it was.
 */
export function LinkSheet({
  link,
  meta,
  close,
}: {
  link: Rec;
  /** The meta when the map holds one; the sheet never asks for it. */
  meta: Rec | null;
  close: (choice: "edit" | "delete") => void;
}) {
  // Uses `||` and not `??` because a label without text comes back as an empty string, which `??`
  // would keep as a blank title.
  const title = line(link.label) || "Cable";
  // The Customer row depends on the `online` key being present, not on its value: a cable without
  // the key has no such row, while one with `online: null` reads "offline".
  return (
    <div className="qv-msheet" role="dialog" aria-label={title}>
      <div className="qv-msheet-head">
        <IonIcon
          icon={analyticsOutline}
          className="qv-msheet-icon"
          style={{ color: hexColor(link.color, LINK_BLUE) }}
          aria-hidden="true"
        />
        <h2 className="qv-msheet-title">{title}</h2>
      </div>
      {_row("Type", linkTypeLabel(link, meta))}
      {_row("Cores", text(link.cores))}
      {_row("Length", _lengthOf(link))}
      {"online" in link
        ? _row("Customer", link.online === true ? "online" : "offline")
        : null}
      <div className="qv-msheet-buttons">
        <IonButton onClick={() => close("edit")}>
          <IonIcon slot="start" icon={createOutline} />
          Edit
        </IonButton>
        <IonButton
          fill="outline"
          className="qv-msheet-danger"
          onClick={() => close("delete")}
        >
          <IonIcon slot="start" icon={trashOutline} />
          Delete
        </IonButton>
      </div>
    </div>
  );
}

/** Where a moved pin goes: the phone's position, or a spot tapped on the map. */
export function MoveSheet({
  name,
  close,
}: {
  name: string;
  /**
   * Names the way only. No position is read here, so finding the phone or waiting for a tap on the
   * map is left to the opener.
   */
  close: (choice: "gps" | "pick") => void;
}) {
  return (
    <div className="qv-msheet" role="dialog" aria-label={`Move ${name}`}>
      <h2 className="qv-msheet-strong qv-msheet-move-title">{`Move ${name}`}</h2>
      <button
        type="button"
        className="qv-msheet-choice"
        onClick={() => close("gps")}
      >
        <IonIcon icon={navigateOutline} aria-hidden="true" />
        To where I am standing
      </button>
      <button
        type="button"
        className="qv-msheet-choice"
        onClick={() => close("pick")}
      >
        <IonIcon icon={mapOutline} aria-hidden="true" />
        Pick a spot on the map
      </button>
    </div>
  );
}

/**
 * All three are text, including the core count: " 24 " typed in the form is saved as "24", and an
 * empty field as "" rather than null.
 */
export type LinkValues = { link_type: string; cores: string; label: string };

/** The cable form; closes with the trimmed values on "Save", with nothing otherwise. */
export function LinkForm({
  types,
  ends,
  initial,
  close,
}: {
  types: Rec[];
  /** The names of a new cable's two ends; none when a cable is edited. */
  ends: { from: string; to: string } | null;
  /**
   * Read once, when the form mounts. Passing other values later does not change the fields, so
   * another cable needs a freshly mounted form.
   */
  initial: LinkValues;
  close: (values?: LinkValues) => void;
}) {
  const [type, setType] = useState(initial.link_type);
  // Held by the form and not by the field, so switching from a fiber type to another and back
  // brings the typed number back.
  const [cores, setCores] = useState(initial.cores);
  const [label, setLabel] = useState(initial.label);
  // Undefined when the cable's type is not in the list. The drop-down then shows no selection and
  // the Cores field is hidden, but `type` keeps the original key, so saving without choosing sends
  // it unchanged.
  const known = types.find((t) => text(t.key) === type);
  // `ends` alone separates the two uses: with it the form is titled "New cable", names both ends
  // and explains the straight line; with null it is "Edit cable" without those lines.
  return (
    <div className="qv-dlg qv-mlink">
      <h2 className="qv-dlg-title">
        <span>{ends === null ? "Edit cable" : "New cable"}</span>
      </h2>
      {ends !== null ? (
        <p className="qv-msheet-grey qv-mlink-ends">{`${ends.from}  →  ${ends.to}`}</p>
      ) : null}
      <DropDown<string | null>
        label="Type"
        value={known === undefined ? null : type}
        options={types.map((t) => ({
          label: text(t.label, text(t.key)),
          value: text(t.key),
        }))}
        onChoose={(v) => {
          // The drop-down's value type includes null because an unlisted type is shown as no
          // selection. A null is ignored here so that `type` stays a string.
          if (v !== null) setType(v);
        }}
      />
      {known?.fiber === true ? (
        <TextField
          label="Cores (optional)"
          inputmode="numeric"
          value={cores}
          onChange={setCores}
        />
      ) : null}
      <TextField label="Label (optional)" value={label} onChange={setLabel} />
      {ends !== null ? (
        <p className="qv-msheet-grey">
          Drawn as a straight line. Bend it along roads on the web map if
          needed.
        </p>
      ) : null}
      <div className="qv-dlg-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() =>
            close({ link_type: type, cores: cores.trim(), label: label.trim() })
          }
        >
          Save
        </IonButton>
      </div>
    </div>
  );
}

/** Types the form offers: every link type of the meta that is a record. */
export function linkTypes(meta: Rec): Rec[] {
  return recs(meta.link_types);
}
