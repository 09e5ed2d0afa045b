import {
  defineCustomElement,
  IonApp as IonAppElement,
} from "@ionic/core/components/ion-app.js";
import type { IonApp as IonAppType } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React, { type ComponentProps, type FunctionComponent } from "react";

// The app shell only; @ionic/react's overlay hooks (useIonModal…) are not offered here.
const App = createComponent({
  tagName: "ion-app",
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement,
});

export const IonApp: FunctionComponent<ComponentProps<typeof IonAppType>> = App;
