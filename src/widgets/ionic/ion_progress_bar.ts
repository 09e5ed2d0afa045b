/*
 * Registers ion-progress-bar and exposes it as a React component; the empty event map means no
 * custom event of the element is offered as a prop.
 */
import type { IonProgressBar as IonProgressBarType } from "@ionic/react";
import {
  defineCustomElement,
  IonProgressBar as IonProgressBarElement,
} from "@ionic/core/components/ion-progress-bar.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonProgressBar: typeof IonProgressBarType = createComponent({
  tagName: "ion-progress-bar",
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement,
});
