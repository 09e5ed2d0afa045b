/*
 * Draws the staff editor and posts what was typed. The rules in staff_form.ts supply the first
 * values, the check and the body, while the screen keeps the whole form in one state object that
 * the inputs patch. A press checks the form, then settles the id, then posts inside the shared
 * form action: to /isp/staff for a new account, or to that path with the id appended for an
 * existing one. Creating has one more step, since the dialog with the password must be closed
 * before the screen pops.
 */
import { useState } from "react";
import { type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import {
  FormError,
  PasswordField,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { IonButton, IonCheckbox, IonContent } from "../../../widgets/ionic";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import { WholeText } from "../../../widgets/whole_text_view";
import {
  createdText,
  PERMISSIONS,
  staffBody,
  staffForm,
  staffFormError,
  togglePermission,
  type StaffForm,
} from "./staff_form";
import "./staff_form.css";

/**
 * Creates a staff account or changes one (name, phone, title, permissions). A new account's
 * e-mail address and password are shown once after it was created. Pops with true once saved.
 */
export function StaffFormScreen({ record }: { record?: Rec }) {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  // The prop alone decides the mode, so a record whose id turns out unusable is still an edit and
  // can't end up creating a second account.
  const isNew = record === undefined;
  // The initialiser runs on the first render only; a record passed again later doesn't overwrite
  // what was typed.
  const [form, setForm] = useState<StaffForm>(() => staffForm(record));
  const save = useFormAction();
  // Merges into the newest state instead of this render's copy, so two changes made before the
  // next render both survive.
  const set = (patch: Partial<StaffForm>) =>
    setForm((f) => ({ ...f, ...patch }));

  const _submit = () => {
    // Runs before anything is sent. For an edit only a blank name is refused, because the e-mail
    // has no input then.
    const refused = staffFormError(form, isNew);
    if (refused !== null) {
      save.setError(refused);
      return;
    }
    const id = isNew ? undefined : idToUse(record.id);
    if (!isNew && id === undefined) return;
    // The button stays busy through the one-time dialog, so one press posts one account.
    void save.run(async () => {
      // Built from the form as it stood when the button was pressed; typing during the request
      // doesn't change what is sent.
      const body = staffBody(form, isNew);
      if (isNew) {
        const reply = await session.api.post("/isp/staff", body);
        if (!screen.isShown()) return;
        await nav.showDialog<void>((close) => (
          <_CreatedDialog text={createdText(reply)} close={close} />
        ));
      } else {
        await session.api.post(`/isp/staff/${id}`, body);
      }
      // Asked again because a request, and for a new account a dialog, lies between the press and
      // this line. The value true is what makes the staff list reload.
      if (screen.isShown()) screen.pop(true);
    });
  };

  // E-mail and password are drawn only for a new account, matching staffBody, which sends them
  // only then. A tick box ignores the event's value and toggles its key in the latest list:
  // "plans" turns ["agent", "plans"] into ["agent"]. "agent" has no box here, so it goes back to
  // the server untouched.
  return (
    <>
      <AppBar title={isNew ? "New Staff" : "Edit Staff"} />
      <IonContent className="ion-padding">
        <div className="qv-sa-form">
          <TextField
            label="Full name"
            autocapitalize="words"
            value={form.name}
            onChange={(name) => set({ name })}
          />
          {isNew ? (
            <TextField
              label="Email"
              type="email"
              inputmode="email"
              autocapitalize="off"
              autocomplete="off"
              value={form.email}
              onChange={(email) => set({ email })}
            />
          ) : null}
          <TextField
            label="Phone (optional)"
            type="tel"
            inputmode="tel"
            value={form.phone}
            onChange={(phone) => set({ phone })}
          />
          <TextField
            label="Job title (optional)"
            value={form.title}
            onChange={(title) => set({ title })}
          />
          {isNew ? (
            <PasswordField
              label="Password (blank = auto-generate)"
              value={form.password}
              onChange={(password) => set({ password })}
            />
          ) : null}
          <div className="qv-sa-heading">Permissions</div>
          <div className="qv-sa-perms">
            {PERMISSIONS.map(([key, label]) => (
              <IonCheckbox
                key={key}
                justify="start"
                labelPlacement="end"
                checked={form.perms.includes(key)}
                onIonChange={() =>
                  setForm((f) => ({
                    ...f,
                    perms: togglePermission(f.perms, key),
                  }))
                }
              >
                {label}
              </IonCheckbox>
            ))}
          </div>
          <FormError message={save.error} />
          <SubmitButton
            label={isNew ? "Create Staff Account" : "Save Changes"}
            busy={save.busy}
            onClick={_submit}
          />
        </div>
      </IonContent>
    </>
  );
}

/** The new account's sign-in, shown this once; nothing of it is kept. */
function _CreatedDialog({ text, close }: { text: string; close: () => void }) {
  // Keeps no state of its own: the text arrives finished from createdText, and OK calls close
  // without a value, after which the waiting submit goes on to pop the screen.
  return (
    <div className="qv-dlg">
      <h2 className="qv-dlg-title">
        <span>Staff account created</span>
      </h2>
      {/* Whole, however long: the password is read off it to be handed on. */}
      <p className="qv-dlg-text qv-sa-created">
        <WholeText text={text} />
      </p>
      <div className="qv-dlg-actions">
        <IonButton fill="clear" onClick={() => close()}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
