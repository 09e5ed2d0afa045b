import type { IonListHeader as IonListHeaderType } from "@ionic/react";
import {
  defineCustomElement,
  IonListHeader as IonListHeaderElement,
} from "@ionic/core/components/ion-list-header.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonListHeader: typeof IonListHeaderType = createComponent({
  tagName: "ion-list-header",
  elementClass: IonListHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
