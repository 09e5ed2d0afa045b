/**
 * Draws nothing: the component takes no props and returns null.
 */
export function HotspotBanner() {
  return null;
}
