/** The network map's shared types and colours: what the screen hands the map and hears back. */
import type { Rec } from "../../../core/read";

export const VIOLET = "#8B5CF6";
export const ME_BLUE = "#3B82F6";

/** A tap's hit on the plant: a pin, or the cables under it (the one drawn on top first). */
export type PlantHit =
  { kind: "customer" | "node"; record: Rec } | { kind: "links"; links: Rec[] };

export interface MapHandlers {
  /** A tap that hit a customer or node pin. */
  pin(kind: "customer" | "node", record: Rec): void;
  /** A tap on one or more cables (and no pin). */
  cables(links: Rec[]): void;
  /** A tap on an empty spot. */
  empty(point: [number, number]): void;
  /** A press held still on the map. */
  longPress(point: [number, number]): void;
}

export interface MyPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The ONU client overlay as drawn: lines from the ONU to pinned customers, halos and a ring. */
export interface OverlayDrawing {
  center: [number, number];
  pins: [number, number][];
  ring: { point: [number, number]; loggedIn: boolean }[];
}

/** The page's device pixel ratio, at most 3: what sprites and the plant's canvas are drawn at. */
export const dpr = () =>
  typeof window === "undefined" ? 1 : Math.min(3, window.devicePixelRatio || 1);
