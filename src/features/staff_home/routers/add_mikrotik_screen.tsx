import { ApiException, recordOf, UNEXPECTED } from "../../../core/api_client";
import { recordId } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { IonContent } from "../../../widgets/ionic";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { MikrotikSetupScreen } from "../../screens";
import { useState } from "react";
import "./mikrotiks.css";

/**
 * Creates a router from its name and goes on to its setup page, where its bootstrap script is.
 * `onRouterDeleted` runs when that page closes after deleting the new router.
 */
export function AddMikrotikScreen({
  onRouterDeleted,
}: {
  onRouterDeleted?: () => void;
}) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [name, setName] = useState("");
  const form = useFormAction();

  const _submit = () => {
    const trimmed = name.trim();
    if (trimmed === "") {
      form.setError("Router name is required.");
      return;
    }
    void form.run(async () => {
      const reply = recordOf(
        await session.api.post("/isp/mikrotiks", { name: trimmed }),
      );
      if (!screen.isShown()) return;
      const id = recordId(reply.id);
      // Without the new router's usable id there is no setup page to open.
      if (id === undefined) throw new ApiException(UNEXPECTED, 200);
      void nav
        .replace(route(MikrotikSetupScreen, { mikrotikId: id, name: trimmed }))
        .then((deleted) => {
          if (deleted === true) onRouterDeleted?.();
        });
    });
  };

  return (
    <>
      <AppBar title="Add Router" />
      <IonContent className="ion-padding">
        <div className="qv-mt-form">
          <TextField label="Router name" value={name} onChange={setName} />
          <FormError message={form.error} />
          <SubmitButton label="Add Router" busy={form.busy} onClick={_submit} />
        </div>
      </IonContent>
    </>
  );
}
