import type { IonChip as IonChipType } from "@ionic/react";
import {
  defineCustomElement,
  IonChip as IonChipElement,
} from "@ionic/core/components/ion-chip.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonChip: typeof IonChipType = createComponent({
  tagName: "ion-chip",
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement,
});
