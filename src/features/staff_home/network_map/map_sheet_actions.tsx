/**
 * What a tap on the map opens and where its sheet leads: a node's, a customer's or a cable's
 * sheet, and from there the editor, a move, a new cable, a deletion (asked first) or the ONU's
 * clients.
 */
import { recs, text, type Rec } from "../../../core/read";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { idToUse, usableRefs } from "../../../widgets/record_id";
import { CustomerDetailScreen, NodeFormScreen } from "../../screens";
import type { CableEnd, MapModes } from "./map_modes";
import { deleteNodeText, initialLinkType } from "./map_sheets";
import { mapName, type MapReply } from "./network_map";
import type {
  CustomerChoice,
  LinkValues,
  NodeChoice,
} from "./network_map_sheets";
import type { MapWrites } from "./network_map_writes";

/**
 * Latitude first, then longitude: the moves below send p[0] as latitude and p[1] as longitude.
 */
type Point = [number, number];

// The sheets and forms come with the first tap that needs one, or once the map is drawn.
const loadSheets = () => import("./network_map_sheets");
const loadDialogs = () => import("../../../widgets/dialogs");

/**
 * The methods return nothing and do not wait: each starts its work and leaves the rest to the
 * sheets and forms that follow.
 */
export interface MapSheets {
  /** A pin tapped in `browse`: its sheet. */
  openPin(kind: "customer" | "node", record: Rec): void;
  /** The cables under a tap: the sheet of the one drawn on top. */
  openCables(links: Rec[]): void;
  /** The form of a new cable between two ends, once the far one was tapped. */
  newCable(from: CableEnd, to: CableEnd): void;
  /** Loads the sheets', the dialogs' and the node editor's code ahead of the first tap. */
  codeAhead(): void;
}

/**
 * Each flow loads the sheet's code, shows the sheet, and turns the choice into a write, another
 * screen or a map mode. The user may leave the map while code loads or a sheet is open, so
 * `screen.isShown()` is asked again after those waits; without it a sheet could open over another
 * screen. A sheet or form closed without a choice gives undefined and ends the flow.
 */
export function useMapSheets(deps: {
  writes: MapWrites;
  modes: MapModes;
  /** The records as they are when a sheet opens. */
  recordsNow: () => MapReply;
  /** The phone's position as a point (see my_position.ts). */
  myPoint: () => Promise<Point | null>;
  /** Equipment inside a site (see network_map_add.tsx). */
  addNode: (at: { site: Rec }) => Promise<void>;
  /** An ONU's clients around its pin, from its sheet's reply. */
  showOnuClients: (node: Rec, data: Rec) => void;
}): MapSheets {
  const screen = useScreen();
  const nav = useNavigator();
  const { writes, modes, recordsNow, myPoint } = deps;

  // Leaving the map while the dialog's code loads counts as a "no". The callers check the screen
  // once more afterwards, because the question itself may stay open for a while.
  const _confirm = async (title: string, body: string) => {
    const { showConfirm } = await loadDialogs();
    if (!screen.isShown()) return false;
    return showConfirm(nav, {
      title,
      text: body,
      ok: "Delete",
      danger: true,
      filled: true,
    });
  };

  // Gets a new point in one of two ways and passes it to `action`, which does the writing. With
  // "gps" the action runs here once the position is known; with "pick" it is handed to the map
  // mode along with the prompt.
  const _chooseNewPoint = async (
    name: string,
    action: (point: Point) => void,
  ) => {
    const { MoveSheet } = await loadSheets();
    if (!screen.isShown()) return;
    const how = await nav.showSheet<"gps" | "pick">((close) => (
      <MoveSheet name={name} close={close} />
    ));
    if (how === undefined || !screen.isShown()) return;
    if (how === "gps") {
      const p = await myPoint();
      // No position means no action, so the record stays where it was.
      if (p) action(p);
    } else {
      modes._pickOnMap(`Tap where ${name} should go`, action);
    }
  };

  // Serves both cable forms: `existing` alone edits a cable, `from` and `to` together create one.
  // The ids are checked before the form opens, so nobody fills in a form that could not be saved.
  const _linkForm = async ({
    existing,
    from,
    to,
  }: {
    existing?: Rec;
    from?: CableEnd;
    to?: CableEnd;
  }) => {
    // Nothing is written for a cable, or between ends, without a usable id.
    const id = existing ? idToUse(existing.id) : undefined;
    if (existing && id === undefined) return;
    if (!existing && from && to) {
      if (idToUse(from.id) === undefined || idToUse(to.id) === undefined)
        return;
    }
    // The form lists the link types from the meta, so it does not open without it.
    const meta = await writes.ensureMeta();
    if (meta === null || !screen.isShown()) return;
    // A cable of type "fiber" starts as "fiber"; a new one from a node to a customer has no type
    // of its own and starts as "drop". Cores and label are blank for a new cable.
    const initial: LinkValues = {
      link_type: initialLinkType(
        existing ?? null,
        from?.type ?? null,
        to?.type ?? null,
      ),
      cores: text(existing?.cores),
      label: text(existing?.label),
    };
    const { LinkForm } = await loadSheets();
    if (!screen.isShown()) return;
    const values = await nav.showDialog<LinkValues>((close) => (
      <LinkForm
        types={recs(meta.link_types)}
        ends={from && to ? { from: from.name, to: to.name } : null}
        initial={initial}
        close={close}
      />
    ));
    if (values === undefined || !screen.isShown()) return;
    // An edit sends only the form's values, never the ends. A new cable sends the type and id of
    // both ends along with them.
    if (existing)
      await writes.write(`/isp/map/links/${id}/update`, values, "Cable saved.");
    else if (from && to)
      await writes.write(
        "/isp/map/links",
        {
          from_type: from.type,
          from_id: from.id,
          to_type: to.type,
          to_id: to.id,
          ...values,
        },
        "Cable added.",
      );
  };

  // Expects an id that `_showNode` has already checked, and the warning text chosen there.
  const _deleteNode = async (node: Rec, id: number, body: string) => {
    const name = mapName("node", node);
    if (!(await _confirm(`Delete ${name}?`, body)) || !screen.isShown()) return;
    await writes.write(`/isp/map/nodes/${id}/delete`, {}, "Deleted.");
  };

  const _editNode = async (node: Rec, id: number) => {
    if (!usableRefs(node.mikrotik_id, node.customer_id)) return;
    const meta = await writes.ensureMeta();
    if (meta === null || !screen.isShown()) return;
    // A type the meta does not list gets an entry made from the node's own key and label, so the
    // form has a type to work with even then.
    const typeEntry = recs(meta.node_types).find(
      (t) => text(t.key) === text(node.type),
    ) ?? { key: node.type, label: node.type_label };
    const values = await nav.push<Rec>(
      route(NodeFormScreen, { typeEntry, meta, node }),
    );
    if (!values || !screen.isShown()) return;
    await writes.write(`/isp/map/nodes/${id}/update`, values, "Saved.");
  };

  const _showNode = async (node: Rec) => {
    // Taken once, so that the sheet and the count of installed items below work from the same
    // records.
    const nodes = recordsNow().nodes;
    const { NodeSheet } = await loadSheets();
    if (!screen.isShown()) return;
    const choice = await nav.showSheet<NodeChoice>((close) => (
      <NodeSheet node={node} nodes={nodes} close={close} />
    ));
    if (choice === undefined || !screen.isShown()) return;
    // Showing clients and installing equipment concern the tapped node itself, so both are settled
    // before the sheet's `choice.node` is looked at.
    if (choice.act === "clients") {
      deps.showOnuClients(node, choice.reply);
      return;
    }
    if (choice.act === "install") {
      void deps.addNode({ site: node });
      return;
    }
    // The sheet may hand back an item installed in the tapped node instead of the node itself; the
    // actions below then apply to that item.
    const target = choice.node;
    const id = idToUse(target.id);
    if (id === undefined) return;
    const name = mapName("node", target);
    // Compared by object identity, so the sheet has to return the same object for the tapped node;
    // a copy of it would be taken for an installed item.
    const child = target !== node;
    switch (choice.act) {
      case "edit":
        return _editNode(target, id);
      case "move":
        return _chooseNewPoint(name, (p) => {
          void writes.write(
            `/isp/map/nodes/${id}/update`,
            { action: "move", latitude: p[0], longitude: p[1] },
            "Moved.",
          );
        });
      case "link":
        return modes._startLink({ type: "node", id, name });
      case "delete": {
        // Counts direct children only. With target id 7 and parent ids 7, 7 and null the count is
        // 2, and the question speaks of "the 2 item(s) installed in it". The comparison is strict,
        // so a parent id "7" would not match the number 7.
        const installed = nodes.filter(
          (n) =>
            n.parent_id !== undefined &&
            n.parent_id !== null &&
            n.parent_id === target.id,
        ).length;
        return _deleteNode(
          target,
          id,
          child
            ? "Removes it and any cables attached."
            : deleteNodeText(installed),
        );
      }
    }
  };

  const _showCustomer = async (customer: Rec) => {
    const { CustomerSheet } = await loadSheets();
    if (!screen.isShown()) return;
    const choice = await nav.showSheet<CustomerChoice>((close) => (
      <CustomerSheet customer={customer} close={close} />
    ));
    if (choice === undefined || !screen.isShown()) return;
    // Checked only after the sheet closes: a customer without a usable id can still be looked at,
    // but not opened, moved or linked.
    const id = idToUse(customer.id);
    if (id === undefined) return;
    const name = mapName("customer", customer);
    if (choice === "open") {
      void nav.push(route(CustomerDetailScreen, { customerId: id }));
    } else if (choice === "move") {
      await _chooseNewPoint(name, (p) => {
        void writes.write(
          "/isp/map/set-location",
          { customer_id: id, latitude: p[0], longitude: p[1] },
          "Pin moved.",
        );
      });
    } else {
      // Only marks the near end. The form follows through `newCable` once the far end has been
      // tapped.
      modes._startLink({ type: "customer", id, name });
    }
  };

  const _showLink = async (link: Rec) => {
    const { LinkSheet } = await loadSheets();
    if (!screen.isShown()) return;
    // Read without waiting, unlike `ensureMeta` in the cable form, so the sheet opens with
    // whatever meta is at hand.
    const meta = writes.cachedMeta();
    const choice = await nav.showSheet<"edit" | "delete">((close) => (
      <LinkSheet link={link} meta={meta} close={close} />
    ));
    if (choice === undefined || !screen.isShown()) return;
    // Comes before the id check because `_linkForm` makes the same check itself.
    if (choice === "edit") return _linkForm({ existing: link });
    const id = idToUse(link.id);
    if (id === undefined) return;
    if (
      !(await _confirm("Delete this cable?", "Removes it from the map.")) ||
      !screen.isShown()
    )
      return;
    await writes.write(`/isp/map/links/${id}/delete`, {}, "Cable deleted.");
  };

  return {
    openPin: (kind, record) =>
      void (kind === "customer" ? _showCustomer(record) : _showNode(record)),
    openCables: (links) => {
      // The first link is the one drawn on top; with an empty list nothing opens.
      const top = links[0];
      if (top) void _showLink(top);
    },
    newCable: (from, to) => void _linkForm({ from, to }),
    codeAhead: () => {
      // Loading ahead is only a head start, so a failure is dropped here instead of surfacing as
      // an unhandled rejection. The tap that needs the code asks for it again.
      void loadSheets().catch(() => undefined);
      void loadDialogs().catch(() => undefined);
      void NodeFormScreen.preload().catch(() => undefined);
    },
  };
}
