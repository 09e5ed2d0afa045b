/**
 * WiFi glyphs the icon set lacks (searching, off, locked), drawn in the icon set's style and
 * handed to IonIcon as SVG data, which it sanitizes like its own icons.
 */
const ARCS =
  '<path d="M64 208a272 272 0 0 1 384 0M120 272a192 192 0 0 1 272 0M176 336a112 112 0 0 1 160 0"/>';
const DOT =
  '<circle cx="256" cy="400" r="28" fill="currentColor" stroke="none"/>';

function svg(body: string): string {
  return (
    "data:image/svg+xml;utf8," +
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon" fill="none" ' +
    'stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32">' +
    body +
    "</svg>"
  );
}

export const wifiSearchIcon = svg(
  '<g transform="translate(-40 -20)">' +
    ARCS +
    DOT +
    "</g>" +
    '<circle cx="396" cy="396" r="52"/><path d="M434 434l46 46"/>',
);

export const wifiOffIcon = svg(ARCS + DOT + '<path d="M80 64l352 384"/>');

export const wifiLockIcon = svg(
  '<g transform="translate(-40 -20)">' +
    ARCS +
    DOT +
    "</g>" +
    '<rect x="344" y="376" width="120" height="96" rx="16" fill="currentColor" stroke="none"/>' +
    '<path d="M368 376v-24a36 36 0 0 1 72 0v24"/>',
);
