import { initialize, type IonicConfig } from "@ionic/core/components";
import { defineIconElement } from "./ion_icon_element";

/** Starts Ionic: the equivalent of @ionic/react's setupIonicReact. */
export function setupIonic(config: IonicConfig = {}): void {
  // core.css hides elements until they are hydrated, which the custom-elements build never
  // marks; this class lifts that.
  document.documentElement.classList.add("ion-ce");
  // Before any Ionic component can define Ionicons' icon in its place.
  defineIconElement();
  initialize(config);
}
