import type { IonCardContent as IonCardContentType } from "@ionic/react";
import {
  defineCustomElement,
  IonCardContent as IonCardContentElement,
} from "@ionic/core/components/ion-card-content.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonCardContent: typeof IonCardContentType = createComponent({
  tagName: "ion-card-content",
  elementClass: IonCardContentElement,
  react: React,
  events: {},
  defineCustomElement,
});
