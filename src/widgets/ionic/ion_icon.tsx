import { createElement, type CSSProperties } from "react";
import { inlineIcon } from "./icon_svg";

type IconProps = {
  /** An imported icon (from "ionicons/icons"). */
  icon?: string;
  /** The icon for iOS and for Material mode, when they differ. */
  ios?: string;
  md?: string;
  className?: string;
  slot?: string;
  style?: CSSProperties;
  title?: string;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  "aria-hidden"?: boolean | "true" | "false";
};

/**
 * An icon: an `ion-icon` box with the icon's shapes drawn inside it in the text colour. Keeping the
 * tag lets Ionic's slot and size rules for icons apply, and no icon component has to start. The
 * shapes are inline SVG rather than the box's CSS mask: every masked icon is an SVG image of its
 * own, which the browser loads as a separate document while it styles and paints the screen (on
 * the first screens that was most of their style and paint time). The mask stays for data that
 * is not plain shapes (see app.css). `ion-icon` itself is the app's own element, which leaves
 * these boxes alone (ion_icon_element.ts), so Ionicons' component never takes them over. An
 * icon with a label of its own is an image with that name; any other icon is decoration beside a
 * text or inside a named button, and hidden from screen readers (an image without a name would
 * be announced as one).
 */
export function IonIcon({
  icon,
  ios,
  md,
  className,
  style,
  "aria-label": label,
  "aria-labelledby": labelledBy,
  "aria-hidden": hidden,
  ...props
}: IconProps) {
  let chosen = icon;
  if (ios !== undefined || md !== undefined) {
    // Ionic writes the app's mode on <html> when it starts.
    const mode = document.documentElement.getAttribute("mode");
    chosen = mode === "ios" ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
  }
  const shapes = chosen ? inlineIcon(chosen) : null;
  const classes = shapes || !chosen ? "qv-icon" : "qv-icon qv-icon-mask";
  const named =
    (label !== undefined && label !== "") || labelledBy !== undefined;
  return createElement(
    "ion-icon",
    {
      ...props,
      className: className ? `${classes} ${className}` : classes,
      style: {
        ...style,
        ...(chosen ? { "--qv-icon": cssUrl(chosen) } : null),
      } as CSSProperties,
      ...(named
        ? {
            role: "img",
            "aria-label": label,
            "aria-labelledby": labelledBy,
            "aria-hidden": hidden,
          }
        : { "aria-hidden": hidden ?? "true" }),
    },
    shapes,
  );
}

/** A CSS url() of the icon's data URL; quotes and backslashes cannot end it early. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
}
