/*
 * Makes ion-segment a React component; onIonChange on it reports which button was chosen, as the
 * buttons' own wrapper maps no events.
 */
import type { IonSegment as IonSegmentType } from "@ionic/react";
import {
  defineCustomElement,
  IonSegment as IonSegmentElement,
} from "@ionic/core/components/ion-segment.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonSegment: typeof IonSegmentType = createComponent({
  tagName: "ion-segment",
  elementClass: IonSegmentElement,
  react: React,
  events: {
    onIonChange: "ionChange",
  },
  defineCustomElement,
});
