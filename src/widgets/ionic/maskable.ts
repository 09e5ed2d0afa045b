/**
 * Ionicons' icons as images that draw their shapes on their own, for the icon boxes that draw an
 * icon as a mask. Shared by the build (the app's own icons) and the `ion-icon` element (the icons
 * Ionic's components name).
 */

const DATA_PREFIX = "data:image/svg+xml;utf8,";
// What a URL made by `maskable` begins with: made once, it is left as it is.
const MASKABLE = `${DATA_PREFIX}<svg stroke='black' `;

/**
 * The icon as an image that draws the same shape on its own. ionicons' SVGs leave the stroke, the
 * unfilled parts and the stroke width to its component's stylesheet, through classes; an SVG used
 * as an image (the icon's mask, see src/widgets/ionic/ion_icon.tsx) has no such stylesheet, so the
 * classes become the attributes they stand for. Characters that would end the URL early or start
 * a fragment are escaped. A URL it made already comes back unchanged.
 */
export function maskable(dataUrl: string): string {
  if (!dataUrl.startsWith(DATA_PREFIX) || dataUrl.startsWith(MASKABLE))
    return dataUrl;
  const svg = dataUrl
    .slice(DATA_PREFIX.length)
    .replace(/ class='([^']*)'/g, (_all, classes: string) =>
      classes
        .split(/\s+/)
        .map((c) =>
          c === "ionicon-fill-none"
            ? " fill='none'"
            : c === "ionicon-stroke-width"
              ? " stroke-width='32'"
              : "",
        )
        .join(""),
    )
    .replace(/^<svg /, "<svg stroke='black' ");
  return DATA_PREFIX + svg.replace(/[%#"\n]/g, (c) => encodeURIComponent(c));
}
