/**
 * What a tap on the map means. `browse`: a pin opens its sheet, a cable its sheet, a long-press
 * the add sheet. `linkTo`: the next pin tapped is the far end of a new cable. `pickPoint`: the
 * next tap on an empty spot gives a point. Either of the last two ends with that tap, or with
 * the banner's Cancel, back in `browse`.
 */
import { useEffect, useRef, useState } from "react";
import type { Rec } from "../../../core/read";
import { showSnack } from "../../../widgets/snack";
import { mapName } from "./network_map";
import type { MapHandlers } from "./plant_types";

export type MapMode = "browse" | "linkTo" | "pickPoint";

/** A cable end: the first end of a cable being drawn. */
export type CableEnd = { type: "node" | "customer"; id: unknown; name: string };

type Point = [number, number];

/** What a tap on a pin does: nothing, open the pin's sheet, refuse, or join the cable's ends. */
export type PinTap =
  | { does: "nothing" | "open" | "refuse" }
  | { does: "link"; from: CableEnd; to: CableEnd };

/**
 * A pin tapped in a mode, with the cable's start as it stands: in `linkTo` the pin is the far
 * end, unless it is the start itself (the same kind and id).
 */
export function pinTap(
  mode: MapMode,
  start: CableEnd | null,
  kind: "customer" | "node",
  record: Rec,
): PinTap {
  if (mode === "browse") return { does: "open" };
  if (mode === "pickPoint" || start === null) return { does: "nothing" };
  if (start.type === kind && start.id === record.id) return { does: "refuse" };
  return {
    does: "link",
    from: start,
    to: { type: kind, id: record.id, name: mapName(kind, record) },
  };
}

/** What the screen does with the taps its mode lets through. */
export interface ModeActs {
  /** A pin tapped in `browse`: its sheet. */
  open(kind: "customer" | "node", record: Rec): void;
  /** The cables under a tap in `browse`, the one drawn on top first. */
  cables(links: Rec[]): void;
  /** A long-press in `browse`. */
  longPress(point: Point): void;
  /** Both ends of a new cable, once the far one was tapped in `linkTo`. */
  link(from: CableEnd, to: CableEnd): void;
}

export interface MapModes {
  mode: MapMode;
  /** The banner of `linkTo` and `pickPoint`; left as it was (and not shown) back in `browse`. */
  bannerText: string;
  /** Back to `browse`, the pick action and the cable start dropped. */
  _cancelMode(): void;
  /** `linkTo` from this start. */
  _startLink(start: CableEnd): void;
  /** `pickPoint`: the prompt on the banner, the action run with the spot tapped. */
  _pickOnMap(prompt: string, action: (point: Point) => void): void;
  /** The map's taps as this render's mode routes them (see `useModeTaps`). */
  handlers(acts: ModeActs): MapHandlers;
}

/** The map screen's mode, its banner text, and what it keeps for the tap that ends it. */
export function useMapModes(): MapModes {
  const [mode, setMode] = useState<MapMode>("browse");
  const [bannerText, setBannerText] = useState("");
  const pickAction = useRef<((point: Point) => void) | null>(null);
  const cableStart = useRef<CableEnd | null>(null);

  const _cancelMode = () => {
    setMode("browse");
    pickAction.current = null;
    cableStart.current = null;
  };

  const _startLink = (start: CableEnd) => {
    cableStart.current = start;
    setBannerText(`Tap the other end of the cable from ${start.name}`);
    setMode("linkTo");
  };

  const _pickOnMap = (prompt: string, action: (point: Point) => void) => {
    pickAction.current = action;
    setBannerText(prompt);
    setMode("pickPoint");
  };

  const _onMapTap = (point: Point) => {
    if (mode !== "pickPoint") return;
    const action = pickAction.current;
    _cancelMode();
    action?.(point);
  };

  const handlers = (acts: ModeActs): MapHandlers => ({
    pin: (kind, record) => {
      const tap = pinTap(mode, cableStart.current, kind, record);
      if (mode === "linkTo") _cancelMode();
      if (tap.does === "open") acts.open(kind, record);
      else if (tap.does === "refuse")
        showSnack("Can't connect a point to itself.");
      else if (tap.does === "link") acts.link(tap.from, tap.to);
    },
    cables: (links) => {
      if (mode === "browse") acts.cables(links);
    },
    empty: _onMapTap,
    longPress: (point) => {
      if (mode === "browse") acts.longPress(point);
    },
  });

  return { mode, bannerText, _cancelMode, _startLink, _pickOnMap, handlers };
}

/**
 * The map's taps as the mode of the latest render routes them, in a ref: the map is made once
 * and reads it at each tap.
 */
export function useModeTaps(
  modes: MapModes,
  acts: ModeActs,
): { current: MapHandlers } {
  const handlers = modes.handlers(acts);
  const ref = useRef(handlers);
  useEffect(() => {
    ref.current = handlers;
  });
  return ref;
}
