import type { Signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "onInput"> & {
  field: Signal<string>;
  placeholder: string;
  /** The accessible name; the placeholder when there is none. */
  label?: string;
};

/** A text field bound to its signal: the screen's state holds exactly what was typed. */
export function TextField({ field, placeholder, label, type = "text", ...rest }: InputProps) {
  return (
    <input
      {...rest}
      class={`field ${rest.class ?? ""}`}
      type={type}
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      value={field.value}
      onInput={(e) => {
        field.value = e.currentTarget.value;
      }}
    />
  );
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
  /** The visible placeholder doubles as the field's accessible name. */
  placeholder: string;
};

/** A text area bound to its signal, like TextField. */
export function TextArea({ field, placeholder, ...rest }: AreaProps) {
  return (
    <textarea
      {...rest}
      class={`field ${rest.class ?? ""}`}
      placeholder={placeholder}
      aria-label={placeholder}
      value={field.value}
      onInput={(e) => {
        field.value = e.currentTarget.value;
      }}
    />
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
