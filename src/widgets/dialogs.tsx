import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInputPasswordToggle,
} from "./ionic";
import { warning as warningIcon } from "ionicons/icons";
import {
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { VList } from "virtua";
import { capLine } from "../core/read";
import { WholeText } from "./whole_text_view";
import { useFocusWhenPresented } from "./dialog_focus";
import { TextField } from "./form";
import type { Navigator } from "./navigator";
import "./dialogs.css";

/** The keyboard a form field asks for. */
export type KeyboardKind =
  | "text"
  | "name"
  | "phone"
  | "email"
  | "visible-password"
  | "address"
  | "number"
  | "signed-integer";

const KEYBOARDS: Record<
  KeyboardKind,
  {
    type: "text" | "tel" | "email";
    inputmode: "text" | "tel" | "email" | "decimal" | "numeric";
    autocomplete: "off" | "name" | "tel" | "email" | "street-address";
    autocapitalize: "off" | "words" | "sentences";
  }
> = {
  text: {
    type: "text",
    inputmode: "text",
    autocomplete: "off",
    autocapitalize: "off",
  },
  name: {
    type: "text",
    inputmode: "text",
    autocomplete: "name",
    autocapitalize: "words",
  },
  phone: {
    type: "tel",
    inputmode: "tel",
    autocomplete: "tel",
    autocapitalize: "off",
  },
  email: {
    type: "email",
    inputmode: "email",
    autocomplete: "email",
    autocapitalize: "off",
  },
  // In clear, as staff type a password for someone else; kept out of the browser's autofill.
  "visible-password": {
    type: "text",
    inputmode: "text",
    autocomplete: "off",
    autocapitalize: "off",
  },
  address: {
    type: "text",
    inputmode: "text",
    autocomplete: "street-address",
    autocapitalize: "sentences",
  },
  // Text inputs, so a refused entry stays exactly as typed; the phone's keypad does the rest.
  number: {
    type: "text",
    inputmode: "decimal",
    autocomplete: "off",
    autocapitalize: "off",
  },
  // The numeric keypad carries a minus key and no decimal point.
  "signed-integer": {
    type: "text",
    inputmode: "numeric",
    autocomplete: "off",
    autocapitalize: "off",
  },
};

/** The title and buttons every dialog here shares. */
function DialogFrame({
  title,
  icon,
  children,
  actions,
}: {
  title: string;
  icon?: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div className="qv-dlg">
      <h2 className="qv-dlg-title">
        {icon}
        <span>{capLine(title)}</span>
      </h2>
      {children}
      <div className="qv-dlg-actions">{actions}</div>
    </div>
  );
}

/**
 * Asks a yes-or-no question. Yields true only when the confirm button (`ok`, default "Yes") was
 * tapped; "Cancel" and dismissing yield false. `danger` draws the confirm button red; `warning`
 * puts a red warning sign before the title and fills the confirm button; `raised` only fills it.
 * The text keeps its line breaks.
 */
export async function showConfirm(
  nav: Navigator,
  opts: {
    title: string;
    text: string;
    ok?: string;
    danger?: boolean;
    warning?: boolean;
    /** A filled confirm button (with `danger`, a red one). */
    filled?: boolean;
  },
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>((close) => (
    <DialogFrame
      title={opts.title}
      icon={
        opts.warning ? (
          <IonIcon
            icon={warningIcon}
            className="qv-dlg-warning"
            aria-hidden="true"
          />
        ) : undefined
      }
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(false)}>
            Cancel
          </IonButton>
          <IonButton
            fill={opts.warning || opts.filled ? "solid" : "clear"}
            className={opts.danger ? "qv-dlg-danger" : undefined}
            onClick={() => close(true)}
          >
            {opts.ok ?? "Yes"}
          </IonButton>
        </>
      }
    >
      <p className="qv-dlg-text">
        <WholeText text={opts.text} />
      </p>
    </DialogFrame>
  ));
  return answer === true;
}

/** One input of a form dialog. */
export interface FormField {
  /** The key its trimmed text is returned under. */
  key: string;
  label: string;
  /** What the input starts with (default empty). */
  initial?: string;
  keyboard?: KeyboardKind;
  /** Grey text in the empty input. */
  hint?: string;
  /** No input beyond this many characters. */
  maxLength?: number;
  /** Hides the characters, with a button at the input's end that shows them. */
  secret?: boolean;
  /**
   * Checks the trimmed text (the text as typed for an `asTyped` form) when the form is confirmed: a message refuses it (shown in red under
   * the input, the dialog stays open with everything as typed), null accepts it.
   */
  validate?: (value: string) => string | null;
}

/**
 * A dialog of single-line inputs. Yields every field's text, trimmed, under its key (empty texts
 * included) once the confirm button (`ok`, default "Save") is tapped and every validator accepts;
 * "Cancel" and dismissing yield undefined. `note` is a grey hint above the inputs. `asTyped`
 * checks and yields the texts exactly as typed (passwords, values whose blanks matter).
 */
export function showForm(
  nav: Navigator,
  opts: {
    title: string;
    fields: readonly FormField[];
    note?: string;
    ok?: string;
    asTyped?: boolean;
  },
): Promise<Record<string, string> | undefined> {
  return nav.showDialog<Record<string, string>>((close) => (
    <FormDialog {...opts} close={close} />
  ));
}

function FormDialog({
  title,
  fields,
  note,
  ok,
  asTyped = false,
  close,
}: {
  title: string;
  fields: readonly FormField[];
  note?: string;
  ok?: string;
  asTyped?: boolean;
  close: (values?: Record<string, string>) => void;
}) {
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, f.initial ?? ""])),
  );
  const [errors, setErrors] = useState<Record<string, string>>({});
  const first = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(first);

  const confirm = () => {
    const trimmed = Object.fromEntries(
      fields.map((f) => {
        const v = values[f.key] ?? "";
        return [f.key, asTyped ? v : v.trim()];
      }),
    );
    const refused: Record<string, string> = {};
    for (const f of fields) {
      const message = f.validate?.(trimmed[f.key] ?? "");
      if (message) refused[f.key] = message;
    }
    setErrors(refused);
    if (Object.keys(refused).length === 0) close(trimmed);
  };

  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            {ok ?? "Save"}
          </IonButton>
        </>
      }
    >
      {note ? (
        <p className="qv-dlg-note">
          <WholeText text={note} />
        </p>
      ) : null}
      {fields.map((f, i) => {
        const kb = KEYBOARDS[f.keyboard ?? "text"];
        const error = errors[f.key];
        return (
          <div key={f.key} className="qv-dlg-field">
            <TextField
              ref={i === 0 ? first : undefined}
              label={f.label}
              value={values[f.key] ?? ""}
              placeholder={f.hint}
              maxlength={f.maxLength}
              type={f.secret ? "password" : kb.type}
              inputmode={kb.inputmode}
              autocomplete={kb.autocomplete}
              autocapitalize={kb.autocapitalize}
              autocorrect={false}
              spellcheck={false}
              onChange={(v) => {
                setValues((old) => ({ ...old, [f.key]: v }));
                if (error !== undefined)
                  setErrors(({ [f.key]: _gone, ...rest }) => rest);
              }}
            >
              {f.secret ? <IonInputPasswordToggle slot="end" /> : null}
            </TextField>
            {error !== undefined ? (
              <div className="qv-dlg-error" role="alert">
                {error}
              </div>
            ) : null}
          </div>
        );
      })}
    </DialogFrame>
  );
}

/** One line of a choice dialog. */
export interface ChoiceOption<T> {
  value: T;
  label: string;
  /** Grey text at the right (a price). */
  trailing?: string;
  bold?: boolean;
}

/**
 * A list of options to tap; yields the tapped option's value, undefined when dismissed.
 * `emptyText` is the single line shown when there are no options. A `long` list (thousands of
 * customers) scrolls inside the dialog and draws only the options in view.
 */
export function showChoice<T>(
  nav: Navigator,
  opts: {
    title: string;
    options: readonly ChoiceOption<T>[];
    emptyText?: string;
    long?: boolean;
  },
): Promise<T | undefined> {
  const option = (o: ChoiceOption<T>, i: number, close: (v: T) => void) => (
    <button
      key={i}
      type="button"
      className={`qv-dlg-option${o.bold ? " qv-dlg-option--bold" : ""}`}
      onClick={() => close(o.value)}
    >
      <span className="qv-dlg-option-label">{capLine(o.label)}</span>
      {o.trailing !== undefined ? (
        <span className="qv-dlg-option-trailing">{o.trailing}</span>
      ) : null}
    </button>
  );
  return nav.showDialog<T>((close) => (
    <div className="qv-dlg qv-dlg--list">
      <h2 className="qv-dlg-title qv-dlg-title--list">{opts.title}</h2>
      {opts.options.length === 0 && opts.emptyText ? (
        <p className="qv-dlg-empty">{opts.emptyText}</p>
      ) : null}
      {opts.long && opts.options.length > 0 ? (
        <VList
          className="qv-dlg-long"
          // As tall as the options, up to most of the screen.
          style={{ height: `min(60vh, ${opts.options.length * 48}px)` }}
          data={[...opts.options]}
        >
          {(o, i) => option(o, i, close)}
        </VList>
      ) : (
        opts.options.map((o, i) => option(o, i, close))
      )}
    </div>
  ));
}

const two = (n: number) => String(n).padStart(2, "0");

/** A moment as the pickers take it: local time without a zone, "2025-03-07T21:30:00". */
function pickerValue(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:00`
  );
}

const PICKED = /^(\d{4,})-(\d{2})-(\d{2})/;
const PICKED_TIME = /(?:^|T)(\d{2}):(\d{2})/;

function PickerDialog({
  presentation,
  initial,
  min,
  max,
  close,
}: {
  presentation: "date" | "time";
  initial: Date;
  min?: Date;
  max?: Date;
  close: (value?: string) => void;
}) {
  const [value, setValue] = useState(() => pickerValue(initial));
  const box = useRef<HTMLDivElement>(null);
  const presented = usePresented(box);
  return (
    <div ref={box} className="qv-dlg qv-dlg--picker">
      {/* The wheels place the chosen value by measuring themselves, which gives nothing while the
          dialog is still hidden; they are drawn once it shows. */}
      {!presented ? (
        <div
          className={`qv-dlg-picker-space qv-dlg-picker-space--${presentation}`}
        />
      ) : (
        <IonDatetime
          presentation={presentation}
          value={value}
          min={min ? pickerValue(min).slice(0, 10) : undefined}
          max={max ? pickerValue(max).slice(0, 10) : undefined}
          hourCycle="h23"
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === "string") setValue(v);
          }}
        />
      )}
      <div className="qv-dlg-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => close(value)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/** Whether the dialog holding the element has finished presenting. */
function usePresented(el: RefObject<HTMLElement | null>): boolean {
  const [presented, setPresented] = useState(false);
  useEffect(() => {
    const modal = el.current?.closest("ion-modal");
    const done = () => setPresented(true);
    if (!modal || !modal.classList.contains("overlay-hidden")) {
      const frame = requestAnimationFrame(done);
      return () => cancelAnimationFrame(frame);
    }
    modal.addEventListener("ionModalDidPresent", done);
    return () => modal.removeEventListener("ionModalDidPresent", done);
  }, [el]);
  return presented;
}

/**
 * A calendar open at `initial`'s day, offering the days from `min` to `max`. Yields the picked
 * day at midnight local time, undefined when cancelled.
 */
export async function pickDate(
  nav: Navigator,
  opts: { initial: Date; min: Date; max: Date },
): Promise<Date | undefined> {
  const picked = await nav.showDialog<string>((close) => (
    <PickerDialog
      presentation="date"
      initial={opts.initial}
      min={opts.min}
      max={opts.max}
      close={close}
    />
  ));
  const m = picked === undefined ? null : PICKED.exec(picked);
  if (!m) return undefined;
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day;
}

/** An hour (0 to 23) and minute picker open at `initial`'s; undefined when cancelled. */
export async function pickTime(
  nav: Navigator,
  opts: { initial: Date },
): Promise<{ hour: number; minute: number } | undefined> {
  const picked = await nav.showDialog<string>((close) => (
    <PickerDialog presentation="time" initial={opts.initial} close={close} />
  ));
  const m = picked === undefined ? null : PICKED_TIME.exec(picked);
  if (!m) return undefined;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}
