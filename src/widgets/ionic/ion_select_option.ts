/*
 * Wraps ion-select-option for React; it holds one choice for the ion-select around it, which is
 * where a change of value is reported.
 */
import type { IonSelectOption as IonSelectOptionType } from "@ionic/react";
import {
  defineCustomElement,
  IonSelectOption as IonSelectOptionElement,
} from "@ionic/core/components/ion-select-option.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSelectOption: typeof IonSelectOptionType = createComponent({
  tagName: "ion-select-option",
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
