/*
 * Wraps `ion-menu` for React, mapping the will and did events of opening and closing, so callers
 * can act before or after the menu has moved.
 */
import type { IonMenu as IonMenuType } from "@ionic/react";
import {
  defineCustomElement,
  IonMenu as IonMenuElement,
} from "@ionic/core/components/ion-menu.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonMenu: typeof IonMenuType = createComponent({
  tagName: "ion-menu",
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: "ionWillOpen",
    onIonWillClose: "ionWillClose",
    onIonDidOpen: "ionDidOpen",
    onIonDidClose: "ionDidClose",
  },
  defineCustomElement,
});
