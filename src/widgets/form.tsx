import { IonButton, IonSpinner } from "./ionic";
import "./form.css";

/** A failed form's message, in red above its submit button. */
export function FormError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div className="qv-form-error" role="alert">
      {message}
    </div>
  );
}

/**
 * A form's filled submit button: disabled while busy, with a small spinner in place of its label
 * when `spinner` says so (by default whenever it is busy).
 */
export function SubmitButton({
  label,
  busy,
  spinner = busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  spinner?: boolean;
  onClick: () => void;
}) {
  return (
    // The label stays the button's name while the spinner stands in for it.
    <IonButton
      expand="block"
      disabled={busy}
      aria-label={label}
      onClick={onClick}
    >
      {spinner ? (
        <IonSpinner
          name="circular"
          className="qv-form-spinner"
          aria-hidden="true"
        />
      ) : (
        label
      )}
    </IonButton>
  );
}
