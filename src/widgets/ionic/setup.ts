import { initialize, type IonicConfig } from "@ionic/core/components";

/** Starts Ionic: the equivalent of @ionic/react's setupIonicReact. */
export function setupIonic(config: IonicConfig = {}): void {
  // core.css hides elements until they are hydrated, which the custom-elements build never
  // marks; this class lifts that.
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}
