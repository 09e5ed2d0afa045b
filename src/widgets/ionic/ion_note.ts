import type { IonNote as IonNoteType } from "@ionic/react";
import {
  defineCustomElement,
  IonNote as IonNoteElement,
} from "@ionic/core/components/ion-note.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonNote: typeof IonNoteType = createComponent({
  tagName: "ion-note",
  elementClass: IonNoteElement,
  react: React,
  events: {},
  defineCustomElement,
});
