/*
 * Exposes ion-toolbar as a React component; children pass through to the element, which places
 * them by their slot attributes.
 */
import type { IonToolbar as IonToolbarType } from "@ionic/react";
import {
  defineCustomElement,
  IonToolbar as IonToolbarElement,
} from "@ionic/core/components/ion-toolbar.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonToolbar: typeof IonToolbarType = createComponent({
  tagName: "ion-toolbar",
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement,
});
