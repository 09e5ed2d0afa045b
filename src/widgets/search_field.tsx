import { closeCircle, searchOutline } from "ionicons/icons";
import { useRef } from "react";
import { BareField } from "./bare_field";
import { useFocusWhenPresented } from "./dialog_focus";
import { useDebounce } from "./hooks/timers";
import { IonIcon } from "./ionic";
import "./search_field.css";

// A field ref that is never attached: a field that does not take the cursor.
const NO_FIELD = { current: null };

/**
 * A search field: the search icon, the hint as its name and, while it is empty, in it. `onChange`
 * gets the text as typed. Each screen keeps its own look through `className`.
 *
 * - `focus`: it takes the cursor as its dialog or sheet opens.
 * - `pause`: `then` runs once the typing has paused for `ms` (a search the server makes), never
 *   after the screen closed.
 * - `type`: "text" for a field named as a text box rather than a search box.
 * - `lean`: a plain input drawn like Ionic's outlined one, its hint over it (taking a second line
 *   where the phone is too narrow) and a button that clears it. Ionic's field draws itself again
 *   and measures its outline's notch on every keystroke, which over a list of thousands filtered
 *   as the user types was half of a keystroke's time to the filtered rows.
 */
export function SearchField({
  hint,
  value,
  onChange,
  className,
  focus = false,
  pause,
  type = "search",
  lean = false,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
  focus?: boolean;
  pause?: { ms: number; then: () => void };
  type?: "search" | "text";
  lean?: boolean;
}) {
  const waiting = useDebounce(() => pause?.then(), pause?.ms ?? 0);
  const change = (typed: string) => {
    onChange(typed);
    if (pause) waiting.restart();
  };
  if (lean)
    return (
      <LeanField
        hint={hint}
        value={value}
        onChange={change}
        className={className}
      />
    );
  return (
    <IonSearch
      hint={hint}
      value={value}
      onChange={change}
      className={className}
      focus={focus}
      type={type}
    />
  );
}

function IonSearch({
  hint,
  value,
  onChange,
  className,
  focus,
  type,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
  focus: boolean;
  type: "search" | "text";
}) {
  const field = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(focus ? field : NO_FIELD);
  return (
    <BareField
      ref={field}
      className={className}
      name={hint}
      type={type}
      value={value}
      onChange={onChange}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
    </BareField>
  );
}

function LeanField({
  hint,
  value,
  onChange,
  className,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
}) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <label
      className={className ? `qv-lean-search ${className}` : "qv-lean-search"}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" />
      {/* The hint is drawn over the field rather than as its placeholder, so it can take a
          second line where a phone is too narrow for it: the rule it gives is read whole. */}
      <span className="qv-lean-search-box">
        <input
          ref={field}
          type="text"
          className="qv-lean-search-input"
          aria-label={hint}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {value === "" ? (
          <span className="qv-lean-search-hint" aria-hidden="true">
            {hint}
          </span>
        ) : null}
      </span>
      {value !== "" ? (
        <button
          type="button"
          className="qv-lean-search-clear"
          aria-label="Clear search"
          // The field keeps the keyboard while its text is cleared.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            onChange("");
            field.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} />
        </button>
      ) : null}
    </label>
  );
}
