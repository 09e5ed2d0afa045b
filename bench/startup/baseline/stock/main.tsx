// The stock page: React, Ionic's app shell and one Material button taken from @ionic/react as a
// whole, the way Ionic's own starter sets a page up, with only the CSS Ionic needs to lay its
// components out. Printed beside the lean page to show what the app's wrappers save.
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
