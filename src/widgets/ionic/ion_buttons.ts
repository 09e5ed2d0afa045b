import type { IonButtons as IonButtonsType } from "@ionic/react";
import {
  defineCustomElement,
  IonButtons as IonButtonsElement,
} from "@ionic/core/components/ion-buttons.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonButtons: typeof IonButtonsType = createComponent({
  tagName: "ion-buttons",
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement,
});
