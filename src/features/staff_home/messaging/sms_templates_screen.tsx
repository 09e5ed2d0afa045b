/*
 * Lists the SMS templates as cards and edits one at a time in a sheet. The screen loads the
 * records and hands the tapped one to the sheet, which keeps its own copy of the editable values
 * until Save posts them. After a successful post the sheet calls back, and the screen reloads its
 * list and closes the sheet. Title, switch readings and save body come from the helpers in
 * sms_templates, so card and sheet interpret a record alike.
 */
import { IonIcon, IonToggle } from "../../../widgets/ionic";
import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { palette } from "../../../core/theme";
import { line, recs, type Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useLoad } from "../../../widgets/hooks/loading";
import { smsTemplatesRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { useNavigator } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import {
  hasReminderFields,
  templateFormStart,
  templateSaveBody,
  templateTitle,
  type TemplateForm,
} from "./sms_templates";
import "./sms_templates.css";
import { TextAreaField } from "../../../widgets/text_area_field";

/**
 * Where the sheet posts its save; the list is read through smsTemplatesRequest instead.
 */
const PATH = "/isp/settings/sms-templates";

/** The server's automatic SMS templates, one card each; a tap edits one in a sheet. */
export function SmsTemplatesScreen() {
  const session = useSession();
  const nav = useNavigator();
  // The reply's `templates` entry is read as a list of records that stay otherwise unparsed: the
  // card and the sheet each read the fields they need.
  const load = useLoad({
    requests: () => [smsTemplatesRequest(session)],
    read: ([templates]) => recs(recordOf(templates).templates),
  });

  // The sheet saves on its own, so a refused save keeps it open with what was typed.
  const _edit = (template: Rec) =>
    nav.showSheet<void>((close) => (
      <_TemplateEditSheet
        template={template}
        onSaved={() => {
          // The reload is started but not awaited, so the sheet closes at once and the card may
          // show its old values until the new list arrives.
          void load.reload();
          close();
        }}
      />
    ));

  return (
    <>
      <AppBar title="SMS Templates" />
      {/* No empty text: an empty list is an empty page. */}
      <ListPage load={load} onRefresh={() => void load.reload()} layout="page">
        <div className="qv-tpl-list" role="list">
          {(load.data ?? []).map((t, i) => {
            // Read through the same helper as the sheet's switch, so the icon and the switch
            // agree. An `enabled` of 1 or true shows green; the text "1" shows as disabled.
            const on = templateFormStart(t).enabled;
            return (
              <div key={i} role="listitem">
                <button
                  type="button"
                  className="qv-card qv-tpl-card"
                  onClick={() => void _edit(t)}
                >
                  <span className="qv-tpl-texts">
                    <span className="qv-tpl-title">{templateTitle(t)}</span>
                    <span className="qv-tpl-body">{line(t.body)}</span>
                  </span>
                  <IonIcon
                    icon={on ? checkmarkCircle : ellipseOutline}
                    className="qv-tpl-state"
                    style={{ color: on ? palette.green : palette.grey }}
                    aria-label={on ? "Enabled" : "Disabled"}
                  />
                </button>
              </div>
            );
          })}
        </div>
      </ListPage>
    </>
  );
}

/** One template's switches, text and, for the expiry reminder, when it goes out. */
// Named for the sheet it is; the function inside carries a component name for the hooks rules.
const _TemplateEditSheet = function TemplateEditSheet({
  template,
  onSaved,
}: {
  template: Rec;
  /**
   * Called only once the post has succeeded; the caller is the one that closes the sheet.
   */
  onSaved: () => void;
}) {
  const session = useSession();
  // The initialiser runs on the sheet's first render only, so later renders keep what was typed
  // instead of going back to the template's values.
  const [form, setForm] = useState<TemplateForm>(() =>
    templateFormStart(template),
  );
  const save = useFormAction();
  // Merges the patch into the latest state rather than the one this render saw, so two changes
  // made before a redraw are both kept.
  const set = (patch: Partial<TemplateForm>) =>
    setForm((f) => ({ ...f, ...patch }));

  // Running inside the form action ties the post to the `busy` and `error` shown at the foot of
  // the sheet.
  const _save = () =>
    save.run(async () => {
      // The original template goes along with the form because category and service type, which
      // the sheet cannot edit, are taken from it. For an expiry reminder, days typed as " 5 "
      // leave as "5". If the post rejects, the next line is skipped and the sheet stays open.
      await session.api.post(PATH, templateSaveBody(template, form));
      onSaved();
    });

  return (
    <div className="qv-tpl-sheet">
      <div className="qv-tpl-heading">{templateTitle(template)}</div>
      <IonToggle
        checked={form.enabled}
        onIonChange={(e) => set({ enabled: e.detail.checked })}
      >
        Enabled
      </IonToggle>
      <IonToggle
        checked={form.sendLoginLink}
        onIonChange={(e) => set({ sendLoginLink: e.detail.checked })}
      >
        Include login link
      </IonToggle>
      <TextAreaField
        label="Message body"
        rows={4}
        value={form.body}
        onChange={(body) => set({ body })}
      />
      {hasReminderFields(template) ? (
        <div className="qv-tpl-reminder">
          <TextField
            label="Days before expiry"
            type="number"
            inputmode="numeric"
            value={form.reminderDays}
            onChange={(reminderDays) => set({ reminderDays })}
          />
          <TextField
            label="Hour of day (0-23)"
            type="number"
            inputmode="numeric"
            value={form.reminderHour}
            onChange={(reminderHour) => set({ reminderHour })}
          />
        </div>
      ) : null}
      <FormError message={save.error} />
      <SubmitButton
        label="Save"
        busy={save.busy}
        onClick={() => void _save()}
      />
    </div>
  );
};
