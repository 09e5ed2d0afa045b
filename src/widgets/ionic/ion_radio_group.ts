/*
 * Makes ion-radio-group a React component whose onIonChange prop listens for the element's
 * ionChange event, a custom DOM event that carries its value in detail.
 */
import type { IonRadioGroup as IonRadioGroupType } from "@ionic/react";
import {
  defineCustomElement,
  IonRadioGroup as IonRadioGroupElement,
} from "@ionic/core/components/ion-radio-group.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonRadioGroup: typeof IonRadioGroupType = createComponent({
  tagName: "ion-radio-group",
  elementClass: IonRadioGroupElement,
  react: React,
  events: {
    onIonChange: "ionChange",
  },
  defineCustomElement,
});
