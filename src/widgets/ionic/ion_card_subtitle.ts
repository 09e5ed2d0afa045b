import type { IonCardSubtitle as IonCardSubtitleType } from "@ionic/react";
import {
  defineCustomElement,
  IonCardSubtitle as IonCardSubtitleElement,
} from "@ionic/core/components/ion-card-subtitle.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonCardSubtitle: typeof IonCardSubtitleType = createComponent({
  tagName: "ion-card-subtitle",
  elementClass: IonCardSubtitleElement,
  react: React,
  events: {},
  defineCustomElement,
});
