/*
 * Makes ion-toggle a React component with change, focus and blur props; a change event's detail
 * carries the new checked state along with the toggle's value.
 */
import type { IonToggle as IonToggleType } from "@ionic/react";
import {
  defineCustomElement,
  IonToggle as IonToggleElement,
} from "@ionic/core/components/ion-toggle.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonToggle: typeof IonToggleType = createComponent({
  tagName: "ion-toggle",
  elementClass: IonToggleElement,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
});
