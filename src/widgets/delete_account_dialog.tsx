/*
 * Asks the customer to confirm, sends the deletion request and reports the outcome in a snack.
 * `confirmDeleteAccount` turns the dialog's callbacks into one promise: Cancel closes with
 * undefined, Delete with the typed reason. The request starts only after that promise settles, so
 * a refusal appears in a snack and not in the dialog. The dialog component itself holds just the
 * reason text and leaves every action to its callbacks.
 */
import { IonButton, IonTextarea } from "./ionic";
import { useState } from "react";
import { ApiException } from "../core/api_client";
import { platform } from "../core/platform";
import { webOrigin } from "../core/web_origin";
import "./delete_account_dialog.css";
import type { Navigator } from "./navigator";
import { showSnack } from "./snack";

export const DELETION_REQUESTED =
  "Deletion requested. Your account will be deleted in 7 days.";
/**
 * Caps the typed text; trimming happens later and can only shorten it.
 */
export const MAX_REASON_LENGTH = 500;

/** Opens the server's privacy page in the browser, outside the app. */
export function openPrivacyPolicy(baseUrl: string): void {
  void platform.launcher.open(`${webOrigin(baseUrl)}/privacy`);
}

/**
 * The seven-day self-deletion dialog of a customer account. `subject` follows "This deletes ".
 * Gives true when the deletion was requested; false when the user cancelled, the request failed
 * or the caller left meanwhile. What a requested deletion leads to is the caller's.
 */
export async function confirmDeleteAccount(
  nav: Navigator,
  isShown: () => boolean,
  baseUrl: string,
  request: (reason: string) => Promise<unknown>,
  subject: string,
): Promise<boolean> {
  // The reason is wrapped in an object so that Delete with an empty reason stays distinct from a
  // cancel, which gives undefined.
  const choice = await nav.showDialog<{ reason: string }>((close) => (
    <DeleteAccountDialog
      subject={subject}
      onPrivacy={() => openPrivacyPolicy(baseUrl)}
      onCancel={() => close()}
      onDelete={(reason) => close({ reason })}
    />
  ));
  // Checked before sending, so a caller that left while the dialog was open causes no deletion.
  if (choice === undefined || !isShown()) return false;
  try {
    await request(choice.reason.trim());
  } catch (e) {
    // Only an `ApiException` counts as a failed request; anything else is a programming error and
    // reaches the caller.
    if (!(e instanceof ApiException)) throw e;
    if (isShown()) showSnack(e.message);
    return false;
  }
  // The request has already been accepted here, so a caller that left misses the snack but still
  // gets true.
  if (isShown()) showSnack(DELETION_REQUESTED, { durationMs: 4000 });
  return true;
}

export function DeleteAccountDialog({
  subject,
  onPrivacy,
  onCancel,
  onDelete,
}: {
  subject: string;
  onPrivacy: () => void;
  onCancel: () => void;
  onDelete: (reason: string) => void;
}) {
  // Kept exactly as typed; `confirmDeleteAccount` trims it when sending.
  const [reason, setReason] = useState("");
  return (
    <div className="qv-dad">
      <h2 className="qv-dad-title">Delete my account?</h2>
      <p className="qv-dad-text">
        {`This deletes ${subject}. You will be signed out now, and after 7 days the account is deleted: your name, phone number and address are removed and any internet package on it ends. To change your mind, contact your internet provider within those 7 days.`}
      </p>
      <p className="qv-dad-note">
        Payment records (M-Pesa receipt, amount, date) are kept as tax law
        requires, without your name or number.
      </p>
      <IonTextarea
        label="Reason (optional)"
        labelPlacement="floating"
        fill="outline"
        maxlength={MAX_REASON_LENGTH}
        counter
        autoGrow
        rows={2}
        value={reason}
        onIonInput={(e) => setReason(String(e.detail.value ?? ""))}
      />
      <IonButton fill="clear" className="qv-dad-privacy" onClick={onPrivacy}>
        Privacy policy
      </IonButton>
      <div className="qv-dad-actions">
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton className="qv-dad-delete" onClick={() => onDelete(reason)}>
          Delete
        </IonButton>
      </div>
    </div>
  );
}
