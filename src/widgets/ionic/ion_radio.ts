/*
 * Makes ion-radio usable from React, passing on its focus and blur events; the selected value's
 * change is reported by the ion-radio-group wrapper instead.
 */
import type { IonRadio as IonRadioType } from "@ionic/react";
import {
  defineCustomElement,
  IonRadio as IonRadioElement,
} from "@ionic/core/components/ion-radio.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonRadio: typeof IonRadioType = createComponent({
  tagName: "ion-radio",
  elementClass: IonRadioElement,
  react: React,
  events: {
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
