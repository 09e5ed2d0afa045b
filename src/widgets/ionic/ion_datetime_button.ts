import type { IonDatetimeButton as IonDatetimeButtonType } from "@ionic/react";
import {
  defineCustomElement,
  IonDatetimeButton as IonDatetimeButtonElement,
} from "@ionic/core/components/ion-datetime-button.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonDatetimeButton: typeof IonDatetimeButtonType = createComponent({
  tagName: "ion-datetime-button",
  elementClass: IonDatetimeButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
