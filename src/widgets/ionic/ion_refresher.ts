/*
 * Makes ion-refresher a React component whose event props follow a pull from start to end.
 */
import type { IonRefresher as IonRefresherType } from "@ionic/react";
import {
  defineCustomElement,
  IonRefresher as IonRefresherElement,
} from "@ionic/core/components/ion-refresher.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * A handler for ionRefresh has to call complete() on the element when its work ends, or the
 * refresher stays open.
 */
export const IonRefresher: typeof IonRefresherType = createComponent({
  tagName: "ion-refresher",
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
  defineCustomElement,
});
