/*
 * Loads the customer's record, shows the router's WiFi name and password for editing, and posts
 * the changed pair. What is typed is kept apart from what was loaded, and the two are merged on
 * each render. Saving checks the merged values with wifiChange first, so a form error is shown
 * without a request. The save action holds the busy flag and the error, while the success line is
 * state of its own.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
} from "../../widgets/ionic";
import { eyeOffOutline, eyeOutline, warningOutline } from "ionicons/icons";
import { useState } from "react";
import { recordOf } from "../../core/api_client";
import { AppBar } from "../../widgets/app_bar";
import { TextField } from "../../widgets/form";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { LoadStates, untilData } from "../../widgets/load_states";
import { useSession } from "../../widgets/session_context";
import { readCustomer } from "./customer_record";
import { customerRequest } from "./requests";
import { wifiChange } from "./wifi_settings";
import "./customer_home.css";
import { line } from "../../core/read";

/** Changes the WiFi name and password of the router linked to the account. */
export function WifiSettingsScreen() {
  const session = useSession();
  const load = useLoad({
    requests: () => [customerRequest(session)],
    read: ([me]) => readCustomer(recordOf(me)),
  });
  // What the customer typed; until then the fields show the router's current values.
  const [nameInput, setName] = useState<string | null>(null);
  // Null means untouched and differs from an empty string: a customer who clears the field keeps
  // it empty, because ?? falls back to the loaded value only for null or undefined.
  const [passwordInput, setPassword] = useState<string | null>(null);
  // Changes only the input's type and the eye button; the password's value stays as it is.
  const [hidden, setHidden] = useState(true);
  const save = useAction();
  const [success, setSuccess] = useState<string | null>(null);

  // Undefined until the record is in, hence the final "" for both values below.
  const wifi = load.data?.wifi;
  const name = nameInput ?? wifi?.ssid ?? "";
  const password = passwordInput ?? wifi?.password ?? "";

  const _submit = async () => {
    // The merged values are checked, so an untouched field is sent with the router's current
    // value. Editing only the name to "  Home  " sends "Home" together with the loaded password,
    // provided that has at least 8 characters.
    const change = wifiChange(name, password);
    if ("error" in change) {
      // Goes into the action's own error, so a form error appears in the same alert as the
      // action's other errors.
      save.setError(change.error);
      return;
    }
    // Removes the line of an earlier save before the new one starts, so it cannot be taken for the
    // new one's result.
    setSuccess(null);
    await save.run(() => session.api.post("/customer/wifi", change), {
      failure: "form",
      then: () =>
        setSuccess(
          "Wifi settings updated — your router will apply this shortly.",
        ),
    });
  };

  let body = null;
  // The form exists only once the record is loaded, so the customer never edits blank fields that
  // the router's values have yet to fill.
  if (load.data) {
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
        <TextField
          label="Network name (SSID)"
          autocapitalize="off"
          value={name}
          onChange={setName}
        />
        {/* Its own eye button rather than PasswordField's toggle, which shows an open eye while
            the password is hidden; here a crossed eye says it is hidden. */}
        <TextField
          label="Password (8-63 characters)"
          type={hidden ? "password" : "text"}
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          value={password}
          onChange={setPassword}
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
        </TextField>
        {save.error !== null ? (
          <div className="qv-ch-form-error" role="alert">
            {line(save.error)}
          </div>
        ) : null}
        {success !== null ? (
          <div className="qv-ch-success">{success}</div>
        ) : null}
        <IonButton
          expand="block"
          disabled={save.busy}
          onClick={() => void _submit()}
        >
          {save.busy ? (
            <IonSpinner name="circular" aria-label="Saving" />
          ) : (
            "Save"
          )}
        </IonButton>
      </div>
    );
  }

  return (
    <>
      <AppBar title="Wifi Settings" />
      <IonContent className="ion-padding">
        <LoadStates load={untilData(load)}>{body}</LoadStates>
      </IonContent>
    </>
  );
}
