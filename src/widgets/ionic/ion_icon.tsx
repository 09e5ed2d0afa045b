import type { IonIcon as IonIconType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import {
  defineCustomElement,
  IonIcon as IonIconElement,
} from "ionicons/components/ion-icon.js";
import React, { type ComponentProps } from "react";

const Icon = createComponent({
  tagName: "ion-icon",
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});

/**
 * An icon. `icon`, `ios` and `md` take imported icons (from "ionicons/icons"); ion-icon itself
 * reads `ios` and `md` as icon names, so the one for the mode is chosen here and passed as `icon`.
 * An icon without a label of its own is decoration beside a text or inside a named button, so
 * it is hidden from screen readers (ion-icon would announce it as an image without a name).
 */
export function IonIcon({
  icon,
  ios,
  md,
  ...props
}: ComponentProps<typeof IonIconType>) {
  let chosen = icon;
  if (ios !== undefined || md !== undefined) {
    // Ionic writes the app's mode on <html> when it starts.
    const mode = props.mode ?? document.documentElement.getAttribute("mode");
    chosen = mode === "ios" ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
  }
  const named =
    props["aria-label"] !== undefined || props["aria-labelledby"] !== undefined;
  return (
    <Icon aria-hidden={named ? undefined : "true"} {...props} icon={chosen} />
  );
}
