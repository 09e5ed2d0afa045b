import type { IonCardTitle as IonCardTitleType } from "@ionic/react";
import {
  defineCustomElement,
  IonCardTitle as IonCardTitleElement,
} from "@ionic/core/components/ion-card-title.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonCardTitle: typeof IonCardTitleType = createComponent({
  tagName: "ion-card-title",
  elementClass: IonCardTitleElement,
  react: React,
  events: {},
  defineCustomElement,
});
