import { useCallback, useState } from "react";
import type { ComponentProps, ReactNode } from "react";
import { capLine, line, text } from "../core/read";
import {
  IonButton,
  IonInput,
  IonInputPasswordToggle,
  IonSpinner,
} from "./ionic";
import { useAction } from "./hooks/actions";
import "./form.css";

/**
 * A form's submit state: `run` sets busy and clears the error, awaits the action, and shows an
 * ApiException as the form's error text; what the user typed stays. Other failures pass through.
 */
export function useFormAction() {
  const { busy, error, setError, run: runAction } = useAction();
  const run = useCallback(
    async (action: () => Promise<void>) => {
      await runAction(action, { failure: "form" });
    },
    [runAction],
  );
  return { busy, error, setError, run };
}

/** A failed form's message, in red above its submit button. */
export function FormError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div className="qv-form-error" role="alert">
      {line(message)}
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

/**
 * Two fields side by side, half the row each, their boxes level. A label longer than half a row
 * wraps onto a second line inside its field, over the empty field as above its value.
 */
export function FieldPair({ children }: { children: ReactNode }) {
  return <div className="qv-field-pair">{children}</div>;
}

/**
 * Longer than this, a value is no real field's (a server's broken record): laying out the field
 * would hold the screen for seconds, so it waits until the user turns to it.
 */
const LONG_FIELD_CHARS = 10_000;

/**
 * A form's outlined text field with a floating label; `onChange` gets the text as typed. A value
 * of more than 10,000 characters shows its start and its length until tapped, then the field
 * itself; the value is kept whole either way.
 */
export function TextField({
  value,
  onChange,
  ...input
}: Omit<
  ComponentProps<typeof IonInput>,
  "value" | "onIonInput" | "onChange" | "labelPlacement" | "fill"
> & {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const [opened, setOpened] = useState(false);
  if (isLongValue(value) && !opened)
    return (
      <LongValue
        label={input.label}
        value={value}
        onOpen={() => setOpened(true)}
      />
    );
  return (
    <IonInput
      labelPlacement="floating"
      fill="outline"
      {...input}
      autofocus={opened || input.autofocus}
      value={value}
      onIonInput={(e) => onChange(text(e.detail.value))}
    />
  );
}

/**
 * A field's value far too long to lay out at once: its label, its start and its length, and a tap
 * that brings the field itself.
 */
export function LongValue({
  label,
  value,
  onOpen,
}: {
  label: string;
  value: string;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-long-field"
      aria-label={`${label}: ${value.length} characters, tap to edit`}
      onClick={onOpen}
    >
      <span className="qv-long-field-label">{label}</span>
      <span className="qv-long-field-value">{capLine(value)}</span>
      <span className="qv-long-field-length">
        {`${value.length} characters · tap to edit`}
      </span>
    </button>
  );
}

/** Whether a field's value is far too long to lay out at once (see `LongValue`). */
export const isLongValue = (value: string) => value.length > LONG_FIELD_CHARS;

/**
 * A password input: its characters hidden, with a button at its end that shows them. The text
 * is handed on exactly as typed, blanks included, and kept out of the browser's autofill.
 */
export function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={onChange}
      type="password"
      autocomplete="new-password"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
    >
      <IonInputPasswordToggle slot="end" />
    </TextField>
  );
}
