/*
 * Draws the one form that both creates and edits a plan. Each input writes its own key into a
 * single form object held in state, and some of those values decide which further inputs are
 * drawn. On submit the whole object goes through planFormError; when that gives null, planBody
 * turns the same object into the body that is posted. A post that resolves closes the screen with
 * true, the value the plans list waits for before it reloads.
 */
import { IonContent, IonToggle } from "../../../widgets/ionic";
import { useRef, useState } from "react";
import type { Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { DropDown } from "../../../widgets/drop_down";
import {
  FieldPair,
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useScreen } from "../../../widgets/navigator";
import { idToUse } from "../../../widgets/record_id";
import { useSession } from "../../../widgets/session_context";
import {
  DURATION_UNITS,
  PLAN_TYPES,
  SERVICE_TYPES,
  planBody,
  planForm,
  planFormError,
  type PlanForm,
} from "./plan_form";
import "./plans.css";

/** Creates a plan, or changes the one given; closes with true once the server took it. */
export function PlanFormScreen({ plan }: { plan?: Rec }) {
  const session = useSession();
  const screen = useScreen();
  // Picks the title and the button's label only; where the form is posted is decided in _submit
  // from the plan's id.
  const isEdit = plan !== undefined;
  // The record is read once, when the inputs are first filled.
  const [form, setForm] = useState<PlanForm>(() => planForm(plan));
  // Holds the message drawn above the button and the button's busy state. A failed check in
  // _submit writes into the same message.
  const save = useFormAction();
  // Two taps before the busy flag is drawn must still post once.
  const sending = useRef(false);
  // Merges into the newest form, not the one this render saw, so two changes made before the next
  // render both survive. Spreading the rendered form instead would let the second change undo the
  // first.
  const set = (patch: Partial<PlanForm>) =>
    setForm((f) => ({ ...f, ...patch }));

  const _submit = async () => {
    if (sending.current) return;
    const problem = planFormError(form);
    // Null is the only answer that lets the form through. A problem stops here, before the sending
    // flag is set, so the user can correct the input and submit again.
    if (problem !== null) {
      save.setError(problem);
      return;
    }
    // An edit never becomes a new plan: without a usable id it sends nothing.
    const id = plan === undefined ? undefined : idToUse(plan.id);
    // A missing id alone can't tell the two cases apart, since a new plan has none either; hence
    // the test on the plan too. With no plan the post goes to /isp/plans, and with a plan whose
    // usable id is 7 it goes to /isp/plans/7.
    if (plan !== undefined && id === undefined) return;
    // Set only after the early returns above, because they leave before the finally that clears
    // it; set any sooner, one failed check would block every later tap. A ref changes at once,
    // while a state value read here would stay as last rendered.
    sending.current = true;
    try {
      await save.run(async () => {
        await session.api.post(
          id === undefined ? "/isp/plans" : `/isp/plans/${id}`,
          planBody(form),
        );
        // Reached only when the post resolved, as a rejection leaves the callback at the await.
        // The screen may have been left in the meantime, and then there is nothing here to close.
        if (screen.isShown()) screen.pop(true);
      });
    } finally {
      // Runs after success and failure alike, so a refused save can be sent again with the inputs
      // still filled.
      sending.current = false;
    }
  };

  // The inputs stay text, and inputmode only suggests a keypad: letters can still be typed or
  // pasted, so the form may hold any text until planFormError sees it.
  const number = { type: "text", inputmode: "decimal" } as const;
  // The FUP inputs show only for plan type "fup" and the installments switch only for service type
  // "pppoe". Hiding them leaves their values in the form, so switching back shows what was entered
  // before.
  return (
    <>
      <AppBar title={isEdit ? "Edit Plan" : "New Plan"} />
      <IonContent>
        <div className="qv-plan-form">
          <TextField
            label="Name"
            value={form.name}
            onChange={(name) => set({ name })}
          />
          <DropDown
            label="Service type"
            value={form.serviceType}
            options={SERVICE_TYPES}
            onChoose={(serviceType) => set({ serviceType })}
          />
          <label className="qv-plan-switch">
            <span>Free plan</span>
            <IonToggle
              aria-label="Free plan"
              checked={form.isFree}
              onIonChange={(e) => set({ isFree: e.detail.checked })}
            />
          </label>
          {/* Hidden, not cleared: the text is sent either way. */}
          {form.isFree ? null : (
            <TextField
              label="Price (KSh)"
              {...number}
              value={form.price}
              onChange={(price) => set({ price })}
            />
          )}
          <TextField
            label="Installation fee (KSh)"
            {...number}
            value={form.installationFee}
            onChange={(installationFee) => set({ installationFee })}
          />
          <FieldPair>
            <TextField
              label="Duration"
              {...number}
              value={form.durationDays}
              onChange={(durationDays) => set({ durationDays })}
            />
            <DropDown
              label="Unit"
              value={form.durationUnit}
              options={DURATION_UNITS}
              onChoose={(durationUnit) => set({ durationUnit })}
            />
          </FieldPair>
          <FieldPair>
            <TextField
              label="Down (Mbps)"
              {...number}
              value={form.speedDown}
              onChange={(speedDown) => set({ speedDown })}
            />
            <TextField
              label="Up (Mbps)"
              {...number}
              value={form.speedUp}
              onChange={(speedUp) => set({ speedUp })}
            />
          </FieldPair>
          <DropDown
            label="Plan type"
            value={form.planType}
            options={PLAN_TYPES}
            onChoose={(planType) => set({ planType })}
          />
          {form.planType === "fup" ? (
            <>
              <TextField
                label="FUP limit (MB)"
                {...number}
                value={form.fupLimitMb}
                onChange={(fupLimitMb) => set({ fupLimitMb })}
              />
              <FieldPair>
                <TextField
                  label="Post-FUP down (Mbps)"
                  {...number}
                  value={form.postFupDown}
                  onChange={(postFupDown) => set({ postFupDown })}
                />
                <TextField
                  label="Post-FUP up (Mbps)"
                  {...number}
                  value={form.postFupUp}
                  onChange={(postFupUp) => set({ postFupUp })}
                />
              </FieldPair>
            </>
          ) : null}
          {form.serviceType === "pppoe" ? (
            <label className="qv-plan-switch">
              <span>Allow installments</span>
              <IonToggle
                aria-label="Allow installments"
                checked={form.installmentsEnabled}
                onIonChange={(e) =>
                  set({ installmentsEnabled: e.detail.checked })
                }
              />
            </label>
          ) : null}
          <FormError message={save.error} />
          <SubmitButton
            label={isEdit ? "Save Changes" : "Create Plan"}
            busy={save.busy}
            onClick={() => void _submit()}
          />
        </div>
      </IonContent>
    </>
  );
}
