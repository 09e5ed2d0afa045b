/*
 * Makes ion-select a React component whose event props tell a changed value from an overlay that
 * was cancelled or dismissed, besides gaining and losing focus.
 */
import type { IonSelect as IonSelectType } from "@ionic/react";
import {
  defineCustomElement,
  IonSelect as IonSelectElement,
} from "@ionic/core/components/ion-select.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSelect: typeof IonSelectType = createComponent({
  tagName: "ion-select",
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonDismiss: "ionDismiss",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
