import type { IonSpinner as IonSpinnerType } from "@ionic/react";
import {
  defineCustomElement,
  IonSpinner as IonSpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSpinner: typeof IonSpinnerType = createComponent({
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
});
