import type { ComponentProps } from "react";
import { text } from "../core/read";
import { IonInput } from "./ionic";

/**
 * An outlined field with no label drawn (a message box, a code, a search): `name` is its name,
 * and its hint while it is empty unless `hinted` is false. `onChange` gets the text as typed.
 */
export function BareField({
  name,
  hinted = true,
  value,
  onChange,
  ...input
}: Omit<
  ComponentProps<typeof IonInput>,
  | "value"
  | "onIonInput"
  | "onChange"
  | "fill"
  | "label"
  | "labelPlacement"
  | "aria-label"
  | "placeholder"
> & {
  name: string;
  hinted?: boolean;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <IonInput
      fill="outline"
      {...input}
      aria-label={name}
      placeholder={hinted ? name : undefined}
      value={value}
      onIonInput={(e) => onChange(text(e.detail.value))}
    />
  );
}
