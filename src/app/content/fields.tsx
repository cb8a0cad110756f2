import type { Signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "onInput"> & {
  field: Signal<string>;
  /**
   * The field's name, shown where a placeholder would be (a floating label), unless
   * `label` names the field: then a sample value, shown as the placeholder.
   */
  placeholder: string;
  /** The accessible name of a field whose placeholder is a sample value. */
  label?: string;
};

/**
 * A field named by a label that takes the placeholder's place and look while the
 * field is empty, and moves above the value, smaller, once something is in it.
 * Unlike a placeholder it wraps, so a long name or large text reads whole, and it
 * stays in sight while the user types. The label holds the field, so a tap on the
 * name focuses it and the name is the field's accessible name.
 */
function FloatingLabel({ name, children }: { name: string; children: ComponentChildren }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the field it names is the child it is given
    <label class="float-field">
      {children}
      <span class="float-field__label">{name}</span>
    </label>
  );
}

/** A text field bound to its signal: the screen's state holds exactly what was typed. */
export function TextField({ field, placeholder, label, type = "text", ...rest }: InputProps) {
  const sample = label !== undefined;
  const input = (
    <input
      {...rest}
      class={`${sample ? "field" : "float-field__input"} ${rest.class ?? ""}`}
      type={type}
      // A blank placeholder tells the label whether the field is empty (:placeholder-shown).
      placeholder={sample ? placeholder : " "}
      aria-label={label}
      value={field.value}
      onInput={(e) => {
        field.value = e.currentTarget.value;
      }}
    />
  );
  return sample ? input : <FloatingLabel name={placeholder}>{input}</FloatingLabel>;
}

type NumberProps = Omit<InputProps, "type" | "inputMode" | "onBlur">;

/**
 * A number field bound to its signal. Content that is not a number reads as
 * empty, as the browser reads it; once the user leaves the field such content
 * is dropped, so the box never shows text the app treats as missing (and an
 * emptying of a signal that already read as empty still empties the box).
 */
export function NumberField({ field, ...rest }: NumberProps) {
  return (
    <TextField
      {...rest}
      field={field}
      type="number"
      inputMode="numeric"
      onBlur={(e) => {
        const box = e.currentTarget;
        if (field.value === "" && box.validity.badInput) box.value = "";
      }}
    />
  );
}

type AreaProps = Omit<JSX.TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "onInput"> & {
  field: Signal<string>;
  /** The field's name, shown where a placeholder would be, as TextField's. */
  placeholder: string;
};

/** A text area bound to its signal, like TextField, named like it. */
export function TextArea({ field, placeholder, ...rest }: AreaProps) {
  return (
    <FloatingLabel name={placeholder}>
      <textarea
        {...rest}
        class={`float-field__input ${rest.class ?? ""}`}
        placeholder=" "
        value={field.value}
        onInput={(e) => {
          field.value = e.currentTarget.value;
        }}
      />
    </FloatingLabel>
  );
}

type FormProps = Omit<JSX.HTMLAttributes<HTMLFormElement>, "onSubmit"> & {
  /** The operation a submit (its button, or Enter in a field unless `enterSubmits` is false) runs. */
  onSubmit: () => void;
  /** False where only the button may start the operation (an upload, an enquiry). */
  enterSubmits?: boolean;
  children: ComponentChildren;
};

/**
 * A form whose submit runs an operation. The browser's own submission, which
 * would leave the page, never happens, and neither does its own validation: the
 * operation's checks run in their order with their own messages.
 */
export function ActionForm({ onSubmit, enterSubmits = true, children, ...rest }: FormProps) {
  return (
    <form
      {...rest}
      noValidate
      onKeyDown={
        enterSubmits
          ? undefined
          : (e) => {
              // Enter in a one-line field would submit the form; in a text area it is a line break.
              const target = e.target as HTMLElement;
              if (e.key === "Enter" && target.localName === "input") e.preventDefault();
            }
      }
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
