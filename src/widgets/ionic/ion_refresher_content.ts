/*
 * Wraps ion-refresher-content, the part drawn inside an ion-refresher, for React; it maps no
 * events, since the pull is reported by the refresher's own wrapper.
 */
import type { IonRefresherContent as IonRefresherContentType } from "@ionic/react";
import {
  defineCustomElement,
  IonRefresherContent as IonRefresherContentElement,
} from "@ionic/core/components/ion-refresher-content.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonRefresherContent: typeof IonRefresherContentType =
  createComponent({
    tagName: "ion-refresher-content",
    elementClass: IonRefresherContentElement,
    react: React,
    events: {},
    defineCustomElement,
  });
