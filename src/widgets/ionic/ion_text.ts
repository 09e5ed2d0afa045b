import type { IonText as IonTextType } from "@ionic/react";
import {
  defineCustomElement,
  IonText as IonTextElement,
} from "@ionic/core/components/ion-text.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonText: typeof IonTextType = createComponent({
  tagName: "ion-text",
  elementClass: IonTextElement,
  react: React,
  events: {},
  defineCustomElement,
});
