/** The app's one dark look: palette and the theme values the root view applies. */
export const palette = {
  background: "#0F172A",
  card: "#1E293B",
  outline: "#334155",
  violet: "#8B5CF6",
  secondary: "#A62BD6",
  red: "#F87171",
  green: "#4ADE80",
  amber: "#FBBF24",
  grey: "#94A3B8",
  blue: "#3B82F6",
  white: "#FFFFFF",
} as const;

export type AppTheme = {
  /** CSS custom properties set on the document root; the stylesheet reads them. */
  cssVars: Record<string, string>;
  colorScheme: "dark";
};

/**
 * Turns a colour into the bare "r, g, b" list that CSS needs inside rgba(), where an alpha is
 * added. The hex digits are read as one number and split by shifts: "#8B5CF6" gives "139, 92,
 * 246". Six digits are required, since the short form "#FFF" would come out as "0, 15, 255".
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Builds a new object on each call, so changing one result does not affect the next. Base colours
 * and their rgb lists both come from the palette and stay in step, but the shade and tint values
 * are literals: a new violet, secondary or red in the palette needs its shade and tint changed
 * here by hand. Success, warning and medium set only the base and rgb pair.
 */
export function buildAppTheme(): AppTheme {
  const p = palette;
  return {
    colorScheme: "dark",
    cssVars: {
      "--ion-background-color": p.background,
      "--ion-background-color-rgb": rgb(p.background),
      "--ion-text-color": p.white,
      "--ion-text-color-rgb": rgb(p.white),
      "--ion-toolbar-background": p.background,
      "--ion-toolbar-color": p.white,
      "--ion-item-background": "transparent",
      "--ion-card-background": p.card,
      "--ion-border-color": p.outline,
      "--ion-color-step-150": p.outline,
      "--ion-color-primary": p.violet,
      "--ion-color-primary-rgb": rgb(p.violet),
      "--ion-color-primary-contrast": p.white,
      "--ion-color-primary-contrast-rgb": rgb(p.white),
      "--ion-color-primary-shade": "#7A51D8",
      "--ion-color-primary-tint": "#976CF7",
      "--ion-color-secondary": p.secondary,
      "--ion-color-secondary-rgb": rgb(p.secondary),
      "--ion-color-secondary-contrast": p.white,
      "--ion-color-secondary-contrast-rgb": rgb(p.white),
      "--ion-color-secondary-shade": "#9226BC",
      "--ion-color-secondary-tint": "#AF40DA",
      "--ion-color-danger": p.red,
      "--ion-color-danger-rgb": rgb(p.red),
      "--ion-color-danger-contrast": "#000000",
      "--ion-color-danger-contrast-rgb": "0, 0, 0",
      "--ion-color-danger-shade": "#DA6363",
      "--ion-color-danger-tint": "#F87F7F",
      "--ion-color-success": p.green,
      "--ion-color-success-rgb": rgb(p.green),
      "--ion-color-warning": p.amber,
      "--ion-color-warning-rgb": rgb(p.amber),
      "--ion-color-medium": p.grey,
      "--ion-color-medium-rgb": rgb(p.grey),
      "--qv-card": p.card,
      "--qv-outline": p.outline,
      "--qv-violet": p.violet,
      "--qv-red": p.red,
      "--qv-green": p.green,
      "--qv-amber": p.amber,
      "--qv-grey": p.grey,
    },
  };
}
