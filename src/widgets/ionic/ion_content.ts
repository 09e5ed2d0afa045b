/*
 * Wraps `ion-content` for React; the three scroll events must be listed in `events` for their
 * props to become listeners, for example `onIonScroll` for `ionScroll`.
 */
import type { IonContent as IonContentType } from "@ionic/react";
import {
  defineCustomElement,
  IonContent as IonContentElement,
} from "@ionic/core/components/ion-content.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonContent: typeof IonContentType = createComponent({
  tagName: "ion-content",
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: "ionScrollStart",
    onIonScroll: "ionScroll",
    onIonScrollEnd: "ionScrollEnd",
  },
  defineCustomElement,
});
