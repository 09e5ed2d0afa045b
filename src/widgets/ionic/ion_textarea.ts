/*
 * Makes ion-textarea a React component: onIonInput follows each edit, while onIonChange waits
 * until the text is committed, as when the field loses focus after an edit.
 */
import type { IonTextarea as IonTextareaType } from "@ionic/react";
import {
  defineCustomElement,
  IonTextarea as IonTextareaElement,
} from "@ionic/core/components/ion-textarea.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonTextarea: typeof IonTextareaType = createComponent({
  tagName: "ion-textarea",
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: "ionChange",
    onIonInput: "ionInput",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
});
