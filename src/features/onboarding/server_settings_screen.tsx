/*
 * Checks a typed server address, stores it in the session and goes back. The button and the Enter
 * key both call `_save`, which runs the check, the storing and the return as one action, whose
 * `busy` state locks both ways in.
 */
import { IonButton, IonContent } from "../../widgets/ionic";
import { useState } from "react";
import { defaultHost } from "../../core/config";
import { ServerUrl } from "../../core/server_url";
import { AppBar } from "../../widgets/app_bar";
import { TextField } from "../../widgets/form";
import { useAction } from "../../widgets/hooks/actions";
import { useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";

/** Lets the user point the app at the ISP's own server before signing in. */
export function ServerSettingsScreen() {
  const session = useSession();
  const screen = useScreen();
  // The initialiser runs on the first render only, so a later change of `session.baseUrl` does not
  // overwrite what is being typed.
  const [address, setAddress] = useState(() =>
    ServerUrl.display(session.baseUrl),
  );
  const save = useAction();
  const busy = save.busy;

  const _save = () =>
    save.run(
      async () => {
        // A failed check throws here, so the store below is not reached and the old address stays.
        // What gets stored is the value `verify` returns, not the typed text.
        const base = await ServerUrl.verify(address);
        // The check passed: the address is kept even if the user left meanwhile.
        await session.setBaseUrl(base);
      },
      {
        success: "Server updated.",
        snackMs: 4000,
        then: () => screen.pop(),
      },
    );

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
              // Enter does not go through the button, so its `disabled` does not cover this path
              // and `busy` is tested again.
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
