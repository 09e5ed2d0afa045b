import { createElement, type CSSProperties } from "react";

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
 * An icon, drawn by the page's own CSS: the icon's SVG is the mask of an `ion-icon` box filled
 * with the text colour. Keeping the tag lets Ionic's slot and size rules for icons apply, and no
 * icon component (with a runtime of its own) has to start or parse SVG on the main thread. An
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
  const named =
    (label !== undefined && label !== "") || labelledBy !== undefined;
  return createElement("ion-icon", {
    ...props,
    className: className ? `qv-icon ${className}` : "qv-icon",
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
  });
}

/** A CSS url() of the icon's data URL; quotes and backslashes cannot end it early. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
}
