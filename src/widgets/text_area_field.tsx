import { useState } from "react";
import { text } from "../core/read";
import { isLongValue, LongValue } from "./form";
import { IonTextarea } from "./ionic";

/**
 * A form's outlined multi-line field with a floating label (a message, a note); `onChange` gets
 * the text as typed. Apart from the one-line fields, so a form without one does not bring the
 * text area's component. A value far too long to lay out at once waits for a tap, as a one-line
 * field's does.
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
  const [opened, setOpened] = useState(false);
  if (isLongValue(value) && !opened)
    return (
      <LongValue label={label} value={value} onOpen={() => setOpened(true)} />
    );
  return (
    <IonTextarea
      autofocus={opened}
      label={label}
      labelPlacement="floating"
      fill="outline"
      rows={rows}
      value={value}
      onIonInput={(e) => onChange(text(e.detail.value))}
    />
  );
}
