/*
 * Makes ion-searchbar a React component with its typing, commit, cancel, clear and focus events as
 * props.
 */
import type { IonSearchbar as IonSearchbarType } from "@ionic/react";
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from "@ionic/core/components/ion-searchbar.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * ionInput fires on each edit, while ionChange waits until the value is committed, such as on
 * blur.
 */
export const IonSearchbar: typeof IonSearchbarType = createComponent({
  tagName: "ion-searchbar",
  elementClass: IonSearchbarElement,
  react: React,
  events: {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonClear: "ionClear",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
});
