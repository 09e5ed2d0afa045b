import { text } from "../core/read";
import { IonTextarea } from "./ionic";

/**
 * A form's outlined multi-line field with a floating label (a message, a note); `onChange` gets
 * the text as typed. Apart from the one-line fields, so a form without one does not bring the
 * text area's component.
 */
export function TextAreaField({
  label,
  value,
  rows,
  onChange,
}: {
  label: string;
  value: string;
  rows: number;
  onChange: (value: string) => void;
}) {
  return (
    <IonTextarea
      label={label}
      labelPlacement="floating"
      fill="outline"
      rows={rows}
      value={value}
      onIonInput={(e) => onChange(text(e.detail.value))}
    />
  );
}
