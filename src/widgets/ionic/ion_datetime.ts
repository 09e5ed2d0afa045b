/*
 * Wraps `ion-datetime` for React, connecting cancel, change, focus and blur handlers to the
 * element's events; each key is the prop and each value the DOM event name.
 */
import type { IonDatetime as IonDatetimeType } from "@ionic/react";
import {
  defineCustomElement,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonDatetime: typeof IonDatetimeType = createComponent({
  tagName: "ion-datetime",
  elementClass: IonDatetimeElement,
  react: React,
  events: {
    onIonCancel: "ionCancel",
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
