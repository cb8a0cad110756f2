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
  /** The operation a submit (its button or Enter in a field) runs. */
  onSubmit: () => void;
  children: ComponentChildren;
};

/** A form whose submit runs an operation; the browser's own submission, which would leave the page, never happens. */
export function ActionForm({ onSubmit, children, ...rest }: FormProps) {
  return (
    <form
      {...rest}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
