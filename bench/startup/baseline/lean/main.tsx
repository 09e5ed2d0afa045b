// The floor the apps are judged against: the same one-button page as the stock one, built on the
// apps' own footing: their one-file-per-component Ionic wrappers and their Ionic set-up, with
// only the CSS Ionic needs to lay its components out. Nothing else goes in here: whatever an app
// costs above one button on its own set-up is the app's.
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import {
  IonApp,
  IonButton,
  IonContent,
  setupIonic,
} from "../../../../src/widgets/ionic";

setupIonic();

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

createRoot(root).render(
  <IonApp>
    <IonContent>
      <IonButton>Continue</IonButton>
    </IonContent>
  </IonApp>,
);
