/*
 * Renders the two steps of describing equipment for the network map: a sheet that lists node types
 * by section, and a form whose fields depend on the type chosen. The form's fields live in one
 * state object seeded by nodeFormStart, with the picked ONU and the last save error kept beside
 * it. Edits merge patches into that object, and saving hands it to nodeFormSave, which yields
 * either the values the screen pops with or a message shown above the button. Customer and ONU
 * lookups run in dialogs whose results are applied only while the screen is still shown.
 */
import {
  closeOutline,
  gitNetworkOutline,
  personOutline,
  searchOutline,
} from "ionicons/icons";
import { useState } from "react";
import {
  flagTrue,
  line,
  recordId,
  recs,
  text,
  type Rec,
} from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { DropDown, type DropDownOption } from "../../../widgets/drop_down";
import { TextField } from "../../../widgets/form";
import { IonButton, IonContent, IonIcon } from "../../../widgets/ionic";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { CustomerSearchDialog, OnuSearchDialog } from "./map_search_dialogs";
import {
  customerPickTile,
  onuPickTile,
  routerOptionLabel,
  siteOptionLabel,
} from "./map_search";
import { NODE_ICON_PATHS } from "./network_map_icons";
import { hexColor, NODE_BLUE_GREY, nodeIconKey } from "./network_map";
import {
  hasCapacity,
  nodeFormSave,
  nodeFormStart,
  typePickerGroups,
} from "./node_form";
import "./node_form.css";
import { TextAreaField } from "../../../widgets/text_area_field";

/** The icon of a node type in white on a disc of its colour. */
function TypeBadge({ type }: { type: Rec }) {
  // Hidden from assistive technology because the button around it already carries the type's label
  // as text.
  return (
    <span
      className="qv-nf-badge"
      style={{ background: hexColor(type.color, NODE_BLUE_GREY) }}
      aria-hidden="true"
    >
      <svg viewBox="0 0 24 24" width="16" height="16">
        <path d={NODE_ICON_PATHS[nodeIconKey(type.key)]} fill="#fff" />
      </svg>
    </span>
  );
}

/** The sheet where staff choose what they are adding; closes with the type entry tapped. */
export function TypePicker({
  types,
  title,
  close,
}: {
  types: Rec[];
  title: string;
  close: (type?: Rec) => void;
}) {
  // A type whose group is not among the fixed sections of typePickerGroups gets no button here.
  // The index in the button's key keeps React keys distinct when two entries have the same key
  // text.
  return (
    <div className="qv-nf-picker">
      <div className="qv-nf-picker-title">{title}</div>
      {typePickerGroups(types).map((g) => (
        <section key={g.group} aria-label={g.heading}>
          <div className="qv-nf-heading">{g.heading}</div>
          {g.types.map((t, i) => (
            <button
              key={`${text(t.key)}-${i}`}
              type="button"
              className="qv-nf-type"
              onClick={() => close(t)}
            >
              <TypeBadge type={t} />
              <span>{line(t.label)}</span>
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * A row that opens a search when tapped. Given onClear, it shows a clear button in place of the
 * search icon. That button sits beside the main one, not inside it, so clearing does not also run
 * onTap.
 */
function PickerTile({
  icon,
  title,
  subtitle,
  onTap,
  onClear,
}: {
  icon: string;
  title: string;
  subtitle: string | null;
  onTap: () => void;
  onClear?: () => void;
}) {
  return (
    <div className="qv-nf-tile">
      <button type="button" className="qv-nf-tile-main" onClick={onTap}>
        <IonIcon icon={icon} className="qv-nf-tile-icon" aria-hidden="true" />
        <span className="qv-nf-tile-texts">
          <span className="qv-nf-tile-title">{title}</span>
          {subtitle ? <span className="qv-nf-tile-sub">{subtitle}</span> : null}
        </span>
        {onClear ? null : (
          <IonIcon
            icon={searchOutline}
            className="qv-nf-tile-end"
            aria-hidden="true"
          />
        )}
      </button>
      {onClear ? (
        <IonButton
          fill="clear"
          className="qv-nf-tile-clear"
          aria-label="Clear"
          onClick={onClear}
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * Describes one node, new or existing, and pops with the values to send (nothing on back). It
 * writes nothing itself: the map screen sends what it returns.
 */
export function NodeFormScreen({
  typeEntry,
  meta,
  node = null,
  siteId = null,
}: {
  typeEntry: Rec;
  meta: Rec;
  node?: Rec | null;
  /**
   * A site already settled by the caller: it seeds the form and suppresses the question of where
   * the node is.
   */
  siteId?: number | null;
}) {
  const screen = useScreen();
  const nav = useNavigator();
  const isNew = node === null;
  const key = text(typeEntry.key);
  // The initialiser runs on the first render only, so a later change of node or siteId does not
  // overwrite what has been typed.
  const [form, setForm] = useState(() => nodeFormStart(node, siteId));
  const [onu, setOnu] = useState<Rec | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest state rather than the one this render saw, so a customer that arrives
  // after an awaited dialog does not undo other edits.
  const set = (patch: Partial<typeof form>) =>
    setForm((f) => ({ ...f, ...patch }));

  // A router or site without a usable id cannot be chosen: it would be saved as another.
  const routers: DropDownOption<number | null>[] = recs(meta.routers).flatMap(
    (r) => {
      const id = recordId(r.id);
      return id === undefined
        ? []
        : [{ label: routerOptionLabel(r), value: id }];
    },
  );
  const sites = recs(meta.sites);
  // With the first option siteId stays null and nodeFormSave sends no parent_id; choosing a site
  // with id 7 sends parent_id 7 for a new node.
  const siteOptions: DropDownOption<number | null>[] = [
    { label: "Its own pin at this spot", value: null },
    ...sites.flatMap((s) => {
      const id = recordId(s.id);
      return id === undefined ? [] : [{ label: siteOptionLabel(s), value: id }];
    }),
  ];
  // Tests the siteId the caller passed, not form.siteId, so the question stays on screen after a
  // site has been chosen.
  const askWhere =
    isNew &&
    flagTrue(typeEntry.installable) &&
    siteId === null &&
    sites.length > 0;

  const linkCustomer = async () => {
    const c = await nav.showDialog<Rec>((close) => (
      <CustomerSearchDialog close={close} />
    ));
    // The dialog can close without a pick, and the screen can be gone by then. A customer without
    // a usable id is ignored because nodeFormSave sends that id as customer_id.
    if (c && screen.isShown() && idToUse(c.id) !== undefined)
      set({ customer: c });
  };
  const pickOnu = async () => {
    const picked = await nav.showDialog<Rec>((close) => (
      <OnuSearchDialog close={close} />
    ));
    // Kept as the whole record, since nodeFormSave reads its source and ref only at save time.
    if (picked && screen.isShown()) setOnu(picked);
  };

  const _save = () => {
    const r = nodeFormSave({ ...form, typeEntry, isNew, onu });
    if (!r.ok) {
      // The screen stays open with its fields intact. The one refusal nodeFormSave gives is for a
      // new ONU node with no ONU picked.
      setError(r.error);
      return;
    }
    // For example, a new mikrotik node labelled " Core " with router 12, empty notes, no site and
    // a type without capacity pops { label: "Core", notes: "", mikrotik_id: 12 }.
    screen.pop(r.values);
  };

  const customerTile = customerPickTile(form.customer);
  const onuTile = onuPickTile(onu);
  return (
    <>
      <AppBar title={`${isNew ? "Add " : "Edit "}${line(typeEntry.label)}`} />
      <IonContent className="ion-padding">
        <div className="qv-nf-form">
          <TextField
            label="Name / label"
            value={form.label}
            onChange={(label) => set({ label })}
          />
          {hasCapacity(typeEntry) ? (
            <TextField
              label={`Capacity (${line(typeEntry.capacity)})`}
              inputmode="numeric"
              value={form.capacity}
              onChange={(capacity) => set({ capacity })}
            />
          ) : null}
          {key === "mikrotik" ? (
            <DropDown
              label="Which router is this?"
              value={form.routerId}
              options={routers}
              onChoose={(routerId) => set({ routerId })}
            />
          ) : null}
          {key === "home_router" ? (
            <>
              <TextField
                label="WiFi name (SSID)"
                value={form.ssid}
                onChange={(ssid) => set({ ssid })}
              />
              <PickerTile
                icon={personOutline}
                title={customerTile.title}
                subtitle={customerTile.subtitle}
                onTap={() => void linkCustomer()}
                onClear={
                  form.customer === null
                    ? undefined
                    : () => set({ customer: null })
                }
              />
            </>
          ) : null}
          {key === "onu" && isNew ? (
            <PickerTile
              icon={gitNetworkOutline}
              title={onuTile.title}
              subtitle={onuTile.subtitle}
              onTap={() => void pickOnu()}
            />
          ) : null}
          {askWhere ? (
            <DropDown
              label="Where is it?"
              value={form.siteId}
              options={siteOptions}
              onChoose={(s) => set({ siteId: s })}
            />
          ) : null}
          <TextAreaField
            label="Notes"
            rows={3}
            value={form.notes}
            onChange={(notes) => set({ notes })}
          />
          {error !== null ? (
            <div className="qv-nf-error" role="alert">
              {line(error)}
            </div>
          ) : null}
          <IonButton expand="block" onClick={_save}>
            {isNew ? "Add to map" : "Save"}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
