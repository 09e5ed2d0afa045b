import type { IonList as IonListType } from "@ionic/react";
import {
  defineCustomElement,
  IonList as IonListElement,
} from "@ionic/core/components/ion-list.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonList: typeof IonListType = createComponent({
  tagName: "ion-list",
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement,
});
