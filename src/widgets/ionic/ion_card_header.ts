import type { IonCardHeader as IonCardHeaderType } from "@ionic/react";
import {
  defineCustomElement,
  IonCardHeader as IonCardHeaderElement,
} from "@ionic/core/components/ion-card-header.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonCardHeader: typeof IonCardHeaderType = createComponent({
  tagName: "ion-card-header",
  elementClass: IonCardHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
