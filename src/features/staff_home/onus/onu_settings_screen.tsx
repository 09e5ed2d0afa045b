import { Fragment, useState } from "react";
import { ApiException, UNEXPECTED, recordOf } from "../../../core/api_client";
import { isRec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { LoadingView } from "../../../widgets/common";
import {
  FormError,
  PasswordField,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useLoad } from "../../../widgets/hooks/loading";
import { onuSettingsRequest } from "./requests";
import { IonContent, IonToggle } from "../../../widgets/ionic";
import { useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { showSnack } from "../../../widgets/snack";
import {
  NO_SOURCES_ENABLED,
  ONU_SOURCES,
  START_VALUES,
  onuSettingsBody,
  readOnuSettings,
  type OnuSource,
} from "./onu_settings";
import "../back_office.css";
import "./onu_devices.css";

/** The four data sources through which the tenant's server sees ONUs; secrets are write-only. */
export function OnuSettingsScreen() {
  const session = useSession();
  const screen = useScreen();
  const load = useLoad({
    requests: () => [onuSettingsRequest(session)],
    read: ([reply]) => {
      const settings = recordOf(reply).settings;
      // Without its settings the reply cannot fill the form; it counts as a failed load.
      if (!isRec(settings)) throw new ApiException(UNEXPECTED, 0);
      return readOnuSettings(settings);
    },
  });
  const [enabled, setEnabled] =
    useState<Record<OnuSource, boolean>>(NO_SOURCES_ENABLED);
  const [values, setValues] = useState<Record<string, string>>(START_VALUES);
  // Each successful load fills the switches and plain fields once; typed secrets stay.
  const [filledFrom, setFilledFrom] = useState<unknown>(undefined);
  if (load.data !== undefined && load.data !== filledFrom) {
    setFilledFrom(load.data);
    setEnabled(load.data.enabled);
    setValues((v) => ({ ...v, ...load.data?.values }));
  }
  const save = useFormAction();
  // Before a load succeeded the form holds its start values: saving them would switch every
  // source off and clear the stored addresses, so Save waits for a load.
  const loaded = load.data !== undefined;

  const _save = () =>
    save.run(async () => {
      await session.api.postSlow(
        "/isp/onu/settings",
        onuSettingsBody(enabled, values),
      );
      if (screen.isShown()) showSnack("ONU settings saved.");
    });

  return (
    <>
      <AppBar title="ONU Providers" />
      {/* Not a ListPage: a failed load shows in the form, above Save, without a Retry. */}
      <IonContent>
        {load.loading ? (
          <LoadingView />
        ) : (
          <div className="qv-bo-form">
            {ONU_SOURCES.map(({ source, title, fields }, i) => (
              <Fragment key={source}>
                {i > 0 ? <hr className="qv-onu-divider" /> : null}
                <IonToggle
                  checked={enabled[source]}
                  onIonChange={(e) =>
                    setEnabled((s) => ({ ...s, [source]: e.detail.checked }))
                  }
                >
                  {title}
                </IonToggle>
                {enabled[source]
                  ? fields.map((f) => {
                      const field = {
                        label: f.label,
                        value: values[f.key] ?? "",
                        onChange: (v: string) =>
                          setValues((s) => ({ ...s, [f.key]: v })),
                      };
                      return f.secret ? (
                        <PasswordField key={f.key} {...field} />
                      ) : (
                        <TextField
                          key={f.key}
                          {...field}
                          inputmode={f.numeric ? "numeric" : undefined}
                        />
                      );
                    })
                  : null}
              </Fragment>
            ))}
            <FormError message={load.error ?? save.error} />
            <SubmitButton
              label="Save"
              busy={save.busy || !loaded}
              spinner={save.busy}
              onClick={() => void _save()}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
