import {
  cloneElement,
  createElement,
  type ReactElement,
  type SVGProps,
} from "react";

const DATA_PREFIX = "data:image/svg+xml;utf8,";

/** The shapes an icon may draw; anything else in the data is left out. */
const TAGS = new Set([
  "g",
  "path",
  "circle",
  "ellipse",
  "rect",
  "line",
  "polyline",
  "polygon",
]);

/** Geometry and painting attributes kept, by their React names. */
const ATTRS: Record<string, string> = {
  d: "d",
  cx: "cx",
  cy: "cy",
  r: "r",
  rx: "rx",
  ry: "ry",
  x: "x",
  y: "y",
  width: "width",
  height: "height",
  x1: "x1",
  y1: "y1",
  x2: "x2",
  y2: "y2",
  points: "points",
  transform: "transform",
  fill: "fill",
  stroke: "stroke",
  opacity: "opacity",
  "fill-opacity": "fillOpacity",
  "stroke-opacity": "strokeOpacity",
  "stroke-width": "strokeWidth",
  "stroke-linecap": "strokeLinecap",
  "stroke-linejoin": "strokeLinejoin",
  "stroke-miterlimit": "strokeMiterlimit",
  "fill-rule": "fillRule",
  "clip-rule": "clipRule",
};

const TAG_RE =
  /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g;
const ATTR_RE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

type Node = { tag: string; props: Record<string, string>; children: Node[] };

const cache = new Map<string, ReactElement | null>();

/**
 * The icon's SVG as elements to draw inline, painted in the text colour, or null when the data is
 * not an SVG of simple shapes (the icon is then drawn as a mask instead). Only the shape, its
 * geometry and its painting attributes are kept, and every colour other than "none" becomes the
 * text colour: the icon draws exactly the silhouette it would as a mask, never another colour.
 * Each icon is read once.
 */
export function inlineIcon(src: string): ReactElement | null {
  let el = cache.get(src);
  if (el === undefined) {
    el = read(src);
    cache.set(src, el);
  }
  return el;
}

/**
 * The icon's shapes as a plain `svg` element with this class, outside any icon box (one element
 * fewer, for rows a long list makes as they scroll in); null when the data is not an SVG of
 * simple shapes. Decoration: hidden from screen readers.
 */
export function plainIcon(src: string, className: string): ReactElement | null {
  const svg = inlineIcon(src) as ReactElement<SVGProps<SVGSVGElement>> | null;
  return svg && cloneElement(svg, { className, "aria-hidden": true });
}

function read(src: string): ReactElement | null {
  if (!src.startsWith(DATA_PREFIX)) return null;
  let text: string;
  try {
    text = decodeURIComponent(src.slice(DATA_PREFIX.length));
  } catch {
    return null;
  }
  const root: Node = { tag: "", props: {}, children: [] };
  const open: Node[] = [];
  let svg: Node | undefined;
  let at = 0;
  for (const m of text.matchAll(TAG_RE)) {
    // Text between tags (other than white space) is not something an icon draws.
    if (text.slice(at, m.index).trim() !== "") return null;
    at = m.index + m[0].length;
    const [, closing, tag = "", attrs = "", selfClosing] = m;
    if (closing) {
      if (open.pop()?.tag !== tag) return null;
      continue;
    }
    const node: Node = { tag, props: props(attrs), children: [] };
    if (!svg) {
      if (tag !== "svg") return null;
      svg = node;
      root.children.push(node);
    } else {
      if (!TAGS.has(tag)) return null;
      (open[open.length - 1] ?? root).children.push(node);
    }
    if (!selfClosing) open.push(node);
  }
  if (!svg || open.length > 0 || text.slice(at).trim() !== "") return null;
  const viewBox = /\sviewBox\s*=\s*(?:'([^']*)'|"([^"]*)")/.exec(
    text.slice(0, text.indexOf(">")),
  );
  return createElement(
    "svg",
    {
      viewBox: viewBox?.[1] ?? viewBox?.[2],
      // A mask shows the shapes' outlines and fills in the box's colour, black by default.
      fill: svg.props.fill === "none" ? "none" : "currentColor",
      stroke: svg.props.stroke === "none" ? "none" : "currentColor",
      ...without(svg.props, ["fill", "stroke", "width", "height"]),
    },
    ...svg.children.map(toElement),
  );
}

function props(attrs: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, name = "", single, double] of attrs.matchAll(ATTR_RE)) {
    const key = ATTRS[name];
    if (!key) continue;
    let value = single ?? double ?? "";
    if ((key === "fill" || key === "stroke") && value !== "none")
      value = "currentColor";
    out[key] = value;
  }
  return out;
}

function without(
  p: Record<string, string>,
  keys: string[],
): Record<string, string> {
  const out = { ...p };
  for (const k of keys) delete out[k];
  return out;
}

function toElement(n: Node, i: number): ReactElement {
  return createElement(
    n.tag,
    { key: i, ...n.props },
    ...n.children.map(toElement),
  );
}
