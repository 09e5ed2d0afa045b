/*
 * Wraps `ion-input-otp` for React; besides the input, change, blur and focus events it maps
 * `ionComplete`, so a caller can react through `onIonComplete` without comparing lengths itself.
 */
import type { IonInputOtp as IonInputOtpType } from "@ionic/react";
import {
  defineCustomElement,
  IonInputOtp as IonInputOtpElement,
} from "@ionic/core/components/ion-input-otp.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonInputOtp: typeof IonInputOtpType = createComponent({
  tagName: "ion-input-otp",
  elementClass: IonInputOtpElement,
  react: React,
  events: {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonComplete: "ionComplete",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
});
