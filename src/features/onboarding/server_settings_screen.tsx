import { IonButton, IonContent } from "../../widgets/ionic";
import { useState } from "react";
import { ApiException } from "../../core/api_client";
import { defaultHost } from "../../core/config";
import { ServerUrl } from "../../core/server_url";
import { AppBar } from "../../widgets/app_bar";
import { TextField } from "../../widgets/form";
import { useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { showSnack } from "../../widgets/snack";

/** Lets the user point the app at the ISP's own server before signing in. */
export function ServerSettingsScreen() {
  const session = useSession();
  const screen = useScreen();
  const [address, setAddress] = useState(() =>
    ServerUrl.display(session.baseUrl),
  );
  const [busy, setBusy] = useState(false);

  // Not on useAction, which gives nothing once the screen has closed: a verified address is
  // stored even then.
  const _save = async () => {
    setBusy(true);
    let base: string;
    try {
      base = await ServerUrl.verify(address);
    } catch (e) {
      if (screen.isShown()) setBusy(false);
      if (e instanceof ApiException) {
        showSnack(e.message);
        return;
      }
      throw e;
    }
    if (screen.isShown()) setBusy(false);
    // The check passed: the address is kept even if the user left meanwhile.
    await session.setBaseUrl(base);
    if (!screen.isShown()) return;
    showSnack("Server updated.", { durationMs: 4000 });
    screen.pop();
  };

  return (
    <>
      <AppBar title="Server" />
      <IonContent className="ion-padding">
        <div className="qv-column">
          <p className="qv-grey">
            Only change this if your ISP runs its own Quorvale server (a
            different node than the default). Ask your ISP for the address if
            you&apos;re not sure.
          </p>
          <TextField
            label="Server address"
            placeholder={`e.g. ${defaultHost}`}
            type="url"
            inputmode="url"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={address}
            onChange={setAddress}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !busy) void _save();
            }}
          />
          <IonButton
            expand="block"
            disabled={busy}
            onClick={() => void _save()}
          >
            {busy ? "Checking…" : "Save"}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
