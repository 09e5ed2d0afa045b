import {
  filterOutline,
  layersOutline,
  locateOutline,
  refreshOutline,
  scanOutline,
  handLeftOutline,
  addOutline,
  phonePortraitOutline,
} from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { loading } from "../../../core/api_client";
import { recs, text } from "../../../core/read";
import {
  CustomerDetailScreen,
  loadNetworkMapView,
  NodeFormScreen,
} from "../../screens";
import { platform } from "../../../core/platform";
import type { Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { ErrorView, LoadingView } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { networkMapFirst, plantRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { useTimeout, useWhenIdle } from "../../../widgets/hooks/timers";
import {
  IonButton,
  IonContent,
  IonIcon,
  IonProgressBar,
} from "../../../widgets/ionic";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { idToUse, usableRefs } from "../../../widgets/record_id";
import { MenuPopover, type MenuAnchor } from "../../../widgets/overflow_menu";
import { useSession } from "../../../widgets/session_context";
import { START_CENTER, START_ZOOM } from "./map_camera";
import type { NetworkMapView } from "./network_map_view";
import type { MapHandlers } from "./plant_types";
import { deleteNodeText, initialLinkType } from "./map_sheets";
import type {
  CustomerChoice,
  LinkValues,
  NodeChoice,
} from "./network_map_sheets";
import {
  onuOverlayOf,
  overlayBannerText,
  overlayFitPoints,
  placeOverlay,
  type OnuOverlay,
} from "./onu_overlay";
import { mapName } from "./network_map";
import { PlantHandle } from "./plant/plant_channel";
import { usePlantChannels, usePlantRecords } from "./plant_hooks";
import { useMapModes, useModeTaps, type CableEnd } from "./map_modes";
import { useMyPosition } from "./my_position";
import { useMapAdding } from "./network_map_add";
import { useMapWrites } from "./network_map_writes";
import "./network_map.css";

type ServiceFilter = "" | "pppoe" | "hotspot";

const FILTERS: { label: string; value: ServiceFilter }[] = [
  { label: "All customers", value: "" },
  { label: "PPPoE only", value: "pppoe" },
  { label: "Hotspot only", value: "hotspot" },
];

/** The plant the drawer asked for at the tap, already in when the screen opens. */
const readPlant = (v: unknown) => (v instanceof PlantHandle ? v : undefined);

// The sheets and forms come with the first tap that needs one (or once the map is drawn), not
// with the map: the map's own code is what its first frame waits for.
const loadSheets = () => import("./network_map_sheets");
const loadDialogs = () => import("../../../widgets/dialogs");
// Leaflet and the map's view, a chunk of their own (see screens.ts).
type ViewCode = Awaited<ReturnType<typeof loadNetworkMapView>>;

/** The ISP's outside plant on a tiled map: customers, equipment and cables. */
export function NetworkMapScreen() {
  const session = useSession();
  const screen = useScreen();
  const nav = useNavigator();
  const [filter, setFilter] = useState<ServiceFilter>("");
  const [satellite, setSatellite] = useState(false);
  const modes = useMapModes();
  const { mode, bannerText, _cancelMode, _startLink, _pickOnMap } = modes;
  const [overlay, setOverlay] = useState<OnuOverlay | null>(null);
  const [filterMenu, setFilterMenu] = useState<MenuAnchor>({ open: false });
  const fitted = useRef(false);
  // Where the user left the camera, so a map rebuilt after an error view opens there.
  const camera = useRef({ center: START_CENTER, zoom: START_ZOOM });
  const view = useRef<NetworkMapView | null>(null);

  const plants = usePlantChannels();
  // Only the newest request's reply or failure applies (a filter tapped twice in a row).
  const load = useLoad(
    (send) => {
      const mine = plants.started();
      return loading("the map", async () => {
        // Its channel is taken at once, so a screen closed before the reply stops its worker.
        const handle = await plants.adopt(
          send(plantRequest(session, filter, () => plants.channel())),
        );
        if (!plants.isNewest(mine)) {
          // Its reply is dropped: a newer load is under way.
          handle.release();
          return handle;
        }
        // A map on screen changes plants once the new one's records are in, so the plant, its
        // counts, sheets and the ONU overlay change together; the first shows at once.
        if (plants.shown()) await handle.whenRecords();
        return handle;
      });
    },
    {
      inputs: [filter],
      // The whole plant, asked for as the drawer closes, when it is in as the screen opens.
      startDrawn: {
        requests: () => networkMapFirst(session),
        read: ([plant]) => readPlant(plant),
      },
    },
  );
  const plant = load.data ?? null;
  const { records, broken } = usePlantRecords(plant, plants);
  // A tap's sheet reads the records as they are when it opens: the tap waited for them, which
  // may be before the screen has drawn again with them.
  const recordsNow = () => plant?.records ?? records;
  const error = load.error ?? broken;
  const writes = useMapWrites(load.reload);
  const busy = writes.busy;
  const nothingPinned =
    plant === null ||
    (plant.summary.customers === 0 && plant.summary.nodes === 0);

  const _fitAll = () => {
    const v = view.current;
    if (plant && v?.fit(plant.summary.fit)) fitted.current = true;
  };

  const { me, lastFix, _myPoint } = useMyPosition();

  const _goToMe = async () => {
    const p = await _myPoint();
    if (p) view.current?.centerOn(p, 18);
  };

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

  const _chooseNewPoint = async (
    name: string,
    action: (point: [number, number]) => void,
  ) => {
    const { MoveSheet } = await loadSheets();
    if (!screen.isShown()) return;
    const how = await nav.showSheet<"gps" | "pick">((close) => (
      <MoveSheet name={name} close={close} />
    ));
    if (how === undefined || !screen.isShown()) return;
    if (how === "gps") {
      const p = await _myPoint();
      if (p) action(p);
    } else {
      _pickOnMap(`Tap where ${name} should go`, action);
    }
  };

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
    const meta = await writes.ensureMeta();
    if (meta === null || !screen.isShown()) return;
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

  const _deleteNode = async (node: Rec, id: number, body: string) => {
    const name = mapName("node", node);
    if (!(await _confirm(`Delete ${name}?`, body)) || !screen.isShown()) return;
    await writes.write(`/isp/map/nodes/${id}/delete`, {}, "Deleted.");
  };

  const _showNode = async (node: Rec) => {
    const nodes = recordsNow().nodes;
    const { NodeSheet } = await loadSheets();
    if (!screen.isShown()) return;
    const choice = await nav.showSheet<NodeChoice>((close) => (
      <NodeSheet node={node} nodes={nodes} close={close} />
    ));
    if (choice === undefined || !screen.isShown()) return;
    if (choice.act === "clients") {
      _showOnuClients(node, choice.reply);
      return;
    }
    if (choice.act === "install") {
      void _addNode({ site: node });
      return;
    }
    const target = choice.node;
    const id = idToUse(target.id);
    if (id === undefined) return;
    const name = mapName("node", target);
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
        return _startLink({ type: "node", id, name });
      case "delete": {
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
      _startLink({ type: "customer", id, name });
    }
  };

  const _showLink = async (link: Rec) => {
    const { LinkSheet } = await loadSheets();
    if (!screen.isShown()) return;
    const meta = writes.cachedMeta();
    const choice = await nav.showSheet<"edit" | "delete">((close) => (
      <LinkSheet link={link} meta={meta} close={close} />
    ));
    if (choice === undefined || !screen.isShown()) return;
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

  const _onPinTap = (kind: "customer" | "node", record: Rec) =>
    void (kind === "customer" ? _showCustomer(record) : _showNode(record));

  const _onCableTap = (links: Rec[]) => {
    const top = links[0];
    if (top) void _showLink(top);
  };

  const _showOnuClients = (node: Rec, data: Rec) => {
    const shown = onuOverlayOf(node, data);
    if (shown === null) return;
    setOverlay(shown);
    const points = overlayFitPoints(shown, recordsNow().customers);
    if (points.length > 1) view.current?.fitBox(points, 56, 18);
  };

  const adding = useMapAdding({
    writes,
    reload: load.reload,
    lastFix,
  });
  const _onLongPress = (point: [number, number]) =>
    void adding.showAddSheet(point);
  const _addAtMyLocation = async () => {
    const p = await _myPoint();
    if (p === null) return;
    view.current?.centerOn(p, 18);
    await adding.showAddSheet(p, true);
  };
  const _addNode = (at: { site?: Rec; point?: [number, number] }) =>
    adding.addNode(at);

  const _editNode = async (node: Rec, id: number) => {
    if (!usableRefs(node.mikrotik_id, node.customer_id)) return;
    const meta = await writes.ensureMeta();
    if (meta === null || !screen.isShown()) return;
    const typeEntry = recs(meta.node_types).find(
      (t) => text(t.key) === text(node.type),
    ) ?? { key: node.type, label: node.type_label };
    const values = await nav.push<Rec>(
      route(NodeFormScreen, { typeEntry, meta, node }),
    );
    if (!values || !screen.isShown()) return;
    await writes.write(`/isp/map/nodes/${id}/update`, values, "Saved.");
  };

  const handlersRef = useModeTaps(modes, {
    open: _onPinTap,
    cables: _onCableTap,
    longPress: _onLongPress,
    link: (from, to) => void _linkForm({ from, to }),
  });

  const onMapReady = (v: NetworkMapView | null) => {
    if (v === null && view.current) camera.current = view.current.camera();
    view.current = v;
    if (v === null) return;
    // A new map (the first, or one after an error view) is drawn and fitted in the task that
    // made it, so its first tiles are those of the fitted view, and painted there too, so the
    // map and its plant show in the same frame.
    v.setSatellite(satellite);
    v.setMe(me);
    v.setOverlay(overlayDrawing);
    _drawPlant(v);
  };

  // Each applied reply is drawn; the first one with a point fits the view, later ones keep it.
  // Fitted first, so that the plant's first paint is of the view it shows in.
  const _drawPlant = useStableCallback((v: NetworkMapView) => {
    if (plant === null) return;
    if (!fitted.current && v.fit(plant.summary.fit)) fitted.current = true;
    v.setPlant(plant);
  });

  const showMap = !(load.loading && nothingPinned) && error === null;
  // The page comes in with its app bar's title and the map's box (measured for the paint
  // ahead), and its buttons and what it holds a task later: the task that pushes the page (the
  // navigator's work and the first render) stays short at 4x, and the map is made in a task
  // after that (PlantMap). The bar's button box is there from the start: added later, the
  // buttons sat 3 pixels off.
  const [bodyIn, setBodyIn] = useState(false);
  useTimeout(() => setBodyIn(true), 0);

  // The map's box, measured while the loading view shows or before the map is made: the map's
  // worker paints the first plant for the map's first fit while the page still makes the map.
  // Its size is read as a frame lays it out, not forced in the task that pushes the page.
  const mapBox = useRef<HTMLDivElement>(null);
  const boxShown = !showMap || !bodyIn;
  useEffect(() => {
    const box = mapBox.current;
    if (!boxShown || !box || fitted.current) return;
    const sized = new ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = box;
      if (width === 0 || height === 0 || fitted.current) return;
      sized.disconnect();
      plants.viewAhead({ width, height, zoom: camera.current.zoom });
    });
    sized.observe(box);
    return () => sized.disconnect();
  }, [boxShown, plants]);

  // Once the plant is drawn, its records are decoded and the sheets and forms load while the page
  // is idle, so the first tap on a pin finds them in.
  const drawnIdle = useWhenIdle(showMap && !load.loading);
  useEffect(() => {
    if (!drawnIdle) return;
    plant?.whenRecords().catch(() => undefined);
    void loadSheets().catch(() => undefined);
    void loadDialogs().catch(() => undefined);
    void NodeFormScreen.preload().catch(() => undefined);
  }, [drawnIdle, plant]);

  useEffect(() => {
    const v = view.current;
    if (v && showMap) _drawPlant(v);
  }, [plant, showMap, _drawPlant]);

  useEffect(() => {
    if (showMap) view.current?.setSatellite(satellite);
  }, [satellite, showMap]);
  useEffect(() => {
    if (showMap) view.current?.setMe(me);
  }, [me, showMap]);

  // The overlay follows the customers of the latest load: a filter changes which devices are
  // pinned and which sit on the ring.
  const overlayView = useMemo(
    () => (overlay === null ? null : placeOverlay(overlay, records.customers)),
    [overlay, records.customers],
  );
  const overlayDrawing = overlayView?.drawing ?? null;
  useEffect(() => {
    if (showMap) view.current?.setOverlay(overlayDrawing);
  }, [overlayDrawing, showMap]);

  const counts = {
    online: plant?.summary.online ?? 0,
    offline: (plant?.summary.customers ?? 0) - (plant?.summary.online ?? 0),
  };
  const browse = mode === "browse";

  return (
    <>
      <AppBar
        title="Network Map"
        actions={
          <>
            {bodyIn ? (
              <>
                <IonButton
                  title="Service type"
                  aria-label="Service type"
                  onClick={(e) =>
                    setFilterMenu({ open: true, event: e.nativeEvent })
                  }
                >
                  <IonIcon slot="icon-only" icon={filterOutline} />
                </IonButton>
                <IonButton
                  title={satellite ? "Street map" : "Satellite"}
                  aria-label={satellite ? "Street map" : "Satellite"}
                  onClick={() => setSatellite((s) => !s)}
                >
                  <IonIcon slot="icon-only" icon={layersOutline} />
                </IonButton>
                <IonButton
                  title="Refresh"
                  aria-label="Refresh"
                  onClick={() => void load.reload()}
                >
                  <IonIcon slot="icon-only" icon={refreshOutline} />
                </IonButton>
              </>
            ) : null}
          </>
        }
      />
      {/* Not ListPage: that would bring the virtualised list's code onto the map's open path, and
          put the loading and error views in a content that scrolls where the map's does not. */}
      <IonContent scrollY={false}>
        {boxShown ? (
          <div ref={mapBox} className="qv-map-box" aria-hidden="true" />
        ) : null}
        {bodyIn ? (
          <>
            {!showMap ? (
              load.loading && nothingPinned ? (
                <LoadingView message="Loading map..." />
              ) : (
                <ErrorView
                  message={error ?? ""}
                  onRetry={() => void load.reload()}
                />
              )
            ) : (
              <div className="qv-map">
                <PlantMap
                  camera={camera}
                  handlers={handlersRef}
                  onReady={onMapReady}
                />
                {busy ? (
                  <IonProgressBar
                    type="indeterminate"
                    className="qv-map-busy"
                  />
                ) : null}
                <div className="qv-map-banner">
                  {browse && overlayView !== null ? (
                    <div className="qv-map-overlay-card" role="status">
                      <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
                      <span className="qv-map-overlay-text">
                        {overlayBannerText(
                          overlayView.label,
                          overlayView.devices,
                          overlayView.pins,
                          overlayView.ring,
                        )}
                      </span>
                      <IonButton fill="clear" onClick={() => setOverlay(null)}>
                        Clear
                      </IonButton>
                    </div>
                  ) : browse ? (
                    <div className="qv-map-counts" role="status">
                      <span className="qv-map-dot qv-map-dot--online" />
                      {` ${counts.online} online   `}
                      <span className="qv-map-dot qv-map-dot--offline" />
                      {` ${counts.offline} offline`}
                    </div>
                  ) : (
                    <div className="qv-map-mode">
                      <IonIcon icon={handLeftOutline} aria-hidden="true" />
                      <span className="qv-map-mode-text">{bannerText}</span>
                      <IonButton fill="clear" onClick={_cancelMode}>
                        Cancel
                      </IonButton>
                    </div>
                  )}
                </div>
                {nothingPinned && browse ? (
                  <div className="qv-map-hint">
                    <div>Nothing is pinned yet.</div>
                    <div>
                      Long-press the map, or tap &quot;Add at my location&quot;.
                    </div>
                  </div>
                ) : null}
                {browse ? (
                  <div className="qv-map-fabs">
                    <IonButton
                      className="qv-map-fab"
                      aria-label="Show everything"
                      title="Show everything"
                      onClick={_fitAll}
                    >
                      <IonIcon slot="icon-only" icon={scanOutline} />
                    </IonButton>
                    <IonButton
                      className="qv-map-fab"
                      aria-label="My location"
                      title="My location"
                      onClick={() => void _goToMe()}
                    >
                      <IonIcon slot="icon-only" icon={locateOutline} />
                    </IonButton>
                    <IonButton
                      className="qv-map-fab qv-map-fab--wide"
                      disabled={busy}
                      onClick={() => void _addAtMyLocation()}
                    >
                      <IonIcon slot="start" icon={addOutline} />
                      Add at my location
                    </IonButton>
                  </div>
                ) : null}
              </div>
            )}
          </>
        ) : null}
      </IonContent>
      {bodyIn ? (
        <MenuPopover
          anchor={filterMenu}
          onClose={() => setFilterMenu({ open: false })}
          className="qv-map-filter-menu"
          items={FILTERS.map((f) => ({
            label: `${f.value === filter ? "✓ " : ""}${f.label}`,
            onTap: () => setFilter(f.value),
          }))}
        />
      ) : null}
    </>
  );
}

/** The Leaflet map: made when shown, removed when the screen closes or an error replaces it. */
function PlantMap({
  camera,
  handlers,
  onReady,
}: {
  camera: { current: { center: [number, number]; zoom: number } };
  handlers: { current: MapHandlers };
  onReady: (view: NetworkMapView | null) => void;
}) {
  const el = useRef<HTMLDivElement>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });
  useEffect(() => {
    const target = el.current;
    if (!target) return;
    let v: NetworkMapView | null = null;
    let gone = false;
    let later = 0;
    // In by now (the screen's code waited for it), but an import answers a task or two later.
    let code: ViewCode | null = null;
    const loaded = loadNetworkMapView().then(
      (m) => (code = m),
      () => null,
    );
    const make = ({ createNetworkMap }: ViewCode) => {
      later = 0;
      if (gone) return;
      v = createNetworkMap(
        target,
        camera.current,
        {
          pin: (k, r) => handlers.current.pin(k, r),
          cables: (l) => handlers.current.cables(l),
          empty: (p) => handlers.current.empty(p),
          longPress: (p) => handlers.current.longPress(p),
        },
        { probe: !platform.native },
      );
      ready.current(v);
    };
    // The map is made once its box is laid out (a screen opened with its plant in hand renders
    // before the navigator has put its page in the document, and a map made then would fit a
    // view of no size), and in a task of its own after that frame: the frame that lays out the
    // new page, with its transition and the restyle the map's sheets bring, is long enough alone.
    const soon = () => {
      const go = (m: ViewCode | null) => {
        if (m && !gone) later = window.setTimeout(() => make(m), 0);
      };
      if (code) go(code);
      else void loaded.then(go);
    };
    const laidOut = new ResizeObserver(() => {
      if (later !== 0 || !target.isConnected || target.clientHeight === 0)
        return;
      laidOut.disconnect();
      soon();
    });
    if (target.isConnected && target.clientHeight > 0) soon();
    else laidOut.observe(target);
    return () => {
      gone = true;
      laidOut.disconnect();
      window.clearTimeout(later);
      if (v === null) return;
      ready.current(null);
      (v as NetworkMapView).destroy();
    };
  }, [camera, handlers]);
  return <div ref={el} className="qv-map-canvas" />;
}
