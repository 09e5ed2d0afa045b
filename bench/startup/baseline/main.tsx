// The floor the apps are compared against: React, Ionic's app shell and one Material button, with
// only the CSS Ionic needs to lay its components out. Anything an app costs above this is its own.
import { createRoot } from "react-dom/client";
import { IonApp, IonButton, IonContent, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";

setupIonicReact({ mode: "md" });

const root = document.getElementById("root");
if (!root) throw new Error("#root is missing from index.html");

createRoot(root).render(
  <IonApp>
    <IonContent>
      <IonButton>Continue</IonButton>
    </IonContent>
  </IonApp>,
);
