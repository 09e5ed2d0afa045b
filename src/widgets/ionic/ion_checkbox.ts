/*
 * Wraps `ion-checkbox` for React and maps its change, focus and blur events to props, so an
 * `onIonChange` handler is called for the element's `ionChange`.
 */
import type { IonCheckbox as IonCheckboxType } from "@ionic/react";
import {
  defineCustomElement,
  IonCheckbox as IonCheckboxElement,
} from "@ionic/core/components/ion-checkbox.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonCheckbox: typeof IonCheckboxType = createComponent({
  tagName: "ion-checkbox",
  elementClass: IonCheckboxElement,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
