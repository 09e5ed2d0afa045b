/*
 * Wraps ion-segment-button for React with no event props of its own: a choice is heard through
 * onIonChange on the ion-segment wrapper around the buttons.
 */
import type { IonSegmentButton as IonSegmentButtonType } from "@ionic/react";
import {
  defineCustomElement,
  IonSegmentButton as IonSegmentButtonElement,
} from "@ionic/core/components/ion-segment-button.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSegmentButton: typeof IonSegmentButtonType = createComponent({
  tagName: "ion-segment-button",
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
