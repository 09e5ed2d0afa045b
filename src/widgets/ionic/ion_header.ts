import type { IonHeader as IonHeaderType } from "@ionic/react";
import {
  defineCustomElement,
  IonHeader as IonHeaderElement,
} from "@ionic/core/components/ion-header.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonHeader: typeof IonHeaderType = createComponent({
  tagName: "ion-header",
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
