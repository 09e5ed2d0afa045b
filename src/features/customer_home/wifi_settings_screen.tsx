import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSpinner,
} from "../../widgets/ionic";
import { eyeOffOutline, eyeOutline, warningOutline } from "ionicons/icons";
import { useState } from "react";
import { ApiException, recordOf } from "../../core/api_client";
import { AppBar } from "../../widgets/app_bar";
import { ErrorView, LoadingView } from "../../widgets/common";
import { useLoad } from "../../widgets/hooks/loading";
import { useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { readCustomer } from "./customer_record";
import { wifiChange } from "./wifi_form";
import "./customer_home.css";

/** Changes the WiFi name and password of the router linked to the account. */
export function WifiSettingsScreen() {
  const session = useSession();
  const screen = useScreen();
  const load = useLoad(async () =>
    readCustomer(recordOf(await session.api.get("/customer/me"))),
  );
  // What the customer typed; until then the fields show the router's current values.
  const [nameInput, setName] = useState<string | null>(null);
  const [passwordInput, setPassword] = useState<string | null>(null);
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const wifi = load.data?.wifi;
  const name = nameInput ?? wifi?.ssid ?? "";
  const password = passwordInput ?? wifi?.password ?? "";

  const _submit = async () => {
    const change = wifiChange(name, password);
    if ("error" in change) {
      setFormError(change.error);
      return;
    }
    setSaving(true);
    setFormError(null);
    setSuccess(null);
    try {
      await session.api.post("/customer/wifi", change);
      if (screen.isShown()) {
        setSuccess(
          "Wifi settings updated — your router will apply this shortly.",
        );
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (screen.isShown()) setFormError(e.message);
    } finally {
      if (screen.isShown()) setSaving(false);
    }
  };

  let body;
  if (load.error !== null) {
    body = (
      <ErrorView message={load.error} onRetry={() => void load.reload()} />
    );
  } else if (load.loading || !load.data) {
    body = <LoadingView />;
  } else {
    body = (
      <div className="qv-column">
        {!load.data.onuLinked ? (
          <div className="qv-ch-notice" role="note">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>
              No router is linked to your account yet — contact your ISP to get
              one linked before you can change your wifi here.
            </span>
          </div>
        ) : null}
        <IonInput
          label="Network name (SSID)"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="off"
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ""))}
        />
        <IonInput
          label="Password (8-63 characters)"
          labelPlacement="floating"
          fill="outline"
          type={hidden ? "password" : "text"}
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
        >
          <IonButton
            slot="end"
            fill="clear"
            aria-label={hidden ? "Show password" : "Hide password"}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon
              slot="icon-only"
              icon={hidden ? eyeOffOutline : eyeOutline}
              aria-hidden="true"
            />
          </IonButton>
        </IonInput>
        {formError !== null ? (
          <div className="qv-ch-form-error" role="alert">
            {formError}
          </div>
        ) : null}
        {success !== null ? (
          <div className="qv-ch-success">{success}</div>
        ) : null}
        <IonButton
          expand="block"
          disabled={saving}
          onClick={() => void _submit()}
        >
          {saving ? <IonSpinner name="circular" aria-label="Saving" /> : "Save"}
        </IonButton>
      </div>
    );
  }

  return (
    <>
      <AppBar title="Wifi Settings" />
      <IonContent className="ion-padding">{body}</IonContent>
    </>
  );
}
