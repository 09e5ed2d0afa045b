import type { IonFab as IonFabType } from "@ionic/react";
import {
  defineCustomElement,
  IonFab as IonFabElement,
} from "@ionic/core/components/ion-fab.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonFab: typeof IonFabType = createComponent({
  tagName: "ion-fab",
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement,
});
