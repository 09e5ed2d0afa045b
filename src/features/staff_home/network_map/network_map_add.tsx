/*
 * Runs the steps between choosing a spot on the map and having something new there. The sheet's
 * answer picks one of three paths; the equipment path is also open to callers directly, for
 * installing inside a site. Each path is a chain of awaited sheets, screens and code loads, and
 * after each of these the code checks that the map screen is still shown before it goes on. Pins
 * and equipment are sent through the shared writes, while a new customer is created by its own
 * screen and followed by a reload.
 */
import {
  businessOutline,
  personAddOutline,
  personOutline,
} from "ionicons/icons";
import { PhoneLocation } from "../../../core/location";
import type { GeoPosition } from "../../../core/platform/geolocation";
import { line, recs, text, type Rec } from "../../../core/read";
import { IonIcon } from "../../../widgets/ionic";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { AddCustomerScreen, NodeFormScreen } from "../../screens";
import { mapName } from "./network_map";
import type { MapWrites } from "./network_map_writes";
import { addNodeBody } from "./node_form";
import "./network_map_add.css";

/**
 * Latitude first, then longitude, as in the map model's points.
 */
type Point = [number, number];

type AddChoice = "customer" | "pin" | "equipment";

export interface MapAdding {
  /** The add sheet for a point; `gps` when the point is the phone's own position. */
  showAddSheet(point: Point, gps?: boolean): Promise<void>;
  /** Picks a type and describes it, then adds it at the point or inside the site. */
  addNode(at: { point?: Point; site?: Rec }): Promise<void>;
}

/** Adding to the map from a point: a new customer, an existing customer's pin, or equipment. */
export function useMapAdding(deps: {
  writes: MapWrites;
  /**
   * Called here only once a new customer has been created; the other two paths end in
   * `writes.write`.
   */
  reload: () => Promise<void>;
  /** The phone's last fix, for the accuracy under "Add at my location". */
  lastFix: () => GeoPosition | null;
}): MapAdding {
  const nav = useNavigator();
  const screen = useScreen();
  const { writes } = deps;

  const addNode = async (at: { point?: Point; site?: Rec }) => {
    const site = at.site ?? null;
    // Null and undefined differ here: null means no site was given and the node stands on its own,
    // undefined means the site has no id that can be used. The second stops before any sheet
    // opens, so the node can't end up outside the site it was meant for.
    const siteId = site === null ? null : idToUse(site.id);
    if (siteId === undefined) return;
    const meta = await writes.ensureMeta();
    if (meta === null || !screen.isShown()) return;
    const all = recs(meta.node_types);
    // Inside a site only types marked with a real true are offered; a missing flag or a 1 leaves
    // the type out.
    const types =
      site === null ? all : all.filter((t) => t.installable === true);
    const title =
      site === null
        ? "What are you adding?"
        : `Install inside ${mapName("node", site)}`;
    // The picker's code is loaded only when it is needed. The load is a wait like any other, so
    // the screen is checked again after it.
    const { TypePicker } = await import("./node_form_screen");
    if (!screen.isShown()) return;
    const type = await nav.showSheet<Rec>((close) => (
      <TypePicker types={types} title={title} close={close} />
    ));
    if (!type || !screen.isShown()) return;
    const values = await nav.push<Rec>(
      route(NodeFormScreen, { typeEntry: type, meta, siteId }),
    );
    if (!values || !screen.isShown()) return;
    // Null when installing inside a site without a point; the site's id then says where the node
    // belongs.
    const point = at.point ? { lat: at.point[0], lng: at.point[1] } : null;
    await writes.write(
      "/isp/map/nodes",
      addNodeBody(text(type.key), values, { siteId, point }),
      `${line(type.label)} added.`,
    );
  };

  const showAddSheet = async (point: Point, gps = false) => {
    // The fix supplies only the accuracy text; the coordinates shown and sent are those of
    // `point`. Without a fix the accuracy is left out: -1.28, 36.82 reads "-1.280000, 36.820000".
    const fix = gps ? deps.lastFix() : null;
    const where =
      `${point[0].toFixed(6)}, ${point[1].toFixed(6)}` +
      (fix ? ` · ${PhoneLocation.accuracy(fix)}` : "");
    const choice = await nav.showSheet<AddChoice>((close) => (
      <AddSheet
        title={gps ? "Add at my location" : "Add here"}
        where={where}
        close={close}
      />
    ));
    if (!choice || !screen.isShown()) return;
    if (choice === "customer") {
      const created = await nav.push<boolean>(
        route(AddCustomerScreen, { latitude: point[0], longitude: point[1] }),
      );
      // Only a true result reloads; leaving the customer screen without one changes nothing on the
      // map.
      if (created === true && screen.isShown()) await deps.reload();
    } else if (choice === "pin") {
      const { CustomerSearchDialog } = await import("./map_search_dialogs");
      if (!screen.isShown()) return;
      const c = await nav.showDialog<Rec>((close) => (
        <CustomerSearchDialog close={close} />
      ));
      if (!c || !screen.isShown()) return;
      const id = idToUse(c.id);
      // A customer without a usable id can't be pinned, so nothing is sent.
      if (id === undefined) return;
      await writes.write(
        "/isp/map/set-location",
        { customer_id: id, latitude: point[0], longitude: point[1] },
        `${mapName("customer", c)} pinned.`,
      );
    } else {
      await addNode({ point });
    }
  };

  return { showAddSheet, addNode };
}

/**
 * Shown in this order. `choice` is also each button's React key, so it has to stay unique.
 */
const CHOICES: {
  choice: AddChoice;
  icon: string;
  title: string;
  sub: string;
}[] = [
  {
    choice: "customer",
    icon: personAddOutline,
    title: "New customer here",
    sub: "Create the customer with this as their location",
  },
  {
    choice: "pin",
    icon: personOutline,
    title: "Existing customer lives here",
    sub: "Search and pin (or re-pin) a customer",
  },
  {
    choice: "equipment",
    icon: businessOutline,
    title: "Equipment here",
    sub: "Site, OLT, splitter, FAT, radio, ONU...",
  },
];

function AddSheet({
  title,
  where,
  close,
}: {
  title: string;
  where: string;
  /**
   * The choice handed over here is what `showAddSheet` is awaiting; closing without one ends the
   * flow there.
   */
  close: (choice?: AddChoice) => void;
}) {
  return (
    <div className="qv-map-add">
      <div className="qv-map-add-title">{title}</div>
      <div className="qv-map-add-where">{where}</div>
      {CHOICES.map((c) => (
        <button
          key={c.choice}
          type="button"
          className="qv-map-add-line"
          onClick={() => close(c.choice)}
        >
          <IonIcon
            icon={c.icon}
            className="qv-map-add-icon"
            aria-hidden="true"
          />
          <span className="qv-map-add-texts">
            <span className="qv-map-add-line-title">{c.title}</span>
            <span className="qv-map-add-line-sub">{c.sub}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
