/*
 * Wraps `ion-input` for React and maps four events; `onIonInput` and `onIonChange` stay separate
 * props because the element fires `ionInput` and `ionChange` separately.
 */
import type { IonInput as IonInputType } from "@ionic/react";
import {
  defineCustomElement,
  IonInput as IonInputElement,
} from "@ionic/core/components/ion-input.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonInput: typeof IonInputType = createComponent({
  tagName: "ion-input",
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
});
